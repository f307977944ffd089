/*
 * What the shop's page may ask of the phone beyond the web: location, the camera and the
 * microphone, each behind its own setting (off by default). A setting that is on adds its
 * permissions, and the hardware as not required, so Play still offers the app to a device
 * without it. With every setting off the manifest stays as it was: nothing is added.
 */
const { withAndroidManifest } = require('expo/config-plugins');

/** The permissions of each setting; location asks for both (Android 12+ ignores fine alone). */
const PAGE_PERMISSIONS = {
  location: [
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
  ],
  camera: ['android.permission.CAMERA'],
  microphone: ['android.permission.RECORD_AUDIO'],
};

/** The hardware each permission would otherwise make a requirement of the listing. */
const OPTIONAL_FEATURES = {
  location: ['android.hardware.location', 'android.hardware.location.gps'],
  camera: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  microphone: ['android.hardware.microphone'],
};

/** The permissions the options turn on, in the table's order. */
function pagePermissions(options = {}) {
  return Object.keys(PAGE_PERMISSIONS).flatMap((name) =>
    options[name] === true ? PAGE_PERMISSIONS[name] : [],
  );
}

/** Adds the permissions and optional hardware of the settings that are on to `manifest`. */
function addPagePermissions(manifest, options = {}) {
  const on = Object.keys(PAGE_PERMISSIONS).filter((name) => options[name] === true);
  if (on.length === 0) return manifest;
  const permissions = manifest['uses-permission'] ?? [];
  const features = manifest['uses-feature'] ?? [];
  const has = (list, name) => list.some((entry) => entry.$['android:name'] === name);
  for (const name of on) {
    for (const permission of PAGE_PERMISSIONS[name]) {
      if (!has(permissions, permission)) permissions.push({ $: { 'android:name': permission } });
    }
    for (const feature of OPTIONAL_FEATURES[name]) {
      if (!has(features, feature))
        features.push({ $: { 'android:name': feature, 'android:required': 'false' } });
    }
  }
  manifest['uses-permission'] = permissions;
  manifest['uses-feature'] = features;
  return manifest;
}

function withPagePermissions(config, options = {}) {
  if (pagePermissions(options).length === 0) return config;
  return withAndroidManifest(config, (mod) => {
    addPagePermissions(mod.modResults.manifest, options);
    return mod;
  });
}

module.exports = withPagePermissions;
module.exports.PAGE_PERMISSIONS = PAGE_PERMISSIONS;
module.exports.OPTIONAL_FEATURES = OPTIONAL_FEATURES;
module.exports.pagePermissions = pagePermissions;
module.exports.addPagePermissions = addPagePermissions;
