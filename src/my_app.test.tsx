import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import type { BaseAuthUser } from './auth/base_auth_user_provider';
import { FakeUser } from './auth/test_support/fake_user';
import { encodePreference } from './backend/preferences/preferences_store';
import { KnLocalizations } from './kiln/internationalization';
import { appNavigatorKey } from './kiln/nav/nav';
import { MyApp } from './my_app';

const mockUsers = new Subject<BaseAuthUser>();
const mockTokens = new Subject<Promise<string | undefined>>();

jest.mock('./auth/firebase_auth/firebase_user_provider', () => ({
  velmoraFirebaseUserStream: jest.fn(() => mockUsers),
}));
jest.mock('./auth/firebase_auth/auth_util', () => ({ jwtTokenStream: jest.fn(() => mockTokens) }));

// The screens stand in as pages that say which one they are and in which language.
jest.mock('./splash/splash_page/splash_page_widget', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useKnLocalizations } = jest.requireActual<typeof import('./kiln/localization_scope')>(
    './kiln/localization_scope',
  );
  return {
    SplashPageWidget: () =>
      createElement(Text, null, `splash page in ${useKnLocalizations().locale.toString()}`),
  };
});
jest.mock('./home/home_widget', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeWidget: () => createElement(Text, null, 'home page') };
});

let log: jest.SpyInstance;
beforeAll(async () => {
  await AsyncStorage.setItem('__locale_key__', encodePreference('string', 'ar'));
  await KnLocalizations.initialize();
});
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

// One root per process, as in the app: the holder and the streams are never torn down.
test('the root releases the splash image after a second and follows the delivered users', async () => {
  render(<MyApp />);
  await act(async () => {});
  expect(mockUsers.observed).toBe(true);
  expect(mockTokens.observed).toBe(true);

  // Nothing delivered yet: only the indicator, also once the second is over.
  expect(screen.getByTestId('route-loading')).toBeTruthy();
  act(() => jest.advanceTimersByTime(999));
  expect(screen.getByTestId('route-loading')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByTestId('route-loading')).toBeTruthy();

  // The first user ends loading; "/" shows the splash page, in the stored language.
  act(() => mockUsers.next(new FakeUser(undefined)));
  expect(screen.queryByTestId('route-loading')).toBeNull();
  expect(screen.getByText('splash page in ar')).toBeTruthy();

  // A sign-in re-evaluates "/" at once; a sign-out brings the splash page back.
  act(() => mockUsers.next(new FakeUser('u1')));
  expect(screen.getByText('home page')).toBeTruthy();
  act(() => mockUsers.next(new FakeUser(undefined)));
  expect(screen.getByText('splash page in ar')).toBeTruthy();

  // Navigating to "home" by name works signed out.
  act(() => appNavigatorKey().navigate('home'));
  expect(screen.getByText('home page')).toBeTruthy();

  // Token elements are listened to and ignored; a stream error is logged, not thrown.
  act(() => mockTokens.next(Promise.resolve('token')));
  act(() => mockUsers.error(new Error('auth unavailable')));
  expect(log).toHaveBeenCalledWith('my_app: user stream failed: auth unavailable');
  expect(screen.getByText('home page')).toBeTruthy();
});
