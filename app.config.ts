import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Every build-time setting of the app. Each comes from an environment variable with the
 * default documented in the README; the app checks them at start (src/settings.ts).
 */
const env = (name: string, fallback: string): string => {
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
};

// EAS sets EAS_BUILD_PROFILE; a local release build sets VELMORA_RELEASE=1.
const releaseProfiles = ['preview', 'production'];
const isRelease =
  process.env.VELMORA_RELEASE === '1' ||
  releaseProfiles.includes(process.env.EAS_BUILD_PROFILE ?? '');

const shopUrl = env('VELMORA_SHOP_URL', '');
if (isRelease && shopUrl === '') {
  throw new Error(
    'VELMORA_SHOP_URL must be set for a release build (the https address of the shop home page).',
  );
}

export const settingsFromEnv = () => ({
  // Empty means: the demo shop served from the app's own origin (development only).
  shopUrl,
  chatPrefix: env('VELMORA_CHAT_PREFIX', 'https://api.whatsapp.com/send?phone'),
  oneSignalAppId: env('VELMORA_ONESIGNAL_APP_ID', '5b1d1e5a-0c6e-4f5e-9a37-6a3c4b8e2f10'),
  firebase: {
    apiKey: env('VELMORA_FIREBASE_API_KEY', 'demo-velmora-key'),
    authDomain: env('VELMORA_FIREBASE_AUTH_DOMAIN', 'demo-velmora.firebaseapp.com'),
    projectId: env('VELMORA_FIREBASE_PROJECT_ID', 'demo-velmora'),
    appId: env('VELMORA_FIREBASE_APP_ID', '1:000000000000:android:0000000000000000'),
    messagingSenderId: env('VELMORA_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
    storageBucket: env('VELMORA_FIREBASE_STORAGE_BUCKET', 'demo-velmora.appspot.com'),
  },
  authEmulatorHost: env('VELMORA_AUTH_EMULATOR_HOST', ''),
  odooUrl: env('VELMORA_ODOO_URL', 'https://velmora.odoo.com'),
  dbName: env('VELMORA_DB_NAME', 'velmora'),
  warmUp: env('VELMORA_WARM_UP', '1') !== '0',
});

export default ({ config }: ConfigContext): ExpoConfig => {
  const packageId = env('VELMORA_ANDROID_PACKAGE', 'com.velmora.shop');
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
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
    plugins: [
      ['onesignal-expo-plugin', { mode: isRelease ? 'production' : 'development' }],
      'expo-font',
      'expo-localization',
      [
        'expo-splash-screen',
        { image: './assets/images/12356.png', imageWidth: 200, backgroundColor: '#ffffff' },
      ],
    ],
    extra: { velmora: settingsFromEnv() },
  };
};
