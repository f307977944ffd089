/*
 * The push SDK opens a notification's launch URL in the system browser itself unless the
 * application's manifest carries this meta-data; the app opens those pages in its own web view
 * instead. onesignal-expo-plugin has no option for it.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const SUPPRESS_LAUNCH_URLS = 'com.onesignal.suppressLaunchURLs';

function withSuppressedLaunchUrls(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      SUPPRESS_LAUNCH_URLS,
      'true',
    );
    return mod;
  });
}

module.exports = withSuppressedLaunchUrls;
module.exports.SUPPRESS_LAUNCH_URLS = SUPPRESS_LAUNCH_URLS;
