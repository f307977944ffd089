import Constants from 'expo-constants';
import { Platform } from 'react-native';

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
  /** Whether the splash page warms the shop's first page (VELMORA_WARM_UP, default on). */
  warmUp: boolean;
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

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
export const DEMO_SHOP_PATH = '/demo-shop/index.html';

const text = (raw: Record<string, unknown>, key: string, variable: string): string => {
  const value = raw[key];
  if (typeof value !== 'string') throw new SettingsError(variable, 'is missing');
  return value;
};

const absoluteHttpUrl = (value: string, variable: string): string => {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(variable, `"${value}" is not an absolute http(s) URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(variable, `"${value}" is not an absolute http(s) URL`);
  }
  return value;
};

/**
 * Checks the raw settings. `devOrigin` is where the demo shop is served from when no shop URL
 * was configured (the app's own origin on web, the dev server on a device); without one an
 * empty shop URL is an error.
 */
export function readSettings(extra: unknown, devOrigin: string | undefined): Settings {
  if (typeof extra !== 'object' || extra === null) {
    throw new SettingsError('app.config.ts', 'extra.velmora is missing');
  }
  const raw = extra as Record<string, unknown>;
  let shopUrl = text(raw, 'shopUrl', 'VELMORA_SHOP_URL');
  if (shopUrl === '') {
    if (devOrigin === undefined) {
      throw new SettingsError(
        'VELMORA_SHOP_URL',
        'is not set and there is no demo shop to fall back to',
      );
    }
    shopUrl = new URL(DEMO_SHOP_PATH, devOrigin).toString();
  }
  absoluteHttpUrl(shopUrl, 'VELMORA_SHOP_URL');
  const chatPrefix = text(raw, 'chatPrefix', 'VELMORA_CHAT_PREFIX');
  if (chatPrefix === '') throw new SettingsError('VELMORA_CHAT_PREFIX', 'must not be empty');
  const oneSignalAppId = text(raw, 'oneSignalAppId', 'VELMORA_ONESIGNAL_APP_ID');
  if (!UUID.test(oneSignalAppId)) {
    throw new SettingsError('VELMORA_ONESIGNAL_APP_ID', `"${oneSignalAppId}" is not a UUID`);
  }
  const fb = (raw.firebase ?? {}) as Record<string, unknown>;
  const firebase: FirebaseOptions = {
    apiKey: text(fb, 'apiKey', 'VELMORA_FIREBASE_API_KEY'),
    authDomain: text(fb, 'authDomain', 'VELMORA_FIREBASE_AUTH_DOMAIN'),
    projectId: text(fb, 'projectId', 'VELMORA_FIREBASE_PROJECT_ID'),
    appId: text(fb, 'appId', 'VELMORA_FIREBASE_APP_ID'),
    messagingSenderId: text(fb, 'messagingSenderId', 'VELMORA_FIREBASE_MESSAGING_SENDER_ID'),
    storageBucket: text(fb, 'storageBucket', 'VELMORA_FIREBASE_STORAGE_BUCKET'),
  };
  const emulator = typeof raw.authEmulatorHost === 'string' ? raw.authEmulatorHost : '';
  if (emulator !== '' && !/^[\w.-]+:\d+$/.test(emulator)) {
    throw new SettingsError('VELMORA_AUTH_EMULATOR_HOST', `"${emulator}" is not host:port`);
  }
  return {
    shopUrl,
    chatPrefix,
    oneSignalAppId,
    firebase,
    authEmulatorHost: emulator === '' ? undefined : emulator,
    odooUrl: absoluteHttpUrl(text(raw, 'odooUrl', 'VELMORA_ODOO_URL'), 'VELMORA_ODOO_URL'),
    dbName: text(raw, 'dbName', 'VELMORA_DB_NAME'),
    warmUp: raw.warmUp !== false,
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
