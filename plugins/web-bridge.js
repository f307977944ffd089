/*
 * The patched web view offers its bridge to the frames of these origins only (the shop's and
 * the in-app hosts'), never to every frame, and drops a message longer than the app reads before
 * it reaches JavaScript. Both are written into the application's manifest as meta-data.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const BRIDGE_ORIGINS = 'com.velmora.webBridgeOrigins';
const BRIDGE_MAX_MESSAGE_CHARS = 'com.velmora.webBridgeMaxMessageChars';

/**
 * The web view's origin rules: the shop's origin and each in-app host over https (`*.host`
 * stays a rule for its subdomains, as the gate reads it). Without a shop URL (a development
 * build's demo shop, on a dev server known only at run time) every origin, which the web view
 * takes only in a debuggable build. Empty for an unusable shop URL: the bridge takes nothing.
 */
function bridgeOriginRules(shopUrl, inAppHosts = []) {
  if (shopUrl === '') return ['*'];
  let shop;
  try {
    shop = new URL(shopUrl);
  } catch {
    return [];
  }
  if (shop.protocol !== 'https:' && shop.protocol !== 'http:') return [];
  return [...new Set([shop.origin, ...inAppHosts.map((host) => `https://${host.toLowerCase()}`)])];
}

function withWebBridge(config, { shopUrl, inAppHosts, maxMessageChars }) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    const rules = bridgeOriginRules(shopUrl, inAppHosts);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      BRIDGE_ORIGINS,
      rules.join(','),
    );
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      BRIDGE_MAX_MESSAGE_CHARS,
      String(maxMessageChars),
    );
    return mod;
  });
}

module.exports = withWebBridge;
module.exports.bridgeOriginRules = bridgeOriginRules;
module.exports.BRIDGE_ORIGINS = BRIDGE_ORIGINS;
module.exports.BRIDGE_MAX_MESSAGE_CHARS = BRIDGE_MAX_MESSAGE_CHARS;
