/*
 * The app config an Android build embeds as the asset `app.config`: expo-constants' build step
 * (expo-constants/scripts/build/getAppConfig.js:26-30) writes `getConfig(root, {isPublicConfig:
 * true})`'s `exp` as JSON, and ExponentConstants hands it to JavaScript as `manifest`.
 */
const fs = require('node:fs');
const path = require('node:path');

function writeEmbeddedConfig(root, outDir) {
  const { getConfig } = require(require.resolve('@expo/config', { paths: [root] }));
  const { exp } = getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true });
  fs.writeFileSync(path.join(outDir, 'app.config'), JSON.stringify(exp));
}

/** The exported bundle and the embedded config under `outDir`. */
function exportedBundle(outDir) {
  const js = path.join(outDir, '_expo/static/js/android');
  const files = fs.existsSync(js) ? fs.readdirSync(js).filter((f) => f.endsWith('.js')) : [];
  if (files.length !== 1) {
    throw new Error(`host: expected one Android bundle under ${js}, found ${files.length}`);
  }
  const configPath = path.join(outDir, 'app.config');
  if (!fs.existsSync(configPath)) {
    throw new Error(`host: no embedded config at ${configPath} (npm run test:android writes it)`);
  }
  return {
    bundlePath: path.join(js, files[0]),
    appConfig: JSON.parse(fs.readFileSync(configPath, 'utf8')),
  };
}

module.exports = { writeEmbeddedConfig, exportedBundle };
