import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type * as SettingsRules from './src/settings_rules';

/**
 * Every build-time setting of the app. Each comes from the environment or from the git-ignored
 * `.env` at the project root (Expo's CLI loads it for config, prebuild, export, start and
 * Gradle's bundle step), with the defaults documented in the README and `.env.example`. The
 * values are checked here with the rules the app checks again at start (src/settings_rules.ts).
 */
type Env = Record<string, string | undefined>;

const value = (env: Env, name: string, fallback: string): string => {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
};

/**
 * The rules module. Jest compiles it like any import; Expo's config loader compiles this file
 * but leaves its imports to Node, which cannot read TypeScript, so it is loaded through the
 * loader's own TypeScript-aware require.
 */
function loadRules(): typeof SettingsRules {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('./src/settings_rules');
  } catch {
    const configDir = path.dirname(require.resolve('@expo/config/package.json'));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { loadModuleSync } = require(
      require.resolve('@expo/require-utils', { paths: [configDir] }),
    );
    return loadModuleSync(path.join(__dirname, 'src', 'settings_rules.ts'));
  }
}
const rules = loadRules();

const RELEASE_PROFILES = ['preview', 'production'];

/**
 * A release build: an EAS release profile, `VELMORA_RELEASE=1` (environment or `.env`), or the
 * bundle step of a Gradle release build, which runs `expo export:embed ... --dev false`.
 */
export function isReleaseBuild(env: Env = process.env, argv: string[] = process.argv): boolean {
  if (env.VELMORA_RELEASE?.trim() === '1') return true;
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

/** The upload key of a local release; read by plugins/release-signing.js, never bundled. */
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { SIGNING_VARIABLES } = require('./plugins/release-signing') as {
  SIGNING_VARIABLES: string[];
};

export function settingsFromEnv(env: Env = process.env, release = isReleaseBuild(env)) {
  const { PLACEHOLDERS: p } = rules;
  return {
    release,
    // Empty means: the demo shop served from the app's own origin (development only).
    shopUrl: value(env, 'VELMORA_SHOP_URL', ''),
    chatPrefix: value(env, 'VELMORA_CHAT_PREFIX', p.chatPrefix),
    oneSignalAppId: value(env, 'VELMORA_ONESIGNAL_APP_ID', p.oneSignalAppId),
    firebase: {
      apiKey: value(env, 'VELMORA_FIREBASE_API_KEY', p.firebase.apiKey),
      authDomain: value(env, 'VELMORA_FIREBASE_AUTH_DOMAIN', p.firebase.authDomain),
      projectId: value(env, 'VELMORA_FIREBASE_PROJECT_ID', p.firebase.projectId),
      appId: value(env, 'VELMORA_FIREBASE_APP_ID', p.firebase.appId),
      messagingSenderId: value(
        env,
        'VELMORA_FIREBASE_MESSAGING_SENDER_ID',
        p.firebase.messagingSenderId,
      ),
      storageBucket: value(env, 'VELMORA_FIREBASE_STORAGE_BUCKET', p.firebase.storageBucket),
    },
    authEmulatorHost: value(env, 'VELMORA_AUTH_EMULATOR_HOST', ''),
    odooUrl: value(env, 'VELMORA_ODOO_URL', p.odooUrl),
    dbName: value(env, 'VELMORA_DB_NAME', p.dbName),
    warmUp: value(env, 'VELMORA_WARM_UP', '1') !== '0',
    appSchemes: value(env, 'VELMORA_APP_SCHEMES', ''),
    inAppHosts: value(env, 'VELMORA_IN_APP_HOSTS', ''),
    signInHosts: value(
      env,
      'VELMORA_BROWSER_SIGN_IN_HOSTS',
      rules.DEFAULT_BROWSER_SIGN_IN_HOSTS.join(','),
    ),
    pullToRefresh: value(env, 'VELMORA_PULL_TO_REFRESH', '1') !== '0',
  };
}

const androidPackage = (env: Env) => value(env, 'VELMORA_ANDROID_PACKAGE', 'com.velmora.shop');

/**
 * The problems of the settings the app's rules do not see: those only the build reads (they
 * never reach the bundle), and the 0/1 flags, which reach it already read as booleans.
 */
function buildProblems(env: Env, release: boolean, root: string): SettingsRules.SettingProblem[] {
  const problems: SettingsRules.SettingProblem[] = [];
  const packageId = androidPackage(env);
  if (!rules.ANDROID_PACKAGE.test(packageId)) {
    problems.push({
      variable: 'VELMORA_ANDROID_PACKAGE',
      message: `"${packageId}" is not an Android application id (like com.example.shop)`,
    });
  }
  for (const variable of ['VELMORA_APP_LINKS', 'VELMORA_WARM_UP', 'VELMORA_PULL_TO_REFRESH']) {
    const flag = value(env, variable, '1');
    if (flag !== '0' && flag !== '1')
      problems.push({ variable, message: `"${flag}" is not 0 or 1` });
  }
  if (release && !isEasBuild(env)) {
    for (const name of SIGNING_VARIABLES) {
      if (value(env, name, '') === '') {
        problems.push({
          variable: name,
          message: 'must be set for a local release build (the upload key, see README)',
        });
      }
    }
    const storeFile = value(env, 'VELMORA_UPLOAD_STORE_FILE', '');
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
  if (host === undefined || value(env, 'VELMORA_APP_LINKS', '1') === '0') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: [{ scheme: 'https', host }],
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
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
  const packageId = androidPackage(process.env);
  return {
    ...config,
    name: 'Velmora',
    slug: 'velmora',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'velmora',
    android: {
      package: packageId,
      softwareKeyboardLayoutMode: 'resize',
      adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#ffffff' },
      // Notifications come from the push plugin; nothing else is asked for.
      permissions: ['android.permission.POST_NOTIFICATIONS'],
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        // WRITE_EXTERNAL_STORAGE only up to Android 9, for downloads (plugins/legacy-download-permission.js).
      ],
      // The sign-in storage and the shop's cookies stay on this device (plugins/no-backup.js).
      allowBackup: false,
      intentFilters: appLinkFilters(settings.shopUrl),
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
    plugins: [
      ['onesignal-expo-plugin', { mode: settings.release ? 'production' : 'development' }],
      './plugins/suppress-launch-urls',
      './plugins/no-backup',
      './plugins/camera-queries',
      './plugins/legacy-download-permission',
      // The cookie store flushed whenever the app leaves the foreground (plugins/flush-cookies.js).
      './plugins/flush-cookies',
      ['./plugins/release-signing', { eas: isEasBuild() }],
      'expo-dev-client',
      'expo-font',
      'expo-localization',
      [
        'expo-splash-screen',
        { image: './assets/images/12356.png', imageWidth: 200, backgroundColor: '#ffffff' },
      ],
    ],
    extra: { velmora: settings },
  };
};
