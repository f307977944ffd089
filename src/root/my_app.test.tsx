import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { RESUBSCRIBE_DELAY_MS } from '../auth/stay_subscribed';
import { FakeAuthClient, fakeUser } from '../auth/firebase_auth/test_support/fake_auth_client';
import { encodePreference, obtainPreferences } from '../backend/preferences/preferences_store';
import { KnLocalizations } from '../kiln/internationalization';
import { appNavigatorKey } from '../kiln/nav/nav';
import { MyApp } from './my_app';

// The real user and token streams, over a hand-driven Authentication client.
const mockAuth = { client: new FakeAuthClient() };
jest.mock('../backend/firebase/firebase_config', () => ({ appAuth: () => mockAuth.client }));
jest.mock('../config/settings', () =>
  jest.requireActual('../test_support/settings').settingsModule(),
);

// The screens stand in as pages that say which one they are and in which language.
jest.mock('../splash/splash_page/splash_page_widget', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useKnLocalizations } = jest.requireActual<
    typeof import('../kiln/i18n/localization_scope')
  >('../kiln/i18n/localization_scope');
  return {
    SplashPageWidget: () =>
      createElement(Text, null, `splash page in ${useKnLocalizations().locale.toString()}`),
  };
});
jest.mock('../home/home_widget', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeWidget: () => createElement(Text, null, 'home page') };
});

let log: jest.SpyInstance;
beforeAll(async () => {
  await AsyncStorage.setItem('__locale_key__', encodePreference('string', 'ar'));
  await KnLocalizations.initialize(obtainPreferences);
});
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const client = () => mockAuth.client;
const authState = () => client().authState[0];

// One root per process, as in the app: the holder and the streams are never torn down.
test('the root releases the splash image after a second and follows the signed-in user for good', async () => {
  render(<MyApp />);
  await act(async () => {});
  expect(client().authState).toHaveLength(1);
  expect(client().idToken).toHaveLength(1);

  // Nothing delivered yet: only the indicator, also once the second is over. It is named in
  // the stored language.
  expect(screen.getByTestId('route-loading')).toBeTruthy();
  expect(screen.getByRole('progressbar', { name: 'جارٍ تحميل المتجر' })).toBeTruthy();
  advance(1000);
  expect(screen.getByTestId('route-loading')).toBeTruthy();

  // "Nobody" stands for a second before it is believed; then "/" shows the splash page, in the
  // stored language.
  act(() => authState().next(undefined));
  advance(999);
  expect(screen.getByTestId('route-loading')).toBeTruthy();
  advance(1);
  expect(screen.queryByTestId('route-loading')).toBeNull();
  expect(screen.getByText('splash page in ar')).toBeTruthy();

  // A sign-in re-evaluates "/" at once; a sign-out brings the splash page back at once.
  act(() => authState().next(fakeUser('u1')));
  expect(screen.getByText('home page')).toBeTruthy();
  act(() => authState().next(undefined));
  expect(screen.getByText('splash page in ar')).toBeTruthy();

  // Token changes start a fetch that nobody reads.
  const tokenUser = fakeUser('u1');
  act(() => client().idToken[0].next(tokenUser));
  expect(tokenUser.getIdToken).toHaveBeenCalledWith(false);

  // An error on the user stream is logged, and the root listens again after a short delay.
  act(() => authState().error(new Error('auth unavailable')));
  expect(log).toHaveBeenCalledWith('my_app: user stream failed: auth unavailable');
  expect(client().authState).toHaveLength(0);
  advance(RESUBSCRIBE_DELAY_MS);
  expect(client().authState).toHaveLength(1);
  act(() => authState().next(fakeUser('u2')));
  expect(screen.getByText('home page')).toBeTruthy();

  // The same for the token stream: a fresh subscription to the client, once per error.
  act(() => client().idToken[0].error(new Error('token refresh failed')));
  expect(log).toHaveBeenCalledWith('my_app: token stream failed: token refresh failed');
  advance(RESUBSCRIBE_DELAY_MS);
  expect(client().idToken).toHaveLength(1);
  const refreshed = fakeUser('u2');
  act(() => client().idToken[0].next(refreshed));
  expect(refreshed.getIdToken).toHaveBeenCalledWith(false);

  // Navigating to "home" by name works, signed in or not.
  act(() => authState().next(undefined));
  expect(screen.getByText('splash page in ar')).toBeTruthy();
  act(() => appNavigatorKey().navigate('home'));
  expect(screen.getByText('home page')).toBeTruthy();
});
