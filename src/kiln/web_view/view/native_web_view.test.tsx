/*
 * Runs the web view code in a build where looking up RNCWebViewModule throws, and checks the
 * effect at each level: the library's import, the guarded loader, the rendered home page and the
 * app's root module. Jest hoists the mocks above the imports, so they are in place before any of
 * these load. The tests share one module registry, so the loader's warn-once flag carries over
 * from one test to the next.
 */
import { screen } from '@testing-library/react-native';
import { renderInApp } from '../../../test_support/render';

import { KilnWebView } from '../../kiln_web_view';
import { loadNativeWebView } from './native_web_view';

// A build without the web view's native side: the library's own lookup of its module fails,
// exactly as `TurboModuleRegistry.getEnforcing` fails on a device.
jest.unmock('react-native-webview/src/NativeRNCWebViewModule');
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return {
    ...actual,
    // Only this one name throws; other lookups reach the real registry, which React Native's own
    // modules need to load.
    getEnforcing: (name: string) => {
      if (name === 'RNCWebViewModule') {
        throw new Error(`TurboModuleRegistry.getEnforcing(...): '${name}' could not be found.`);
      }
      return actual.getEnforcing(name);
    },
  };
});
jest.mock('expo-localization', () =>
  jest.requireActual('../../../test_support/device_mocks').localizationModule(),
);
jest.mock('../../../config/settings', () => ({
  settings: () => ({
    chatPrefix: 'https://api.whatsapp.com/send?phone',
    shopUrl: 'https://shop.example.com/',
  }),
}));

const warning =
  'home: web view (native module RNCWebViewModule) is not available; the app may not work as expected';

describe('react-native-webview without its native module', () => {
  it('is what the library itself fails on', () => {
    expect(() => jest.requireActual('react-native-webview')).toThrow(
      "'RNCWebViewModule' could not be found",
    );
  });

  it('is answered as missing, with one warning', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // A failure caches nothing, so the second call tries the require again and stays silent only
    // because the flag is set. A call in an earlier test would use up the warning and leave this
    // log empty.
    expect(loadNativeWebView()).toBeUndefined();
    expect(loadNativeWebView()).toBeUndefined();
    expect(log.mock.calls).toEqual([[warning]]);
  });

  it('leaves the home page its failure page instead of the shop', () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    renderInApp(<KilnWebView content="https://shop.example.com/" width={360} height={780} />, {
      language: 'ar',
    });
    expect(screen.getByTestId('load-failure')).toBeOnTheScreen();
    expect(screen.getByText('تعذّر الوصول إلى المتجر')).toBeOnTheScreen();
  });

  it('no longer stops the app from being loaded at all', () => {
    // Loading the root evaluates its static imports, so a top-level import of the library anywhere
    // in that chain would throw here.
    expect(() => jest.requireActual('../../../root/my_app')).not.toThrow();
  });
});
