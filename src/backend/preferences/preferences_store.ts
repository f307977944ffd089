import { messageOf } from '../../kiln/base/error_message';
import { asyncStorage, type StorageBackend } from './async_storage';

/**
 * The device's key-value preferences. AsyncStorage keeps only texts, so each value is stored
 * with its type in front ("bool:true", "int:-42", "string:any text"); a getter of another type
 * fails instead of converting.
 */
import {
  type PreferenceType,
  PreferenceTypeError,
  type Preferences,
} from '../../kiln/base/preferences';

export { type PreferenceType, PreferenceTypeError } from '../../kiln/base/preferences';

export type { StorageBackend } from './async_storage';

const INT = /^-?\d+$/;

export function encodePreference(type: PreferenceType, value: boolean | number | string): string {
  return `${type}:${String(value)}`;
}

export class PreferencesStore implements Preferences {
  private readonly values = new Map<string, string>();
  private readonly reads = new Map<string, Promise<void>>();

  constructor(private readonly backend: StorageBackend) {}

  /** A store that has read `keys`; the getters then answer from memory. */
  static async load(backend: StorageBackend, keys: readonly string[]): Promise<PreferencesStore> {
    const store = new PreferencesStore(backend);
    await store.preload(keys);
    return store;
  }

  /**
   * Reads each of `keys` not read before, each by a read of its own. Android's storage fails a
   * whole batch for one bad row (one too big for the cursor window), so a batch would let one
   * row anywhere stop start-up; a key whose read fails is logged and stays absent.
   */
  async preload(keys: readonly string[]): Promise<void> {
    await Promise.all(
      keys.map((key) => {
        let read = this.reads.get(key);
        if (read === undefined) {
          read = this.backend.getItem(key).then(
            (value) => void (value !== null && this.values.set(key, value)),
            (error: unknown) =>
              console.log(`preferences: reading "${key}" failed: ${messageOf(error)}`),
          );
          this.reads.set(key, read);
        }
        return read;
      }),
    );
  }

  private raw(key: string, type: PreferenceType): string | undefined {
    if (!this.reads.has(key)) throw new Error(`preferences: "${key}" was never read`);
    const stored = this.values.get(key);
    if (stored === undefined) return undefined;
    const colon = stored.indexOf(':');
    const storedType = colon < 0 ? 'an untyped text' : stored.slice(0, colon);
    if (storedType !== type) throw new PreferenceTypeError(key, type, storedType);
    return stored.slice(colon + 1);
  }

  getBool(key: string): boolean | undefined {
    const text = this.raw(key, 'bool');
    if (text === undefined) return undefined;
    if (text !== 'true' && text !== 'false') throw new PreferenceTypeError(key, 'bool', text);
    return text === 'true';
  }

  /** Integers are kept whole; one beyond the safe range cannot be represented and fails. */
  getInt(key: string): number | undefined {
    const text = this.raw(key, 'int');
    if (text === undefined) return undefined;
    const value = Number(text);
    if (!INT.test(text) || !Number.isSafeInteger(value)) {
      throw new PreferenceTypeError(key, 'int', text);
    }
    return value;
  }

  getString(key: string): string | undefined {
    return this.raw(key, 'string');
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await this.write(key, encodePreference('bool', value));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      throw new RangeError(`preference "${key}": ${value} is not an integer`);
    await this.write(key, encodePreference('int', value));
  }

  async setString(key: string, value: string): Promise<void> {
    await this.write(key, encodePreference('string', value));
  }

  async remove(key: string): Promise<void> {
    this.reads.set(key, Promise.resolve());
    this.values.delete(key);
    await this.backend.removeItem(key);
  }

  private async write(key: string, encoded: string): Promise<void> {
    this.reads.set(key, Promise.resolve());
    this.values.set(key, encoded);
    await this.backend.setItem(key, encoded);
  }
}

let shared: PreferencesStore | undefined;

/**
 * The process's one preferences store, with `keys` read. Only the keys a caller names are ever
 * read; a later call reads the keys that it adds.
 */
export async function obtainPreferences(
  keys: readonly string[],
  backend: () => StorageBackend = asyncStorage,
): Promise<PreferencesStore> {
  // A backend that cannot be had leaves no store behind, so a retry of start-up tries again.
  shared ??= new PreferencesStore(backend());
  await shared.preload(keys);
  return shared;
}
