/**
 * The device's SDKs as tests mock them, one shape for every file:
 * `jest.mock('expo-localization', () => jest.requireActual('…/test_support/device_mocks').localizationModule())`.
 */
import type { NetworkState } from 'expo-network';

/** expo-localization with the device's languages, by language code. */
export function localizationModule(languages: readonly string[] = ['en']) {
  return { getLocales: () => languages.map((languageCode) => ({ languageCode })) };
}

/**
 * expo-network: `getNetworkStateAsync` answers `state`, or never when there is none (the device
 * then speaks only through its listeners, and a test sees no update it did not cause).
 */
export function networkModule(state?: NetworkState) {
  return {
    addNetworkStateListener: () => ({ remove: () => {} }),
    getNetworkStateAsync: () =>
      state === undefined ? new Promise<NetworkState>(() => {}) : Promise.resolve(state),
  };
}
