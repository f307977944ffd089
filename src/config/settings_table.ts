/**
 * Every build-time setting, once: its variable, default, reading and one-line doc. The build
 * (app.config.ts), the app (src/config/settings.ts, through the rules in src/config/settings_rules.ts), the
 * doctor and the prebuild check read it, and `.env.example` and the settings table of docs/SETTINGS.md
 * are written from it (`node scripts/settings-docs.js --write`). Loaded by the build as well as
 * the bundle, so it imports nothing.
 *
 * A new setting is one row here; a setting the app reads also gets its rule in
 * src/config/settings_rules.ts (the compiler asks for it) and its reading in the app's `Settings`.
 */

/**
 * How a variable's text becomes its value. Every text is trimmed, and an empty one takes the
 * default. Under `extra.velmora` a flag is a boolean and everything else the text; the app then
 * reads `names` and `hosts` as lists and an empty `optional` as absent.
 */
export type Reading =
  | 'text'
  | 'optional'
  | 'names'
  | 'hosts'
  /** `0` or `1`, anything else refused by the build. */
  | 'flag'
  /** `1` turns it on, anything else leaves it off. */
  | 'switch'
  /** Part of the upload key: read by the build only, required for a local release. */
  | 'key';

export interface SettingRow {
  readonly variable: string;
  /** Its place under `extra.velmora` (`firebase.apiKey`); none: only the build reads it. */
  readonly key?: string;
  /** The default, as written in `.env`; empty is empty. */
  readonly fallback: string;
  readonly reading: Reading;
  /** The default is a development placeholder that a release refuses. */
  readonly placeholder?: boolean;
  /** What the default means, beside it in docs/SETTINGS.md. */
  readonly defaultNote?: string;
  /** The one-line doc: the meaning in docs/SETTINGS.md, the comment in `.env.example`. */
  readonly doc: string;
}

export const SETTINGS = [
  {
    variable: 'VELMORA_SHOP_URL',
    key: 'shopUrl',
    fallback: '',
    reading: 'text',
    defaultNote: "the demo shop served from the app's own origin (development only)",
    doc: "the shop's home page: an absolute http(s) URL with a host, no user name or password; https in a release",
  },
  {
    variable: 'VELMORA_CHAT_PREFIX',
    key: 'chatPrefix',
    fallback: 'https://api.whatsapp.com/send?phone',
    reading: 'text',
    doc: 'links that start with this text go to the operating system; an absolute http(s) URL prefix with a path or query',
  },
  {
    variable: 'VELMORA_ONESIGNAL_APP_ID',
    key: 'oneSignalAppId',
    fallback: '5b1d1e5a-0c6e-4f5e-9a37-6a3c4b8e2f10',
    reading: 'text',
    placeholder: true,
    doc: 'the OneSignal application id, a lowercase UUID; a release refuses the placeholder',
  },
  {
    variable: 'VELMORA_FIREBASE_API_KEY',
    key: 'firebase.apiKey',
    fallback: 'demo-velmora-key',
    reading: 'text',
    placeholder: true,
    doc: 'Firebase web API key',
  },
  {
    variable: 'VELMORA_FIREBASE_AUTH_DOMAIN',
    key: 'firebase.authDomain',
    fallback: 'demo-velmora.firebaseapp.com',
    reading: 'text',
    placeholder: true,
    doc: 'Firebase auth domain',
  },
  {
    variable: 'VELMORA_FIREBASE_PROJECT_ID',
    key: 'firebase.projectId',
    fallback: 'demo-velmora',
    reading: 'text',
    placeholder: true,
    doc: 'Firebase project id (a release refuses `demo-` projects, which exist only in the emulator)',
  },
  {
    variable: 'VELMORA_FIREBASE_APP_ID',
    key: 'firebase.appId',
    fallback: '1:000000000000:android:0000000000000000',
    reading: 'text',
    placeholder: true,
    doc: 'Firebase app id',
  },
  {
    variable: 'VELMORA_FIREBASE_MESSAGING_SENDER_ID',
    key: 'firebase.messagingSenderId',
    fallback: '000000000000',
    reading: 'text',
    placeholder: true,
    doc: 'Firebase sender id',
  },
  {
    variable: 'VELMORA_FIREBASE_STORAGE_BUCKET',
    key: 'firebase.storageBucket',
    fallback: 'demo-velmora.appspot.com',
    reading: 'text',
    placeholder: true,
    doc: 'Firebase storage bucket',
  },
  {
    variable: 'VELMORA_AUTH_EMULATOR_HOST',
    key: 'authEmulatorHost',
    fallback: '',
    reading: 'optional',
    defaultNote: 'real Firebase',
    doc: '`host:port` of a Firebase Authentication emulator; not allowed in a release',
  },
  {
    variable: 'VELMORA_ODOO_URL',
    key: 'odooUrl',
    fallback: 'https://velmora.odoo.com',
    reading: 'text',
    doc: 'default of the persisted `odooUrl` field, an absolute http(s) URL',
  },
  {
    variable: 'VELMORA_DB_NAME',
    key: 'dbName',
    fallback: 'velmora',
    reading: 'text',
    doc: 'default of the persisted `dbname` field',
  },
  {
    variable: 'VELMORA_WARM_UP',
    key: 'warmUp',
    fallback: '1',
    reading: 'flag',
    doc: 'prepares the home page beneath the splash page during its wait; `0` turns it off',
  },
  {
    variable: 'VELMORA_APP_SCHEMES',
    key: 'appSchemes',
    fallback: '',
    reading: 'names',
    doc: "the shop's own app schemes (comma list, like `myshop`) handed to the operating system beside the built-in ones; never http(s), `intent`, `file`",
  },
  {
    variable: 'VELMORA_IN_APP_HOSTS',
    key: 'inAppHosts',
    fallback: '',
    reading: 'hosts',
    doc: 'hosts whose pages load inside the app, frame or popup (comma list of exact hosts and `*.host` patterns); see docs/PAYMENTS.md',
  },
  {
    variable: 'VELMORA_BROWSER_SIGN_IN_HOSTS',
    key: 'signInHosts',
    fallback: 'accounts.google.com,appleid.apple.com,www.facebook.com,m.facebook.com',
    reading: 'hosts',
    doc: 'sign-in hosts that refuse web views: their pages open in a Custom Tab (same form; `none` for none); see docs/PAYMENTS.md',
  },
  {
    variable: 'VELMORA_PULL_TO_REFRESH',
    key: 'pullToRefresh',
    fallback: '1',
    reading: 'flag',
    doc: "a pull down at the top of the shop's page reloads it (Android); `0` turns it off",
  },
  {
    variable: 'VELMORA_ANDROID_PACKAGE',
    fallback: 'com.velmora.shop',
    reading: 'text',
    doc: 'the Android application id',
  },
  {
    variable: 'VELMORA_APP_LINKS',
    fallback: '1',
    reading: 'flag',
    doc: "`1`: https links to the shop's host open the app (Android App Links); `0`: no App Links filter, for a shop without `assetlinks.json`",
  },
  {
    variable: 'VELMORA_RELEASE',
    fallback: '',
    reading: 'switch',
    doc: "`1` marks a local release build (EAS release profiles and Gradle's release bundle step are recognised without it)",
  },
  {
    variable: 'VELMORA_UPLOAD_STORE_FILE',
    fallback: '',
    reading: 'key',
    doc: 'the upload keystore of a local release, relative to the project root (see docs/RELEASE.md)',
  },
  {
    variable: 'VELMORA_UPLOAD_STORE_PASSWORD',
    fallback: '',
    reading: 'key',
    doc: 'its store password',
  },
  {
    variable: 'VELMORA_UPLOAD_KEY_ALIAS',
    fallback: '',
    reading: 'key',
    doc: "the key's alias in it",
  },
  {
    variable: 'VELMORA_UPLOAD_KEY_PASSWORD',
    fallback: '',
    reading: 'key',
    doc: "the key's password",
  },
  {
    variable: 'VELMORA_APP_NAME',
    fallback: 'Velmora',
    reading: 'text',
    doc: "the app's name: under its icon, in its pages' titles and on its failure pages; at most 30 characters, no `'`, `\"`, `\\` or line breaks (write ’ for an apostrophe)",
  },
  {
    variable: 'VELMORA_ICON_BACKGROUND',
    fallback: '#ffffff',
    reading: 'text',
    doc: "the adaptive icon's background colour behind `assets/images/adaptive_icon.png`, `#rrggbb`",
  },
  {
    variable: 'VELMORA_SPLASH_BACKGROUND',
    fallback: '#ffffff',
    reading: 'text',
    doc: "the splash screen's and the splash page's background colour (behind `assets/images/splash.png` and the logo `assets/images/12356.png`), `#rrggbb`",
  },
  {
    variable: 'VELMORA_SCHEME',
    fallback: 'velmora',
    reading: 'text',
    doc: "the app's own address scheme (`velmora://home`): lower case letters, digits, `+ - .`, starting with a letter; never http(s), `intent`, `file`",
  },
  {
    variable: 'VELMORA_PAGE_BAR_COLORS',
    key: 'pageBarColors',
    fallback: '1',
    reading: 'flag',
    doc: "behind the system bars, the shop page's `theme-color` (else its background), with icons that contrast; `0`: the app's fixed colour",
  },
  {
    variable: 'VELMORA_DARK_MODE',
    key: 'darkMode',
    fallback: 'light',
    reading: 'text',
    doc: "`light`, `dark` or `follow` (the phone's setting): the app's own pages, and the `prefers-color-scheme` the web view reports to the shop",
  },
  {
    variable: 'VELMORA_WEB_DARKENING',
    key: 'webDarkening',
    fallback: '0',
    reading: 'flag',
    doc: "`1`: while dark, the web view darkens shop pages that have no dark style of their own (Android's algorithmic darkening)",
  },
  {
    variable: 'VELMORA_SPLASH_DARK_BACKGROUND',
    key: 'splashDarkBackground',
    fallback: '',
    reading: 'optional',
    defaultNote: '`VELMORA_SPLASH_BACKGROUND`, as in light',
    doc: "the splash screen's and the splash page's background while dark, `#rrggbb`",
  },
  {
    variable: 'VELMORA_SPLASH_DARK_LOGO_COLOR',
    key: 'splashDarkLogoColor',
    fallback: '',
    reading: 'optional',
    defaultNote: "the theme's logo colour, as in light",
    doc: "the splash page's logo colour (its title's) while dark, `#rrggbb`",
  },
  {
    variable: 'VELMORA_PUSH_PROMPT',
    key: 'pushPrompt',
    fallback: 'start',
    reading: 'optional',
    doc: "when the notification prompt shows: `start` (at every start) or `page` (only when the shop's page calls `velmora.push.requestPermission()`)",
  },
  {
    variable: 'VELMORA_LOCATION',
    key: 'location',
    fallback: '0',
    reading: 'flag',
    doc: "`1` lets the shop's page ask for the device's location (`navigator.geolocation`), asked when the page asks; adds the location permissions",
  },
  {
    variable: 'VELMORA_PAGE_CAMERA',
    key: 'pageCamera',
    fallback: '0',
    reading: 'flag',
    doc: "`1` lets the shop's page use the camera itself (`getUserMedia`: QR scanners, video calls); adds the camera permission",
  },
  {
    variable: 'VELMORA_PAGE_MICROPHONE',
    key: 'pageMicrophone',
    fallback: '0',
    reading: 'flag',
    doc: "`1` lets the shop's page use the microphone (`getUserMedia`); adds the microphone permission",
  },
] as const satisfies readonly SettingRow[];

type Row = (typeof SETTINGS)[number];
/** The rows that reach the app, under `extra.velmora`. */
export type AppRow = Extract<Row, { key: string }>;
export type Variable = Row['variable'];
export type AppVariable = AppRow['variable'];

/** What each reading gives: under `extra.velmora` (`raw`), and once the app has read it. */
export interface ReadingTypes {
  raw: { text: string; optional: string; names: string; hosts: string; flag: boolean };
  app: {
    text: string;
    optional: string | undefined;
    names: readonly string[];
    hosts: readonly string[];
    flag: boolean;
  };
}
type Kind = keyof ReadingTypes;
type ValueOf<K extends Kind, R extends AppRow> = ReadingTypes[K][R['reading']];
type GroupOf<Key> = Key extends `${infer G}.${string}` ? G : never;
type Flat<T> = { [P in keyof T]: T[P] };

/** The settings' shape, as `extra.velmora` holds them (`raw`) or as the app reads them. */
export type SettingsShape<K extends Kind> = Flat<
  {
    [R in AppRow as R['key'] extends `${string}.${string}` ? never : R['key']]: ValueOf<K, R>;
  } & {
    [G in GroupOf<AppRow['key']>]: Flat<{
      [R in AppRow as R['key'] extends `${G}.${infer Name}` ? Name : never]: ValueOf<K, R>;
    }>;
  }
>;

export const APP_SETTINGS: readonly AppRow[] = SETTINGS.filter(
  (row): row is AppRow => 'key' in row,
);

const BY_VARIABLE = new Map<string, Row>(SETTINGS.map((row) => [row.variable, row]));

/** The row of a variable; throws for a name that is not a setting. */
export function settingRow(variable: Variable): Row {
  const row = BY_VARIABLE.get(variable);
  if (row === undefined) throw new Error(`${variable} is not a setting`);
  return row;
}

/** The default of a setting, as written in `.env`. */
export const defaultOf = (variable: Variable): string => settingRow(variable).fallback;

/** A variable's text from `env`, trimmed, or its default when unset or blank. */
export function settingText(env: Record<string, string | undefined>, variable: Variable): string {
  const raw = env[variable];
  return raw === undefined || raw.trim() === '' ? defaultOf(variable) : raw.trim();
}

/** The variables of the upload key, in table order. */
export const UPLOAD_KEY_VARIABLES: readonly Variable[] = SETTINGS.filter(
  (row) => row.reading === 'key',
).map((row) => row.variable);

/** Writes `value` at a row's place (`firebase.apiKey` in a `firebase` block). */
export function placeAt(target: Record<string, unknown>, key: string, value: unknown): void {
  const dot = key.indexOf('.');
  if (dot < 0) {
    target[key] = value;
    return;
  }
  const group = key.slice(0, dot);
  const block = (target[group] ??= {}) as Record<string, unknown>;
  block[key.slice(dot + 1)] = value;
}

/** The value at a row's place in `values`, or undefined. */
export function valueAt(values: Record<string, unknown>, key: string): unknown {
  const dot = key.indexOf('.');
  if (dot < 0) return values[key];
  const block = values[key.slice(0, dot)];
  return typeof block === 'object' && block !== null
    ? (block as Record<string, unknown>)[key.slice(dot + 1)]
    : undefined;
}

/** The `extra.velmora` block of the app's settings, read from the environment (and `.env`). */
export function rawSettingsFromEnv(env: Record<string, string | undefined>): SettingsShape<'raw'> {
  const raw: Record<string, unknown> = {};
  for (const row of APP_SETTINGS) {
    const text = settingText(env, row.variable);
    placeAt(raw, row.key, row.reading === 'flag' ? text !== '0' : text);
  }
  return raw as SettingsShape<'raw'>;
}
