/*
 * An upload field with `capture` gets the camera app's own intent from react-native-webview,
 * but only after `resolveActivity` finds one; on Android 11+ that lookup sees only what the
 * manifest's <queries> names, so without these the field would never be answered.
 */
const { withAndroidManifest } = require('expo/config-plugins');

const CAPTURE_ACTIONS = [
  'android.media.action.IMAGE_CAPTURE',
  'android.media.action.VIDEO_CAPTURE',
];

function withCameraQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    const named = new Set(
      queries.intent.flatMap((intent) => (intent.action ?? []).map((a) => a.$['android:name'])),
    );
    for (const action of CAPTURE_ACTIONS) {
      if (!named.has(action)) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    return mod;
  });
}

module.exports = withCameraQueries;
module.exports.CAPTURE_ACTIONS = CAPTURE_ACTIONS;
