/** The part of AsyncStorage that the app uses: the preferences store and Firebase's persistence. */
export interface StorageBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * AsyncStorage's module throws on import where its native side is missing; caught here, that
 * fails the start-up step that obtains the store instead of the whole bundle.
 */
const loadedStorage: { backend: StorageBackend } | { error: unknown } = (() => {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('@react-native-async-storage/async-storage');
    return { backend: (module.default ?? module) as StorageBackend };
  } catch (error) {
    return { error };
  }
})();

/** The device's AsyncStorage (the one importer of the library). */
export function asyncStorage(): StorageBackend {
  if ('error' in loadedStorage) throw loadedStorage.error;
  return loadedStorage.backend;
}
