/*
 * Follows links handed to openInApp until the home page shows them. A link that finds no home page
 * stays pending in the inbox, and the next home page opens it in place of the shop's start
 * address. While a home page is up, a shop link loads in its web view and another site's link goes
 * to Linking.openURL. The inbox is shared by these tests, so each must leave it empty.
 */
import { act, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';

import { appLinkInbox, openInApp } from '../links/app_link_inbox';
import { navigation, showHome, shown } from './test_support/home_over_splash';

jest.mock('expo-localization', () =>
  jest.requireActual('../test_support/device_mocks').localizationModule(),
);
jest.mock('expo-network', () => jest.requireActual('../test_support/device_mocks').networkModule());
jest.mock('../config/settings', () => ({
  settings: () => ({
    shopUrl: 'https://shop.example.com/',
    chatPrefix: 'https://api.whatsapp.com/send?phone',
  }),
}));

const SHOP = 'https://shop.example.com/';
const PRODUCT = 'https://shop.example.com/product.html?id=7';
const ORDER = 'https://shop.example.com/orders/42';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(Linking.openURL).mockClear();
});
afterEach(() => {
  log.mockRestore();
  // Every test leaves the app's one inbox as it found it.
  expect(appLinkInbox().pending).toBeUndefined();
});

describe('links into the home page', () => {
  test('a link that came before the home page is what it opens', async () => {
    openInApp(PRODUCT);
    await showHome();
    expect(shown()).toBe(PRODUCT);
  });

  test('without a link it opens the shop home', async () => {
    await showHome();
    expect(shown()).toBe(SHOP);
  });

  test('a link while it shows loads in the same web view; another site goes to the browser', async () => {
    await showHome();
    // Kept to compare by identity below: a remounted web view would be another instance and would
    // lose its page.
    const view = screen.UNSAFE_getByType(WebView);
    act(() => openInApp(ORDER));
    expect(shown()).toBe(ORDER);
    expect(screen.UNSAFE_getByType(WebView)).toBe(view);

    act(() => openInApp('https://elsewhere.example.org/deal'));
    expect(Linking.openURL).toHaveBeenCalledWith('https://elsewhere.example.org/deal');
    // An address in the app's own scheme neither changes the page shown nor pushes a second home
    // route.
    act(() => openInApp('velmora://home?x=1'));
    expect(shown()).toBe(ORDER);
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      'SplashPage',
      'home',
    ]);
  });

  test('once the home page is gone, a link waits for the next one', async () => {
    await showHome();
    act(() => navigation.goBack());
    expect(screen.getByText('splash stand-in')).toBeTruthy();
    act(() => openInApp(PRODUCT));
    expect(appLinkInbox().pending).toBe(PRODUCT);
    // The new home page takes the pending link as it mounts, which also empties the inbox for the
    // check after each test.
    act(() => navigation.dispatch({ type: 'PUSH', payload: { name: 'home' } }));
    expect(shown()).toBe(PRODUCT);
  });
});
