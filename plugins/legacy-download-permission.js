/*
 * react-native-webview asks for WRITE_EXTERNAL_STORAGE before it hands a download to Android's
 * DownloadManager on Android 9 and older; without it every download there ends in "permission
 * denied". Asked for on those versions only (maxSdkVersion 28), replacing the 32 that
 * expo-file-system's own manifest declares. Expo's permission list cannot say maxSdkVersion.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const MAX_SDK = '28';

function withLegacyDownloadPermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const permissions = (manifest.manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] !== WRITE_STORAGE,
    );
    permissions.push({
      $: {
        'android:name': WRITE_STORAGE,
        'android:maxSdkVersion': MAX_SDK,
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    manifest.manifest['uses-permission'] = permissions;
    return mod;
  });
}

module.exports = withLegacyDownloadPermission;
module.exports.WRITE_STORAGE = WRITE_STORAGE;
module.exports.MAX_SDK = MAX_SDK;
