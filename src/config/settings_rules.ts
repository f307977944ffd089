/**
 * The rules every build-time setting must follow. app.config.ts applies them when a build reads
 * its settings, src/config/settings.ts again when the app starts; this file is loaded by both, so it
 * imports nothing but the settings table and the host grammar, which import nothing (the build loads both through
 * scripts/doctor/load_ts.js). A URL's shape is checked by
 * `splitUrl`; whether it can be used is asked of the WHATWG `URL` class the app itself reads
 * it with (the gate, the web view), and one it would read differently from how it is written
 * is refused, so the build, the app and the App Links filter see the same host.
 */
import {
  APP_SETTINGS,
  type AppRow,
  type AppVariable,
  defaultOf,
  rawSettingsFromEnv,
  type SettingsShape,
  valueAt,
} from './settings_table';
import { SCHEME_NAME } from './host_grammar';

// The doctor and the build read the grammar through these rules.
export { ANDROID_PACKAGE, hostMatchesPattern, SCHEME_NAME } from './host_grammar';

/** The defaults of the app's settings, as `extra.velmora` holds them without any variable set. */
export const DEFAULTS: SettingsShape<'raw'> = rawSettingsFromEnv({});

/** Sign-in providers that refuse an embedded web view; their pages open in a Custom Tab. */
export const DEFAULT_BROWSER_SIGN_IN_HOSTS: readonly string[] = listEntries(
  defaultOf('VELMORA_BROWSER_SIGN_IN_HOSTS'),
);

/** The value of VELMORA_BROWSER_SIGN_IN_HOSTS that turns the Custom Tab off for every host. */
export const NO_HOSTS = 'none';

export interface SettingProblem {
  variable: string;
  message: string;
}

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
 * The shop's host name (`URL.hostname`, without the port: the gate compares host and port),
 * the host of the App Links filter; undefined when the URL cannot be read.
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
  // Unspecified, loopback, unique-local, link-local, and IPv4 written as IPv6: mapped
  // (::ffff:), compatible (::a.b.c.d, written ::7f00:1) and translated by NAT64 (64:ff9b::).
  return v6 === '::' || /^f[cd]|^fe[89ab]|^::[0-9a-f]|^64:ff9b:/.test(v6);
}

/** A host name of one label (`myshop`): only a local network's own resolver knows it. */
const isOneLabelName = (hostname: string) =>
  !hostname.startsWith('[') && !/^\d+(\.\d+){3}$/.test(hostname) && !hostname.includes('.');

/** What is wrong with `value` as a web address in this build, or undefined when nothing is. */
function urlProblem(
  value: string,
  release: boolean,
  what: string,
  whole = false,
): string | undefined {
  const url = splitUrl(value);
  if (url === undefined || (url.scheme !== 'http' && url.scheme !== 'https')) {
    // Echoed only when it cannot hold a password.
    const echo = value.includes('@') ? 'the value' : `"${value}"`;
    return `${echo} is not an absolute http(s) ${what}`;
  }
  // Shown whole where that is what a reader needs, unless it carries a user name or password.
  const shown =
    whole && url.userinfo === undefined ? `"${value}"` : `"${url.scheme}://${url.host}…"`;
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
  if (isOneLabelName(url.hostname)) {
    return `${shown} is a one-label host name, which only a local network knows`;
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

/**
 * The chat prefix's own rules: a usable URL, written as the web view passes links to the gate
 * (scheme and host in lower case, the rest percent-encoded as the URL parser writes it), or
 * no link would ever start with it.
 */
function chatPrefixProblem(value: string, release: boolean): string | undefined {
  const problem = urlProblem(value, release, 'URL prefix', true);
  if (problem !== undefined) return problem;
  const url = splitUrl(value)!;
  const shown = `"${value}"`;
  // The web view hands over addresses with scheme and host in lower case.
  const written = value.slice(0, value.indexOf('://') + 3 + url.host.length);
  if (written !== written.toLowerCase()) {
    return `${shown} must be written in lower case up to its path (links never match otherwise)`;
  }
  // A fragment ends an address: a prefix with one leaves no room for a chat link's query.
  if (value.includes('#')) {
    return `${shown} must not carry a fragment (#…) (links never match otherwise)`;
  }
  // Only the origin would match every page of the site, not its chat links.
  if (url.rest === '' || url.rest === '/') {
    return `${shown} must go beyond its origin, with a path or query (like /send?phone)`;
  }
  const passed = readUrl(value)!.href;
  if (passed !== value) {
    return `${shown} reaches the app as "${passed}"; write it that way (links never match otherwise)`;
  }
  return undefined;
}

/** Whether the chat prefix names the shop's own host, whose links App Links send to the app. */
export function chatPrefixOnShopHost(chatPrefix: string, shopUrl: string): boolean {
  const [prefix, shop] = [readUrl(chatPrefix), readUrl(shopUrl)];
  return prefix !== undefined && shop !== undefined && prefix.hostname === shop.hostname;
}

const text = (raw: Record<string, unknown>, key: string): string | undefined =>
  typeof raw[key] === 'string' ? (raw[key] as string) : undefined;

interface RuleContext {
  release: boolean;
  /** The whole `extra.velmora` block, for rules that look at another setting. */
  values: Record<string, unknown>;
}
/** The problems of one setting's text: none, one message, or one per list entry. */
type Rule = (value: string, context: RuleContext) => string | string[] | undefined;

/** When the notification prompt shows: at every start, or when the shop's page asks. */
export const PUSH_PROMPTS = ['start', 'page'] as const;
export type PushPrompt = (typeof PUSH_PROMPTS)[number];

type FlagVariable = Extract<AppRow, { reading: 'flag' }>['variable'];

/** The rule of every setting the app reads; its flags reach it already read as booleans. */
const RULES: Record<Exclude<AppVariable, FlagVariable>, Rule> = {
  VELMORA_SHOP_URL: (shopUrl, { release }) => {
    if (shopUrl !== '') return shopUrlProblem(shopUrl, release);
    return release ? 'must be set for a release build (the shop home page)' : undefined;
  },
  VELMORA_CHAT_PREFIX: (chatPrefix, { release, values }) => {
    if (chatPrefix === '') return 'must not be empty';
    const shopUrl = text(values, 'shopUrl');
    // A prefix shorter than scheme://host would hand far more than chat links to the OS.
    return (
      chatPrefixProblem(chatPrefix, release) ??
      (shopUrl && chatPrefixCoversShop(chatPrefix, shopUrl)
        ? 'is a prefix of the shop URL: every shop link would leave the app'
        : undefined) ??
      (shopUrl && chatPrefixOnShopHost(chatPrefix, shopUrl)
        ? "is on the shop's own host: its links would come back to the app through App Links"
        : undefined)
    );
  },
  VELMORA_ONESIGNAL_APP_ID: (appId, { release }) => {
    if (!UUID.test(appId)) return `"${appId}" is not a lowercase UUID`;
    if (release && appId === defaultOf('VELMORA_ONESIGNAL_APP_ID')) {
      return 'is the development placeholder; set the app id of your OneSignal app';
    }
    return undefined;
  },
  VELMORA_FIREBASE_API_KEY: firebaseRule('VELMORA_FIREBASE_API_KEY'),
  VELMORA_FIREBASE_AUTH_DOMAIN: firebaseRule('VELMORA_FIREBASE_AUTH_DOMAIN'),
  VELMORA_FIREBASE_PROJECT_ID: (value, context) =>
    firebaseRule('VELMORA_FIREBASE_PROJECT_ID')(value, context) ??
    (context.release && value.startsWith('demo-')
      ? `"${value}" is a Firebase demo project, which only exists in the emulator`
      : undefined),
  VELMORA_FIREBASE_APP_ID: firebaseRule('VELMORA_FIREBASE_APP_ID'),
  VELMORA_FIREBASE_MESSAGING_SENDER_ID: firebaseRule('VELMORA_FIREBASE_MESSAGING_SENDER_ID'),
  VELMORA_FIREBASE_STORAGE_BUCKET: firebaseRule('VELMORA_FIREBASE_STORAGE_BUCKET'),
  VELMORA_AUTH_EMULATOR_HOST: (emulator, { release }) => {
    if (emulator === '') return undefined;
    if (release) return 'must be empty in a release build';
    return HOST_PORT.test(emulator) ? undefined : `"${emulator}" is not host:port`;
  },
  VELMORA_ODOO_URL: (odooUrl) => urlProblem(odooUrl, false, 'URL'),
  VELMORA_DB_NAME: () => undefined,
  VELMORA_APP_SCHEMES: (schemes) => listEntries(schemes).flatMap(schemeProblems),
  VELMORA_IN_APP_HOSTS: hostListProblems,
  VELMORA_BROWSER_SIGN_IN_HOSTS: hostListProblems,
  VELMORA_DARK_MODE: (mode) =>
    (DARK_MODES as readonly string[]).includes(mode)
      ? undefined
      : `"${mode}" is not one of ${DARK_MODES.join(', ')}`,
  VELMORA_SPLASH_DARK_BACKGROUND: hexColorProblem,
  VELMORA_SPLASH_DARK_LOGO_COLOR: hexColorProblem,
  // Absent (settings of an older build) is the default, `start`.
  VELMORA_PUSH_PROMPT: (when) =>
    when === '' || PUSH_PROMPTS.includes(when as PushPrompt)
      ? undefined
      : `"${when}" is not start or page`,
};

/** How the app's own pages choose light or dark. */
export const DARK_MODES = ['light', 'dark', 'follow'] as const;
export type DarkMode = (typeof DARK_MODES)[number];

/** Empty (the light one) or `#rrggbb`. */
function hexColorProblem(value: string): string | undefined {
  return value === '' || /^#[0-9A-Fa-f]{6}$/.test(value)
    ? undefined
    : `"${value}" is not a colour #rrggbb`;
}

function firebaseRule(variable: AppVariable): Rule {
  return (value, { release }) => {
    if (value === '') return 'must not be empty';
    if (release && value === defaultOf(variable)) {
      return 'is the demo placeholder; set the value of your Firebase project';
    }
    return undefined;
  };
}

/** Read as empty when absent: nothing set is a valid value of these. */
const EMPTY_WHEN_ABSENT = new Set<AppRow['reading']>(['optional', 'names', 'hosts']);

function problemsOf(rows: readonly AppRow[], values: Record<string, unknown>, release: boolean) {
  const problems: SettingProblem[] = [];
  for (const row of rows) {
    if (row.reading === 'flag') continue;
    const raw = valueAt(values, row.key);
    let value: string;
    if (typeof raw === 'string') value = raw;
    else if (EMPTY_WHEN_ABSENT.has(row.reading)) value = '';
    else {
      problems.push({ variable: row.variable, message: 'is missing' });
      continue;
    }
    const found = RULES[row.variable as keyof typeof RULES](value, { release, values });
    for (const message of found === undefined ? [] : [found].flat()) {
      problems.push({ variable: row.variable, message });
    }
  }
  return problems;
}

/**
 * Every problem of the raw settings (the `extra.velmora` block app.config.ts writes), in table
 * order. `release` applies the release rules; development also accepts an empty shop URL (the
 * demo shop), http addresses, the placeholders and an emulator.
 */
export function settingsProblems(raw: unknown, release: boolean): SettingProblem[] {
  if (typeof raw !== 'object' || raw === null) {
    return [{ variable: 'app.config.ts', message: 'extra.velmora is missing' }];
  }
  return problemsOf(APP_SETTINGS, raw as Record<string, unknown>, release);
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

/** http's and https's own ports, which the URL parser drops from the host. */
const DEFAULT_PORTS = new Set([80, 443]);

/** What is wrong with a host list entry (`shop.example.com`, `*.bank.example`), if anything. */
function hostPatternProblem(entry: string): string | undefined {
  if (!HOST_PATTERN.test(entry)) {
    return `"${entry}" is not a host or a *.host pattern (no scheme, path or spaces)`;
  }
  // The app compares `URL.host`, which never carries a scheme's default port.
  const port = /:(\d+)$/.exec(entry)?.[1];
  if (port !== undefined && DEFAULT_PORTS.has(Number(port))) {
    const bare = entry.slice(0, -port.length - 1);
    return `"${entry}" names a default port, which addresses never carry: write ${bare}`;
  }
  // `*.com` would take in a whole top-level domain.
  if (entry.startsWith('*.') && !entry.slice(2).includes('.')) {
    return `"${entry}" is too wide: name at least a domain and its suffix (*.bank.example)`;
  }
  return undefined;
}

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

const LINK_VARIABLES = new Set<string>([
  'VELMORA_APP_SCHEMES',
  'VELMORA_IN_APP_HOSTS',
  'VELMORA_BROWSER_SIGN_IN_HOSTS',
]);

/** The problems of the three link settings (shop's schemes, in-app hosts, sign-in hosts). */
export function linkSettingsProblems(values: Record<string, unknown>): SettingProblem[] {
  const rows = APP_SETTINGS.filter((row) => LINK_VARIABLES.has(row.variable));
  return problemsOf(rows, values, false);
}

/** Why `scheme` cannot be a scheme the app hands out or owns, or nothing. */
export function schemeProblems(scheme: string): string[] {
  if (!SCHEME_NAME.test(scheme))
    return [`"${scheme}" is not a scheme name (like myshop, without ":")`];
  return RESERVED_SCHEMES.has(scheme) ? [`${scheme}: is never handed to another app`] : [];
}

function hostListProblems(raw: string, { release }: RuleContext): string[] {
  return hostList(raw).flatMap((entry) => {
    const problem = hostPatternProblem(entry);
    if (problem !== undefined) return [problem];
    if (!release) return [];
    // Without its port and pattern: what a shopper's phone would have to reach.
    const hostname = entry.replace(/:\d+$/, '').replace(/^\*\./, '');
    if (isLocalHost(hostname)) {
      return [`"${entry}" is a local or private host, which no shopper's phone can reach`];
    }
    return isOneLabelName(hostname)
      ? [`"${entry}" is a one-label host name, which only a local network knows`]
      : [];
  });
}
