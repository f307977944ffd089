import Constants from 'expo-constants';
import { Platform } from 'react-native';

import {
  chatPrefixCoversShop,
  DEFAULT_BROWSER_SIGN_IN_HOSTS,
  hostList,
  listEntries,
  settingsProblems,
} from './settings_rules';

/** The build-time settings, as app.config.ts puts them under `extra.velmora`. */
export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  storageBucket: string;
}

export interface Settings {
  shopUrl: string;
  chatPrefix: string;
  oneSignalAppId: string;
  firebase: FirebaseOptions;
  /** "host:port" of a Firebase Authentication emulator, or undefined for the real service. */
  authEmulatorHost: string | undefined;
  odooUrl: string;
  dbName: string;
  /** Whether the home page is prepared beneath the splash page (VELMORA_WARM_UP, default on). */
  warmUp: boolean;
  /** The shop's own app schemes the page may hand to the OS (VELMORA_APP_SCHEMES). */
  appSchemes: readonly string[];
  /** Hosts and `*.host` patterns whose pages load in the web view (VELMORA_IN_APP_HOSTS). */
  inAppHosts: readonly string[];
  /** Hosts whose pages open in a Custom Tab (VELMORA_BROWSER_SIGN_IN_HOSTS). */
  signInHosts: readonly string[];
  /** Whether a pull at the page's top reloads it (VELMORA_PULL_TO_REFRESH, default on). */
  pullToRefresh: boolean;
}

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
 * Checks the raw settings with the rules the build applied (src/settings_rules.ts), release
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
  const raw = extra as Record<string, unknown> & { firebase: FirebaseOptions };
  let shopUrl = raw.shopUrl as string;
  if (shopUrl === '') {
    if (devOrigin === undefined) {
      throw new SettingsError(
        'VELMORA_SHOP_URL',
        'is not set and there is no demo shop to fall back to',
      );
    }
    shopUrl = new URL(DEMO_SHOP_PATH, devOrigin).toString();
    if (chatPrefixCoversShop(raw.chatPrefix as string, shopUrl)) {
      throw new SettingsError(
        'VELMORA_CHAT_PREFIX',
        'is a prefix of the demo shop URL: every shop link would leave the app',
      );
    }
  }
  const { apiKey, authDomain, projectId, appId, messagingSenderId, storageBucket } = raw.firebase;
  const emulator = typeof raw.authEmulatorHost === 'string' ? raw.authEmulatorHost : '';
  return {
    shopUrl,
    chatPrefix: raw.chatPrefix as string,
    oneSignalAppId: raw.oneSignalAppId as string,
    firebase: { apiKey, authDomain, projectId, appId, messagingSenderId, storageBucket },
    authEmulatorHost: emulator === '' ? undefined : emulator,
    odooUrl: raw.odooUrl as string,
    dbName: raw.dbName as string,
    warmUp: raw.warmUp !== false,
    appSchemes: typeof raw.appSchemes === 'string' ? listEntries(raw.appSchemes) : [],
    inAppHosts: typeof raw.inAppHosts === 'string' ? hostList(raw.inAppHosts) : [],
    signInHosts:
      typeof raw.signInHosts === 'string'
        ? hostList(raw.signInHosts)
        : [...DEFAULT_BROWSER_SIGN_IN_HOSTS],
    pullToRefresh: raw.pullToRefresh !== false,
  };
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
