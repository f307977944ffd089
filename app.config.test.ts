import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

type ConfigFn = (ctx: ConfigContext) => ExpoConfig;
type Env = Record<string, string>;

const ours = (name: string) => /^(VELMORA_|EAS_BUILD)/.test(name);

/** Loads app.config.ts afresh under exactly `env` (and `argv`), as the Expo CLI does per step. */
function loadConfig(env: Env, argv: string[] = ['node', 'expo', 'config']): ExpoConfig {
  const savedEnv = { ...process.env };
  const savedArgv = process.argv;
  for (const name of Object.keys(process.env)) if (ours(name)) delete process.env[name];
  Object.assign(process.env, env);
  process.argv = argv;
  try {
    let config: ExpoConfig | undefined;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fn = (require('./app.config') as { default: ConfigFn }).default;
      config = fn({ config: {} } as ConfigContext);
    });
    return config!;
  } finally {
    process.env = savedEnv;
    process.argv = savedArgv;
  }
}

const extraOf = (config: ExpoConfig) =>
  config.extra?.velmora as { shopUrl: string; release: boolean; oneSignalAppId: string };

/** A keystore file stands in for the upload key of a local release. */
const keyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-key-'));
const keystore = path.join(keyDir, 'upload.jks');
fs.writeFileSync(keystore, 'not really a keystore');
afterAll(() => fs.rmSync(keyDir, { recursive: true, force: true }));

const UPLOAD_KEY: Env = {
  VELMORA_UPLOAD_STORE_FILE: keystore,
  VELMORA_UPLOAD_STORE_PASSWORD: 'store-secret',
  VELMORA_UPLOAD_KEY_ALIAS: 'upload',
  VELMORA_UPLOAD_KEY_PASSWORD: 'key-secret',
};

/** Settings a shop would ship with. */
const SHOP: Env = {
  VELMORA_SHOP_URL: 'https://shop.example.com/',
  VELMORA_ONESIGNAL_APP_ID: '0f8e1c2a-3b4d-4e5f-8a9b-0c1d2e3f4a5b',
  VELMORA_FIREBASE_API_KEY: 'AIzaSyExampleKey',
  VELMORA_FIREBASE_AUTH_DOMAIN: 'shop-1.firebaseapp.com',
  VELMORA_FIREBASE_PROJECT_ID: 'shop-1',
  VELMORA_FIREBASE_APP_ID: '1:123456789012:android:abcdef0123456789',
  VELMORA_FIREBASE_MESSAGING_SENDER_ID: '123456789012',
  VELMORA_FIREBASE_STORAGE_BUCKET: 'shop-1.appspot.com',
};
const LOCAL_RELEASE: Env = { ...SHOP, ...UPLOAD_KEY, VELMORA_RELEASE: '1' };
const GRADLE_RELEASE_BUNDLE = [
  'node',
  'cli',
  'export:embed',
  '--platform',
  'android',
  '--dev',
  'false',
];

describe('app.config: which builds are releases', () => {
  it.each<[string, Env, string[] | undefined]>([
    ['VELMORA_RELEASE=1', { VELMORA_RELEASE: '1' }, undefined],
    ['an EAS preview build', { EAS_BUILD_PROFILE: 'preview', EAS_BUILD: 'true' }, undefined],
    ['an EAS production build', { EAS_BUILD_PROFILE: 'production' }, undefined],
    ["Gradle's release bundle step", {}, GRADLE_RELEASE_BUNDLE],
  ])('%s is a release and refuses the development settings', (_name, env, argv) => {
    expect(() => loadConfig(env, argv)).toThrow(
      /Bad settings for a release build[^]*VELMORA_SHOP_URL: must be set for a release build/,
    );
  });

  it.each<[string, Env, string[] | undefined]>([
    ['no setting', {}, undefined],
    ['VELMORA_RELEASE=0', { VELMORA_RELEASE: '0' }, undefined],
    ['an EAS development build', { EAS_BUILD_PROFILE: 'development' }, undefined],
    ["Gradle's debug bundle step", {}, GRADLE_RELEASE_BUNDLE.slice(0, -1).concat('true')],
    ['a web export', {}, ['node', 'expo', 'export', '--platform', 'web']],
  ])('%s is development, on the demo shop', (_name, env, argv) => {
    const extra = extraOf(loadConfig(env, argv));
    expect(extra).toMatchObject({ release: false, shopUrl: '' });
  });

  it("builds Gradle's release bundle from the settings, in production push mode", () => {
    const config = loadConfig({ ...SHOP, ...UPLOAD_KEY }, GRADLE_RELEASE_BUNDLE);
    expect(extraOf(config)).toMatchObject({ release: true, shopUrl: SHOP.VELMORA_SHOP_URL });
    expect(config.plugins).toContainEqual(['onesignal-expo-plugin', { mode: 'production' }]);
  });
});

/** The variables a config load names as bad, in order; none when it loads. */
function namedIn(env: Env): string[] {
  try {
    loadConfig(env);
    return [];
  } catch (error) {
    return [...String(error).matchAll(/^ {2}(\w+): /gm)].map((m) => m[1]);
  }
}

describe('app.config: settings checked at build time', () => {
  // [variable, bad value, refused in development too?]
  test.each<[string, string, boolean]>([
    ['VELMORA_SHOP_URL', 'notaurl', true],
    ['VELMORA_SHOP_URL', 'http://shop.example.com/', false],
    ['VELMORA_SHOP_URL', 'https://user:pass@shop.example.com/', true],
    ['VELMORA_CHAT_PREFIX', 'h', true],
    ['VELMORA_CHAT_PREFIX', 'http://wa.me/send', false],
    ['VELMORA_SHOP_URL', 'https://shop.example.com:99999', true],
    ['VELMORA_SHOP_URL', 'https://%zz', true],
    ['VELMORA_SHOP_URL', 'https://[:::]', true],
    ['VELMORA_SHOP_URL', 'https://999.999.999.999', true],
    ['VELMORA_SHOP_URL', 'https://shop.example.com.', true],
    ['VELMORA_SHOP_URL', 'https://shop%2eexample.com', true],
    ['VELMORA_SHOP_URL', 'https://192.168.0.2/', false],
    ['VELMORA_SHOP_URL', 'https://shop.example.com/#x', false],
    ['VELMORA_CHAT_PREFIX', 'https://shop.example.com', true],
    ['VELMORA_CHAT_PREFIX', 'https://s', true],
    ['VELMORA_CHAT_PREFIX', 'HTTPS://API.WHATSAPP.COM/send?phone', true],
    ['VELMORA_ONESIGNAL_APP_ID', '0F8E1C2A-3B4D-4E5F-8A9B-0C1D2E3F4A5B', true],
    ['VELMORA_ONESIGNAL_APP_ID', '5b1d1e5a-0c6e-4f5e-9a37-6a3c4b8e2f10', false],
    ['VELMORA_FIREBASE_API_KEY', 'demo-velmora-key', false],
    ['VELMORA_FIREBASE_AUTH_DOMAIN', 'demo-velmora.firebaseapp.com', false],
    ['VELMORA_FIREBASE_PROJECT_ID', 'demo-shop', false],
    ['VELMORA_FIREBASE_APP_ID', '1:000000000000:android:0000000000000000', false],
    ['VELMORA_FIREBASE_MESSAGING_SENDER_ID', '000000000000', false],
    ['VELMORA_FIREBASE_STORAGE_BUCKET', 'demo-velmora.appspot.com', false],
    ['VELMORA_AUTH_EMULATOR_HOST', '10.0.2.2:9099', false],
    ['VELMORA_AUTH_EMULATOR_HOST', 'http://10.0.2.2:9099', true],
    ['VELMORA_ODOO_URL', 'odoo', true],
    ['VELMORA_ANDROID_PACKAGE', 'shop', true],
    ['VELMORA_APP_LINKS', 'no', true],
    ['VELMORA_UPLOAD_STORE_FILE', '/nowhere/upload.jks', false],
    // Patterns on a public suffix take in every site registered under it.
    ['VELMORA_IN_APP_HOSTS', '*.co.uk', true],
    ['VELMORA_IN_APP_HOSTS', 'pay.example.com,*.github.io', true],
    ['VELMORA_IN_APP_HOSTS', '*.firebaseapp.com', true],
    ['VELMORA_BROWSER_SIGN_IN_HOSTS', '*.web.app:8443', true],
    ['VELMORA_IN_APP_HOSTS', 'pay.bank.example:443', true],
    ['VELMORA_CHAT_PREFIX', 'https://wa.me/é?phone', true],
    ['VELMORA_CHAT_PREFIX', 'https://shop.example.com/chat?to', true],
    // The brand: what Android's resources, the launcher or a colour parser would break on.
    ['VELMORA_APP_NAME', "Joe's Shop", true],
    ['VELMORA_APP_NAME', 'Say "hi"', true],
    ['VELMORA_APP_NAME', 'Back\\slash', true],
    ['VELMORA_APP_NAME', '@string/app_name', true],
    ['VELMORA_APP_NAME', '?attr', true],
    ['VELMORA_APP_NAME', 'Two\nlines', true],
    ['VELMORA_APP_NAME', 'Right\u202eto left', true],
    ['VELMORA_APP_NAME', 'A'.repeat(31), true],
    ['VELMORA_ICON_BACKGROUND', 'white', true],
    ['VELMORA_ICON_BACKGROUND', '#fff', true],
    ['VELMORA_SPLASH_BACKGROUND', '#ffffff80', true],
    ['VELMORA_SPLASH_BACKGROUND', 'rgb(0,0,0)', true],
    ['VELMORA_SCHEME', 'https', true],
    ['VELMORA_SCHEME', 'intent', true],
    ['VELMORA_SCHEME', 'My Shop', true],
    ['VELMORA_SCHEME', 'shop://', true],
  ])('%s=%j fails a release (and development: %s)', (variable, bad, inDev) => {
    // Only the variable at fault is named.
    expect(namedIn({ ...LOCAL_RELEASE, [variable]: bad })).toEqual([variable]);
    expect(namedIn({ ...SHOP, [variable]: bad })).toEqual(inDev ? [variable] : []);
  });

  it('accepts patterns under a registered domain, and says once what is too wide', () => {
    const hosts = '*.acs.bank.co.uk, *.pay.github.io, pay.example.com:8443';
    expect(namedIn({ ...LOCAL_RELEASE, VELMORA_IN_APP_HOSTS: hosts })).toEqual([]);
    expect(() => loadConfig({ VELMORA_IN_APP_HOSTS: '*.com,*.github.io' })).toThrow(
      /^ {2}VELMORA_IN_APP_HOSTS: "\*\.com" is too wide: name at least a domain.*\n {2}VELMORA_IN_APP_HOSTS: "\*\.github\.io" is too wide: github\.io is a public suffix/m,
    );
  });

  it('accepts the shop settings for a local release and bundles no signing secret', () => {
    const config = loadConfig(LOCAL_RELEASE);
    expect(extraOf(config).release).toBe(true);
    expect(JSON.stringify(config)).not.toMatch(/store-secret|key-secret/);
  });

  it.each(Object.keys(UPLOAD_KEY))('a local release without %s says to set it', (name) => {
    const { [name]: _left, ...env } = LOCAL_RELEASE;
    expect(() => loadConfig(env)).toThrow(
      new RegExp(`${name}: must be set for a local release build`),
    );
  });

  it('leaves the signing to EAS on an EAS release build', () => {
    const config = loadConfig({ ...SHOP, EAS_BUILD: 'true', EAS_BUILD_PROFILE: 'production' });
    expect(config.plugins).toContainEqual(['./plugins/release-signing', { eas: true }]);
    expect(loadConfig({}).plugins).toContainEqual(['./plugins/release-signing', { eas: false }]);
  });
});

describe('app.config: native configuration', () => {
  test.each<[string, Env, { name: string; scheme: string; icon: string; splash: string }]>([
    [
      "today's brand by default",
      {},
      { name: 'Velmora', scheme: 'velmora', icon: '#ffffff', splash: '#ffffff' },
    ],
    [
      "a shop's own",
      {
        VELMORA_APP_NAME: 'Maison Röse ’s',
        VELMORA_SCHEME: 'maison-rose',
        VELMORA_ICON_BACKGROUND: '#1A2B3C',
        VELMORA_SPLASH_BACKGROUND: '#fafafa',
      },
      { name: 'Maison Röse ’s', scheme: 'maison-rose', icon: '#1A2B3C', splash: '#fafafa' },
    ],
  ])('writes the brand into the config: %s', (_name, env, brand) => {
    const config = loadConfig(env);
    expect(config.name).toBe(brand.name);
    expect(config.scheme).toBe(brand.scheme);
    expect(config.android?.adaptiveIcon).toEqual({
      foregroundImage: './assets/images/adaptive_icon.png',
      backgroundColor: brand.icon,
    });
    expect(config.icon).toBe('./assets/images/icon.png');
    expect(config.plugins).toContainEqual([
      'expo-splash-screen',
      {
        image: './assets/images/splash.png',
        imageWidth: 200,
        backgroundColor: brand.splash,
        // Dark mode's splash is the light one unless a shop sets its own.
        dark: { image: './assets/images/splash.png', backgroundColor: brand.splash },
      },
    ]);
    // Outside the checked settings, so the app finds it when they fail.
    expect(config.extra?.brand).toEqual({ splashBackground: brand.splash });
  });

  it('names every image it uses at a path that holds a file', () => {
    const config = loadConfig({});
    const splash = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    const paths = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      config.web?.favicon,
      (splash as [string, { image: string }])[1].image,
    ];
    for (const file of paths) expect(fs.existsSync(path.join(__dirname, file!))).toBe(true);
  });

  it('keeps the Android package, asks for notifications only and turns backup off', () => {
    const config = loadConfig({});
    expect(config.android?.package).toBe('com.velmora.shop');
    expect(config.android?.permissions).toEqual(['android.permission.POST_NOTIFICATIONS']);
    expect(config.android?.allowBackup).toBe(false);
    expect(config.plugins).toEqual(
      expect.arrayContaining([
        ['onesignal-expo-plugin', { mode: 'development' }],
        './plugins/suppress-launch-urls',
        './plugins/no-backup',
        'expo-dev-client',
      ]),
    );
  });

  it.each<[string, Env, unknown[]]>([
    [
      'the shop host',
      { VELMORA_SHOP_URL: 'https://Shop.Example.com:8443/en/home?x=1' },
      [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host: 'shop.example.com' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    ],
    [
      'nothing when turned off',
      { VELMORA_SHOP_URL: 'https://shop.example.com/', VELMORA_APP_LINKS: '0' },
      [],
    ],
    ['nothing for the demo shop', {}, []],
  ])('App Links filter: %s', (_name, env, filters) => {
    expect(loadConfig(env).android?.intentFilters).toEqual(filters);
  });

  const splashOf = (config: ExpoConfig) =>
    (config.plugins ?? []).find(
      (plugin): plugin is [string, { dark: { backgroundColor: string } }] =>
        Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    )?.[1];
  it.each<[string, Env, string, string]>([
    ['light by default (the look of the theme)', {}, 'light', '#ffffff'],
    [
      'dark, the splash as in light by default',
      { VELMORA_DARK_MODE: 'dark', VELMORA_SPLASH_BACKGROUND: '#fdf6e3' },
      'dark',
      '#fdf6e3',
    ],
    [
      "the phone's setting, with a dark splash",
      { VELMORA_DARK_MODE: 'follow', VELMORA_SPLASH_DARK_BACKGROUND: '#101418' },
      'automatic',
      '#101418',
    ],
  ])('dark mode: %s', (_name, env, style, splashDark) => {
    const config = loadConfig(env);
    expect(config.userInterfaceStyle).toBe(style);
    expect(splashOf(config)?.dark.backgroundColor).toBe(splashDark);
  });

  it.each([
    ['VELMORA_DARK_MODE', 'auto'],
    ['VELMORA_SPLASH_DARK_BACKGROUND', 'black'],
    ['VELMORA_SPLASH_DARK_LOGO_COLOR', '#FFF'],
  ])('refuses %s=%s', (variable, text) => {
    expect(() => loadConfig({ [variable]: text })).toThrow(variable);
  });
});

describe('app.config under the Expo CLI', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-config-'));
  beforeAll(() => {
    const root = __dirname;
    for (const file of ['app.config.ts', 'package.json', 'tsconfig.json']) {
      fs.copyFileSync(path.join(root, file), path.join(dir, file));
    }
    for (const sub of ['src', 'plugins', 'assets', 'scripts']) {
      fs.cpSync(path.join(root, sub), path.join(dir, sub), { recursive: true });
    }
    fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  const expoConfig = () => {
    // Only what the project's .env says: none of this machine's own settings.
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      NODE_ENV: 'development',
      EXPO_OFFLINE: '1',
      CI: '1',
    };
    for (const name of Object.keys(env)) if (ours(name)) delete env[name];
    try {
      return {
        ok: true,
        out: execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
          cwd: dir,
          env,
          encoding: 'utf8',
          stdio: ['ignore', 'pipe', 'pipe'],
        }),
      };
    } catch (error) {
      const e = error as { stdout?: string; stderr?: string };
      return { ok: false, out: `${e.stdout ?? ''}${e.stderr ?? ''}` };
    }
  };

  it('reads .env, checks it with the rules module and names the bad variable', () => {
    fs.writeFileSync(
      path.join(dir, '.env'),
      'VELMORA_SHOP_URL=https://dotenv.example.com/\nVELMORA_APP_LINKS=1\n',
    );
    const good = expoConfig();
    expect(good.ok).toBe(true);
    const config = JSON.parse(good.out) as ExpoConfig;
    expect(extraOf(config)).toMatchObject({
      shopUrl: 'https://dotenv.example.com/',
      release: false,
    });
    expect(config.android?.intentFilters?.[0]?.data).toEqual([
      { scheme: 'https', host: 'dotenv.example.com' },
    ]);

    fs.writeFileSync(path.join(dir, '.env'), 'VELMORA_RELEASE=1\nVELMORA_SHOP_URL=notaurl\n');
    const bad = expoConfig();
    expect(bad.ok).toBe(false);
    expect(bad.out).toMatch(/Bad settings for a release build/);
    expect(bad.out).toMatch(/VELMORA_SHOP_URL: "notaurl" is not an absolute http\(s\) URL/);
    // Said once, without a stack trace.
    expect(bad.out.match(/VELMORA_SHOP_URL: "notaurl"/g)).toHaveLength(1);
    expect(bad.out).not.toMatch(/\n\s+at /);
  }, 60_000);
});
