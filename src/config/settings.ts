import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { chatPrefixCoversShop, hostList, listEntries, settingsProblems } from './settings_rules';
import {
  APP_SETTINGS,
  type AppRow,
  defaultOf,
  placeAt,
  type SettingsShape,
  valueAt,
} from './settings_table';

/**
 * The build-time settings as the app reads them: one field per row of the settings table
 * (src/config/settings_table.ts, where each is documented), at its place under `extra.velmora`.
 */
export type Settings = SettingsShape<'app'>;
export type FirebaseOptions = Settings['firebase'];

/** How the app reads each kind of setting from `extra.velmora`, already checked by the rules. */
const READERS: { [R in AppRow['reading']]: (raw: unknown, row: AppRow) => unknown } = {
  text: (raw) => raw,
  // "host:port" of an emulator, or undefined for the real service.
  optional: (raw) => (typeof raw === 'string' && raw !== '' ? raw : undefined),
  flag: (raw) => raw !== false,
  names: (raw, row) => listEntries(typeof raw === 'string' ? raw : defaultOf(row.variable)),
  hosts: (raw, row) => hostList(typeof raw === 'string' ? raw : defaultOf(row.variable)),
};

export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    message: string,
  ) {
    super(`${variable}: ${message}`);
    this.name = 'SettingsError';
  }
}

export const DEMO_SHOP_PATH = '/demo-shop/index.html';

/**
 * Checks the raw settings with the rules the build applied (src/config/settings_rules.ts), release
 * rules when the build was a release. `devOrigin` is where the demo shop is served from when no
 * shop URL was configured (the app's own origin on web, the dev server on a device); without
 * one an empty shop URL is an error.
 */
export function readSettings(extra: unknown, devOrigin: string | undefined): Settings {
  const release =
    typeof extra === 'object' &&
    extra !== null &&
    (extra as { release?: unknown }).release === true;
  const [problem] = settingsProblems(extra, release);
  if (problem !== undefined) throw new SettingsError(problem.variable, problem.message);
  const raw = extra as Record<string, unknown>;
  const read: Record<string, unknown> = {};
  for (const row of APP_SETTINGS) {
    placeAt(read, row.key, READERS[row.reading](valueAt(raw, row.key), row));
  }
  const settings = read as Settings;
  if (settings.shopUrl === '') {
    if (devOrigin === undefined) {
      throw new SettingsError(
        'VELMORA_SHOP_URL',
        'is not set and there is no demo shop to fall back to',
      );
    }
    settings.shopUrl = new URL(DEMO_SHOP_PATH, devOrigin).toString();
    if (chatPrefixCoversShop(settings.chatPrefix, settings.shopUrl)) {
      throw new SettingsError(
        'VELMORA_CHAT_PREFIX',
        'is a prefix of the demo shop URL: every shop link would leave the app',
      );
    }
  }
  return settings;
}

function devOrigin(): string | undefined {
  if (Platform.OS === 'web') {
    return typeof window !== 'undefined' ? window.location.origin : undefined;
  }
  const hostUri = Constants.expoConfig?.hostUri;
  return __DEV__ && hostUri ? `http://${hostUri}` : undefined;
}

let cached: Settings | undefined;

/** The app's settings, checked on first use; start-up calls this first so a bad one stops it. */
export function settings(): Settings {
  cached ??= readSettings(Constants.expoConfig?.extra?.velmora, devOrigin());
  return cached;
}
