import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as SettingsRules from './src/config/settings_rules';
import type * as SettingsTable from './src/config/settings_table';

/**
 * Every build-time setting of the app, as the settings table (src/config/settings_table.ts) lists it
 * with its default and doc. Each comes from the environment or from the git-ignored `.env` at
 * the project root (Expo's CLI loads it for config, prebuild, export, start and Gradle's bundle
 * step). The values are checked here with the rules the app checks again at start
 * (src/config/settings_rules.ts).
 */
type Env = Record<string, string | undefined>;

/**
 * The table and the rules. Jest compiles them like any import; Expo's config loader compiles
 * this file but leaves its imports to Node, which cannot read TypeScript, so they are loaded
 * through the loader the doctor uses for the app's own pure units.
 */
function loadSettingsUnits(): { table: typeof SettingsTable; rules: typeof SettingsRules } {
  try {
    return {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      table: require('./src/config/settings_table'),
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      rules: require('./src/config/settings_rules'),
    };
  } catch {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { requireApp } = require('./scripts/doctor/load_ts');
    return {
      table: requireApp('config/settings_table'),
      rules: requireApp('config/settings_rules'),
    };
  }
}
const { table, rules } = loadSettingsUnits();

/** The longest message the app reads from the page, written into the manifest for the web view. */
function maxMessageChars(): number {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./src/kiln/web_view/page_bridge/channel/message_size').MAX_MESSAGE_CHARS;
  } catch {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { requireApp } = require('./scripts/doctor/load_ts');
    return requireApp('kiln/web_view/page_bridge/channel/message_size').MAX_MESSAGE_CHARS;
  }
}
// Build-time only: the public-suffix list stays out of the app's bundle.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { envBuildProblems } = require('./scripts/build_settings_rules') as {
  envBuildProblems: (
    env: Env,
    units: { table: typeof SettingsTable; rules: typeof SettingsRules },
  ) => SettingsRules.SettingProblem[];
};
// The fixed paths of the app's images (a shop replaces the files there).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { BRAND_IMAGES } = require('./scripts/brand_images') as {
  BRAND_IMAGES: Record<'icon' | 'adaptiveIcon' | 'splash' | 'splashLogo', { path: string }>;
};
const image = (kind: keyof typeof BRAND_IMAGES) => `./${BRAND_IMAGES[kind].path}`;
const value = table.settingText;

const RELEASE_PROFILES = ['preview', 'production'];

/**
 * A release build: an EAS release profile, `VELMORA_RELEASE=1` (environment or `.env`), or the
 * bundle step of a Gradle release build, which runs `expo export:embed ... --dev false`.
 */
export function isReleaseBuild(env: Env = process.env, argv: string[] = process.argv): boolean {
  if (value(env, 'VELMORA_RELEASE') === '1') return true;
  if (RELEASE_PROFILES.includes(env.EAS_BUILD_PROFILE?.trim() ?? '')) return true;
  if (!argv.includes('export:embed')) return false;
  const dev = argv.indexOf('--dev');
  return (
    (dev >= 0 && argv[dev + 1] === 'false') ||
    argv.includes('--dev=false') ||
    argv.includes('--no-dev')
  );
}

/** EAS (in the cloud, or `eas build` reading the config) signs with its own credentials. */
export const isEasBuild = (env: Env = process.env): boolean =>
  (env.EAS_BUILD ?? '').trim() !== '' || (env.EAS_BUILD_PROFILE ?? '').trim() !== '';

export function settingsFromEnv(env: Env = process.env, release = isReleaseBuild(env)) {
  return { release, ...table.rawSettingsFromEnv(env) };
}

/**
 * The problems of the settings the app's rules do not see: those only the build reads (they
 * never reach the bundle), the 0/1 flags, which reach it already read as booleans, and host
 * patterns on a public suffix, which need a list the bundle does not carry.
 */
function buildProblems(env: Env, release: boolean, root: string): SettingsRules.SettingProblem[] {
  const problems = envBuildProblems(env, { table, rules });
  if (release && !isEasBuild(env)) {
    for (const name of table.UPLOAD_KEY_VARIABLES) {
      if (value(env, name) === '') {
        problems.push({
          variable: name,
          message: 'must be set for a local release build (the upload key, see docs/RELEASE.md)',
        });
      }
    }
    const storeFile = value(env, 'VELMORA_UPLOAD_STORE_FILE');
    if (storeFile !== '' && !fs.existsSync(path.resolve(root, storeFile))) {
      problems.push({
        variable: 'VELMORA_UPLOAD_STORE_FILE',
        message: `no keystore at ${path.resolve(root, storeFile)}`,
      });
    }
  }
  return problems;
}

/**
 * The Android App Links filter: https links to the shop's host open the app. Verified by
 * Android against the host's /.well-known/assetlinks.json; VELMORA_APP_LINKS=0 leaves it out
 * for a shop that does not publish that file.
 */
export function appLinkFilters(shopUrl: string, env: Env = process.env) {
  // The gate's own reading of the shop URL: the filter and the gate must name one host.
  const host = shopUrl === '' ? undefined : rules.shopHostOf(shopUrl);
  if (host === undefined || value(env, 'VELMORA_APP_LINKS') === '0') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

/**
 * The app's light or dark as Android's night mode (expo-system-ui's `userInterfaceStyle`
 * becomes `AppCompatDelegate.setDefaultNightMode`); the web view's `prefers-color-scheme` follows
 * the app theme's, so the choice is made here, at build time.
 */
export function userInterfaceStyleOf(darkMode: string): 'light' | 'dark' | 'automatic' {
  if (darkMode === 'follow') return 'automatic';
  return darkMode === 'dark' ? 'dark' : 'light';
}

/** Fails with every bad setting, each named by its variable, or returns the settings. */
export function checkedSettings(env: Env = process.env, root = __dirname) {
  const settings = settingsFromEnv(env);
  const problems = [
    ...rules.settingsProblems(settings, settings.release),
    ...buildProblems(env, settings.release, root),
  ];
  if (problems.length > 0) {
    const kind = settings.release ? 'release' : 'development';
    const error = new Error(
      `Bad settings for a ${kind} build (environment or .env):\n` +
        problems.map((p) => `  ${p.variable}: ${p.message}`).join('\n'),
    );
    // The Expo CLI prints a ConfigError's message once, without a stack trace.
    error.name = 'ConfigError';
    throw error;
  }
  return settings;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = checkedSettings();
  const packageId = value(process.env, 'VELMORA_ANDROID_PACKAGE');
  const splashBackground = value(process.env, 'VELMORA_SPLASH_BACKGROUND');
  return {
    ...config,
    // The app reads its name, scheme and splash colour back from here (src/config/brand.ts).
    name: value(process.env, 'VELMORA_APP_NAME'),
    slug: 'velmora',
    version: '1.0.0',
    orientation: 'default',
    icon: image('icon'),
    userInterfaceStyle: userInterfaceStyleOf(settings.darkMode),
    scheme: value(process.env, 'VELMORA_SCHEME'),
    android: {
      package: packageId,
      softwareKeyboardLayoutMode: 'resize',
      adaptiveIcon: {
        foregroundImage: image('adaptiveIcon'),
        backgroundColor: value(process.env, 'VELMORA_ICON_BACKGROUND'),
      },
      // Notifications come from the push plugin; the page's own asks from page-permissions.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [
        // Unless the shop's page may use the microphone (plugins/page-permissions.js).
        ...(settings.pageMicrophone ? [] : ['android.permission.RECORD_AUDIO']),
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        // WRITE_EXTERNAL_STORAGE only up to Android 9, for downloads (plugins/legacy-download-permission.js).
      ],
      // The sign-in storage and the shop's cookies stay on this device (plugins/no-backup.js).
      allowBackup: false,
      intentFilters: appLinkFilters(settings.shopUrl),
    },
    web: { bundler: 'metro', output: 'single', favicon: image('icon') },
    plugins: [
      ['onesignal-expo-plugin', { mode: settings.release ? 'production' : 'development' }],
      './plugins/suppress-launch-urls',
      './plugins/no-backup',
      './plugins/camera-queries',
      // Location, camera and microphone for the shop's page, each only when its setting is on.
      [
        './plugins/page-permissions',
        {
          location: settings.location,
          camera: settings.pageCamera,
          microphone: settings.pageMicrophone,
        },
      ],
      './plugins/legacy-download-permission',
      // The cookie store flushed whenever the app leaves the foreground (plugins/flush-cookies.js).
      './plugins/flush-cookies',
      ['./plugins/release-signing', { eas: isEasBuild() }],
      // The page bridge for the shop's and the in-app hosts' frames only (plugins/web-bridge.js).
      [
        './plugins/web-bridge',
        {
          shopUrl: settings.shopUrl,
          inAppHosts: rules.hostList(settings.inAppHosts),
          maxMessageChars: maxMessageChars(),
        },
      ],
      'expo-dev-client',
      'expo-font',
      'expo-localization',
      [
        'expo-splash-screen',
        {
          image: image('splash'),
          imageWidth: 200,
          backgroundColor: splashBackground,
          dark: {
            image: image('splash'),
            backgroundColor: settings.splashDarkBackground || splashBackground,
          },
        },
      ],
    ],
    extra: { velmora: settings, brand: { splashBackground } },
  };
};
