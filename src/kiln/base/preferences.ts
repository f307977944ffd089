/**
 * The preferences the toolkit reads and writes, in the shape the app's store gives them. The
 * app hands its store in, so the toolkit names no storage of its own.
 */
export type PreferenceType = 'bool' | 'int' | 'string';

/** A value stored under another type than the one asked for; never converted. */
export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: PreferenceType, stored: string) {
    super(`preference "${key}" is not a ${expected} (stored as ${stored})`);
    this.name = 'PreferenceTypeError';
  }
}

export interface Preferences {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  setInt(key: string, value: number): Promise<void>;
}

/** The store with `keys` read, ready for the getters. */
export type ObtainPreferences = (keys: readonly string[]) => Promise<Preferences>;
