import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The device's key-value preferences. AsyncStorage keeps only texts, so each value is stored
 * with its type in front ("bool:true", "int:-42", "string:any text"); a getter of another type
 * fails instead of converting.
 */
export type PreferenceType = 'bool' | 'int' | 'string';

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: PreferenceType, stored: string) {
    super(`preference "${key}" is not a ${expected} (stored as ${stored})`);
    this.name = 'PreferenceTypeError';
  }
}

/** The part of AsyncStorage that the store uses. */
export interface StorageBackend {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const INT = /^-?\d+$/;

export function encodePreference(type: PreferenceType, value: boolean | number | string): string {
  return `${type}:${String(value)}`;
}

export class PreferencesStore {
  private constructor(
    private readonly backend: StorageBackend,
    private readonly values: Map<string, string>,
  ) {}

  /** Reads every stored value once; the getters then answer from memory. */
  static async load(backend: StorageBackend): Promise<PreferencesStore> {
    const keys = await backend.getAllKeys();
    const entries = await backend.multiGet(keys);
    const values = new Map<string, string>();
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return new PreferencesStore(backend, values);
  }

  private raw(key: string, type: PreferenceType): string | undefined {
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
    this.values.delete(key);
    await this.backend.removeItem(key);
  }

  private async write(key: string, encoded: string): Promise<void> {
    this.values.set(key, encoded);
    await this.backend.setItem(key, encoded);
  }
}

let shared: Promise<PreferencesStore> | undefined;

/** The process's one preferences store over AsyncStorage, loaded on first use. */
export function obtainPreferences(): Promise<PreferencesStore> {
  shared ??= PreferencesStore.load(AsyncStorage).catch((error: unknown) => {
    shared = undefined; // let a retry of start-up try again
    throw error;
  });
  return shared;
}
