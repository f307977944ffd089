import AsyncStorage from '@react-native-async-storage/async-storage';
import { DefaultTheme } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';
import { Appearance, StatusBar, StyleSheet, useColorScheme } from 'react-native';

import { FakeAuthClient, fakeUser } from '../auth/firebase_auth/test_support/fake_auth_client';
import { obtainPreferences } from '../backend/preferences/preferences_store';
import {
  FallbackCupertinoLocalizationDelegate,
  FallbackMaterialLocalizationDelegate,
  KnLocalizations,
  KnLocalizationsDelegate,
} from '../kiln/internationalization';
import { KnLocalizationScope } from '../kiln/i18n/localization_scope';
import { MyApp } from './my_app';

// A root's first second, in a process of its own (the holder is a process-wide singleton), on a
// device in dark mode whose language the app does not have, with no stored language.
const mockAuth = { client: new FakeAuthClient() };
jest.mock('../backend/firebase/firebase_config', () => ({ appAuth: () => mockAuth.client }));
jest.mock('../config/settings', () =>
  jest.requireActual('../test_support/settings').settingsModule(),
);
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'fr' }]) }));

// The localisation scope as it is, with what the root hands it on record.
jest.mock('../kiln/i18n/localization_scope', () => {
  const actual = jest.requireActual<typeof import('../kiln/i18n/localization_scope')>(
    '../kiln/i18n/localization_scope',
  );
  return { ...actual, KnLocalizationScope: jest.fn(actual.KnLocalizationScope) };
});

// The home page stands in, saying its language, the device's colour scheme and the navigator's.
jest.mock('../home/home_widget', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const rn = jest.requireActual<typeof import('react-native')>('react-native');
  const { useTheme } = jest.requireActual<typeof import('@react-navigation/native')>(
    '@react-navigation/native',
  );
  const { useKnLocalizations } = jest.requireActual<
    typeof import('../kiln/i18n/localization_scope')
  >('../kiln/i18n/localization_scope');
  return {
    HomeWidget: () =>
      createElement(
        rn.Text,
        null,
        `home page in ${useKnLocalizations().locale.toString()}, device ${rn.useColorScheme()}, ` +
          `navigator ${useTheme().dark ? 'dark' : 'light'} with text ${useTheme().colors.text}`,
      ),
  };
});

type Instance = ReturnType<typeof screen.getByTestId>;

/** The first background colour drawn behind `element`, from it outwards. */
function backgroundBehind(element: Instance): unknown {
  for (let node: Instance | null = element; node !== null; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const colour = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (colour !== undefined) return colour;
  }
  return undefined;
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeAll(async () => {
  await AsyncStorage.clear();
  await KnLocalizations.initialize(obtainPreferences);
});

test('a signed-in start: the indicator on white until 999 ms, the page at 1,000 ms, light in dark mode, English for a French device', async () => {
  jest.useFakeTimers({ now: 0 });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(useColorScheme).mockReturnValue('dark');
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
  const barStyle = jest.spyOn(StatusBar, 'setBarStyle');

  render(<MyApp />);
  // The container settles its initial state in a microtask; no timer runs meanwhile.
  await act(async () => {});
  // A remembered sign-in arrives at once, at 0 ms.
  act(() => mockAuth.client.authState[0].next(fakeUser('u1')));
  expect(Date.now()).toBe(0);

  // Held behind the indicator, on the app's white, until the one-second release.
  const indicator = screen.getByTestId('route-loading');
  expect(backgroundBehind(indicator)).toBe('#FFFFFF');
  advance(999);
  expect(screen.getByTestId('route-loading')).toBeTruthy();
  expect(screen.queryByText(/home page/)).toBeNull();
  advance(1);
  expect(screen.queryByTestId('route-loading')).toBeNull();

  // The device says dark, and the page knows it; the app stays light on white.
  const page = screen.getByText(
    `home page in en, device dark, navigator light with text ${DefaultTheme.colors.text}`,
  );
  expect(backgroundBehind(page)).toBe('#FFFFFF');
  expect(barStyle).toHaveBeenLastCalledWith('dark-content', false);

  // No stored language and no supported device language: the first supported one, English.
  expect(jest.mocked(getLocales)).toHaveBeenCalled();
  const scope = jest.mocked(KnLocalizationScope).mock.lastCall![0];
  expect(scope.locale).toBeUndefined();
  expect(scope.supportedLocales.map(String)).toEqual(['en', 'ar', 'hi']);
  expect(scope.delegates.map((delegate) => delegate.constructor)).toEqual([
    KnLocalizationsDelegate,
    FallbackMaterialLocalizationDelegate,
    FallbackCupertinoLocalizationDelegate,
  ]);
});
