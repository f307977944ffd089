/**
 * The rules every build-time setting must follow. app.config.ts applies them when a build reads
 * its settings, src/settings.ts again when the app starts; this file is loaded by both, so it
 * imports nothing (Expo's config loader compiles it on its own). A URL's shape is checked by
 * `splitUrl`; whether it can be used is asked of the WHATWG `URL` class the app itself reads
 * it with (the gate, the web view), and one it would read differently from how it is written
 * is refused, so the build, the app and the App Links filter see the same host.
 */

/** The environment variable behind each setting, for error messages. */
export const SETTING_VARIABLES = {
  shopUrl: 'VELMORA_SHOP_URL',
  chatPrefix: 'VELMORA_CHAT_PREFIX',
  oneSignalAppId: 'VELMORA_ONESIGNAL_APP_ID',
  'firebase.apiKey': 'VELMORA_FIREBASE_API_KEY',
  'firebase.authDomain': 'VELMORA_FIREBASE_AUTH_DOMAIN',
  'firebase.projectId': 'VELMORA_FIREBASE_PROJECT_ID',
  'firebase.appId': 'VELMORA_FIREBASE_APP_ID',
  'firebase.messagingSenderId': 'VELMORA_FIREBASE_MESSAGING_SENDER_ID',
  'firebase.storageBucket': 'VELMORA_FIREBASE_STORAGE_BUCKET',
  authEmulatorHost: 'VELMORA_AUTH_EMULATOR_HOST',
  odooUrl: 'VELMORA_ODOO_URL',
  dbName: 'VELMORA_DB_NAME',
} as const;

/** The link settings' variables: optional, with the defaults app.config.ts gives them. */
export const LINK_SETTING_VARIABLES = {
  appSchemes: 'VELMORA_APP_SCHEMES',
  inAppHosts: 'VELMORA_IN_APP_HOSTS',
  signInHosts: 'VELMORA_BROWSER_SIGN_IN_HOSTS',
} as const;

/**
 * Development values: they let the app start against the demo shop and the emulator, and are
 * refused in a release, where they would mean nobody can sign in and no push arrives.
 */
export const PLACEHOLDERS = {
  chatPrefix: 'https://api.whatsapp.com/send?phone',
  oneSignalAppId: '5b1d1e5a-0c6e-4f5e-9a37-6a3c4b8e2f10',
  firebase: {
    apiKey: 'demo-velmora-key',
    authDomain: 'demo-velmora.firebaseapp.com',
    projectId: 'demo-velmora',
    appId: '1:000000000000:android:0000000000000000',
    messagingSenderId: '000000000000',
    storageBucket: 'demo-velmora.appspot.com',
  },
  odooUrl: 'https://velmora.odoo.com',
  dbName: 'velmora',
} as const;

/** Sign-in providers that refuse an embedded web view; their pages open in a Custom Tab. */
export const DEFAULT_BROWSER_SIGN_IN_HOSTS: readonly string[] = [
  'accounts.google.com',
  'appleid.apple.com',
  'www.facebook.com',
  'm.facebook.com',
];

/** The value of VELMORA_BROWSER_SIGN_IN_HOSTS that turns the Custom Tab off for every host. */
export const NO_HOSTS = 'none';

export interface SettingProblem {
  variable: string;
  message: string;
}

type FirebaseKey = keyof typeof PLACEHOLDERS.firebase;
const FIREBASE_KEYS = Object.keys(PLACEHOLDERS.firebase) as FirebaseKey[];

/** Lowercase, as push services print it; an upper-case copy is a different id to them. */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const HOST_PORT = /^[A-Za-z0-9.-]+:\d{1,5}$/;

export interface UrlParts {
  scheme: string;
  userinfo: string | undefined;
  host: string;
  port: string | undefined;
  rest: string;
}

/** Splits an absolute URL with an authority (scheme://[userinfo@]host[:port]rest), or undefined. */
export function splitUrl(value: string): UrlParts | undefined {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/.exec(value);
  if (match === null || /\s/.test(value)) return undefined;
  const [, scheme, authority, rest] = match;
  const at = authority.lastIndexOf('@');
  const userinfo = at >= 0 ? authority.slice(0, at) : undefined;
  const hostPort = authority.slice(at + 1);
  const parts = /^(\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9._~%-]*)(?::(\d*))?$/.exec(hostPort);
  if (parts === null) return undefined;
  return { scheme: scheme.toLowerCase(), userinfo, host: parts[1], port: parts[2], rest };
}

/** The host of an http(s) URL, lowercased, or undefined when the text is not one. */
export function httpHost(value: string): string | undefined {
  const url = splitUrl(value);
  if (url === undefined || (url.scheme !== 'http' && url.scheme !== 'https')) return undefined;
  return url.host === '' ? undefined : url.host.toLowerCase();
}

/** `value` read as the app reads it, or undefined when it cannot be. */
export function readUrl(value: string): URL | undefined {
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/**
 * The shop's host as the navigation gate compares it (`URL.hostname`, without the port), and
 * so the host of the App Links filter; undefined when the URL cannot be read.
 */
export function shopHostOf(shopUrl: string): string | undefined {
  const url = readUrl(shopUrl);
  return url === undefined || url.hostname === '' ? undefined : url.hostname;
}

const MAX_PORT = 65535;

/** Why the app cannot use `value` although it has the shape of a URL, if it cannot. */
function readProblem(value: string, url: UrlParts, shown: string): string | undefined {
  if (url.port !== undefined && url.port !== '' && Number(url.port) > MAX_PORT) {
    return `${shown} has port ${url.port}, over ${MAX_PORT}`;
  }
  const read = readUrl(value);
  if (read === undefined) return `${shown}: "${url.host}" is not a valid host name or IP address`;
  if (url.host.endsWith('.')) return `${shown}: the host must not end with a dot`;
  if (read.hostname !== url.host.toLowerCase()) {
    return `${shown}: the host reads as "${read.hostname}"; write it that way`;
  }
  return undefined;
}

/** Loopback, private, link-local and shared ranges, and names that only a local network knows. */
export function isLocalHost(hostname: string): boolean {
  if (/(^|\.)(localhost|local|internal|home\.arpa)$/.test(hostname)) return true;
  const v4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(hostname);
  if (v4 !== null) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 0 ||
      a === 10 ||
      a === 127 ||
      (a === 100 && b >= 64 && b <= 127) ||
      (a === 169 && b === 254) ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168)
    );
  }
  if (!hostname.startsWith('[')) return false;
  const v6 = hostname.slice(1, -1);
  // Unspecified, loopback, unique-local, link-local, and IPv4 written as IPv6.
  return v6 === '::' || v6 === '::1' || /^f[cd]|^fe[89ab]|^::ffff:/.test(v6);
}

/** What is wrong with `value` as a web address in this build, or undefined when nothing is. */
function urlProblem(value: string, release: boolean, what: string): string | undefined {
  const url = splitUrl(value);
  if (url === undefined || (url.scheme !== 'http' && url.scheme !== 'https')) {
    // Echoed only when it cannot hold a password.
    const echo = value.includes('@') ? 'the value' : `"${value}"`;
    return `${echo} is not an absolute http(s) ${what}`;
  }
  const shown = `"${url.scheme}://${url.host}…"`;
  if (url.host === '') return `${shown} has no host`;
  // A user name or password in the address would be built into the app for anyone to read.
  if (url.userinfo !== undefined) return `${shown} must not carry a user name or password`;
  // Release builds block cleartext traffic, so an http address could never load there.
  if (release && url.scheme !== 'https') return `${shown} must be https in a release build`;
  return readProblem(value, url, shown);
}

/** The shop URL's own rules, beyond being a usable web address. */
function shopUrlProblem(value: string, release: boolean): string | undefined {
  const problem = urlProblem(value, release, 'URL');
  if (problem !== undefined || !release) return problem;
  const url = new URL(value);
  const shown = `"${url.protocol}//${url.host}…"`;
  if (isLocalHost(url.hostname)) {
    return `${shown} is a local or private address, which no shopper's phone can reach`;
  }
  // The web view keeps a fragment out of what it compares, and a start page needs none.
  if (value.includes('#')) return `${shown} must not carry a fragment (#…)`;
  return undefined;
}

/**
 * Whether every address of the shop would count as a chat link: the chat test is a plain
 * prefix test, so a prefix of the shop URL (as written, or as the web view writes it) would
 * send the shop's own links out of the app.
 */
export function chatPrefixCoversShop(chatPrefix: string, shopUrl: string): boolean {
  const read = readUrl(shopUrl);
  return shopUrl.startsWith(chatPrefix) || (read !== undefined && read.href.startsWith(chatPrefix));
}

/** The chat prefix's own rules: a usable URL, lower case where the web view writes it so. */
function chatPrefixProblem(value: string, release: boolean): string | undefined {
  const problem = urlProblem(value, release, 'URL prefix');
  if (problem !== undefined) return problem;
  const url = splitUrl(value)!;
  const shown = `"${url.scheme}://${url.host}…"`;
  // The web view hands over addresses with scheme and host in lower case.
  const written = value.slice(0, value.indexOf('://') + 3 + url.host.length);
  if (written !== written.toLowerCase()) {
    return `${shown} must be written in lower case up to its path (links never match otherwise)`;
  }
  // Only the origin would match every page of the site, not its chat links.
  if (url.rest === '' || url.rest === '/') {
    return `${shown} must go beyond its origin, with a path or query (like /send?phone)`;
  }
  return undefined;
}

const text = (raw: Record<string, unknown>, key: string): string | undefined =>
  typeof raw[key] === 'string' ? (raw[key] as string) : undefined;

/**
 * Every problem of the raw settings (the `extra.velmora` block app.config.ts writes), in table
 * order. `release` applies the release rules; development also accepts an empty shop URL (the
 * demo shop), http addresses, the placeholders and an emulator.
 */
export function settingsProblems(raw: unknown, release: boolean): SettingProblem[] {
  if (typeof raw !== 'object' || raw === null) {
    return [{ variable: 'app.config.ts', message: 'extra.velmora is missing' }];
  }
  const values = raw as Record<string, unknown>;
  const problems: SettingProblem[] = [];
  const add = (key: keyof typeof SETTING_VARIABLES, message: string | undefined) => {
    if (message !== undefined) problems.push({ variable: SETTING_VARIABLES[key], message });
  };

  const shopUrl = text(values, 'shopUrl');
  if (shopUrl === undefined) add('shopUrl', 'is missing');
  else if (shopUrl === '') {
    add('shopUrl', release ? 'must be set for a release build (the shop home page)' : undefined);
  } else add('shopUrl', shopUrlProblem(shopUrl, release));

  const chatPrefix = text(values, 'chatPrefix');
  if (chatPrefix === undefined) add('chatPrefix', 'is missing');
  else if (chatPrefix === '') add('chatPrefix', 'must not be empty');
  // A prefix shorter than scheme://host would hand far more than chat links to the OS.
  else {
    add(
      'chatPrefix',
      chatPrefixProblem(chatPrefix, release) ??
        (shopUrl && chatPrefixCoversShop(chatPrefix, shopUrl)
          ? 'is a prefix of the shop URL: every shop link would leave the app'
          : undefined),
    );
  }

  const appId = text(values, 'oneSignalAppId');
  if (appId === undefined) add('oneSignalAppId', 'is missing');
  else if (!UUID.test(appId)) add('oneSignalAppId', `"${appId}" is not a lowercase UUID`);
  else if (release && appId === PLACEHOLDERS.oneSignalAppId) {
    add('oneSignalAppId', 'is the development placeholder; set the app id of your OneSignal app');
  }

  const firebase =
    typeof values.firebase === 'object' && values.firebase !== null
      ? (values.firebase as Record<string, unknown>)
      : {};
  for (const key of FIREBASE_KEYS) {
    const value = text(firebase, key);
    const name = `firebase.${key}` as const;
    if (value === undefined) add(name, 'is missing');
    else if (value === '') add(name, 'must not be empty');
    else if (release && value === PLACEHOLDERS.firebase[key]) {
      add(name, 'is the demo placeholder; set the value of your Firebase project');
    } else if (release && key === 'projectId' && value.startsWith('demo-')) {
      add(name, `"${value}" is a Firebase demo project, which only exists in the emulator`);
    }
  }

  const emulator = text(values, 'authEmulatorHost') ?? '';
  if (emulator !== '') {
    if (release) add('authEmulatorHost', 'must be empty in a release build');
    else if (!HOST_PORT.test(emulator)) add('authEmulatorHost', `"${emulator}" is not host:port`);
  }

  const odooUrl = text(values, 'odooUrl');
  if (odooUrl === undefined) add('odooUrl', 'is missing');
  else add('odooUrl', urlProblem(odooUrl, false, 'URL'));

  if (text(values, 'dbName') === undefined) add('dbName', 'is missing');
  problems.push(...linkSettingsProblems(values));
  return problems;
}

/** The entries of a comma list, trimmed and lower-cased, empty ones dropped. */
export function listEntries(value: string): string[] {
  return value
    .split(',')
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== '');
}

/** The hosts of a host list setting: `none` is no host at all. */
export function hostList(value: string): string[] {
  return value.trim().toLowerCase() === NO_HOSTS ? [] : listEntries(value);
}

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_PATTERN = new RegExp(`^(\\*\\.)?${LABEL}(\\.${LABEL})*(:\\d{1,5})?$`);

/** What is wrong with a host list entry (`shop.example.com`, `*.bank.example`), if anything. */
function hostPatternProblem(entry: string): string | undefined {
  if (!HOST_PATTERN.test(entry)) {
    return `"${entry}" is not a host or a *.host pattern (no scheme, path or spaces)`;
  }
  // `*.com` would take in a whole top-level domain.
  if (entry.startsWith('*.') && !entry.slice(2).includes('.')) {
    return `"${entry}" is too wide: name at least a domain and its suffix (*.bank.example)`;
  }
  return undefined;
}

/**
 * Whether a host (`URL.host`: with its port, if any, in lower case) is one of the patterns: an
 * exact host, or `*.domain` for any host under that domain (not the domain itself).
 */
export function hostMatchesPattern(host: string, patterns: readonly string[]): boolean {
  const lower = host.toLowerCase();
  return patterns.some((pattern) =>
    pattern.startsWith('*.') ? lower.endsWith(pattern.slice(1)) : lower === pattern,
  );
}

/** A scheme's name as the app compares it: lower case, without the ":". */
export const SCHEME_NAME = /^[a-z][a-z0-9+.-]*$/;

/** An Android application id (`com.example.shop`). */
export const ANDROID_PACKAGE = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

/** Schemes that would let the page reach past the app's rules if handed to another app. */
const RESERVED_SCHEMES = new Set([
  'http',
  'https',
  'intent',
  'android-app',
  'javascript',
  'file',
  'content',
  'data',
  'blob',
  'about',
  'ws',
  'wss',
]);

/** The problems of the three link settings (shop's schemes, in-app hosts, sign-in hosts). */
export function linkSettingsProblems(values: Record<string, unknown>): SettingProblem[] {
  const problems: SettingProblem[] = [];
  const schemes = typeof values.appSchemes === 'string' ? values.appSchemes : '';
  for (const scheme of listEntries(schemes)) {
    if (!SCHEME_NAME.test(scheme)) {
      problems.push({
        variable: LINK_SETTING_VARIABLES.appSchemes,
        message: `"${scheme}" is not a scheme name (like myshop, without ":")`,
      });
    } else if (RESERVED_SCHEMES.has(scheme)) {
      problems.push({
        variable: LINK_SETTING_VARIABLES.appSchemes,
        message: `${scheme}: is never handed to another app`,
      });
    }
  }
  for (const key of ['inAppHosts', 'signInHosts'] as const) {
    const raw = typeof values[key] === 'string' ? (values[key] as string) : '';
    for (const entry of hostList(raw)) {
      const message = hostPatternProblem(entry);
      if (message !== undefined) problems.push({ variable: LINK_SETTING_VARIABLES[key], message });
    }
  }
  return problems;
}
