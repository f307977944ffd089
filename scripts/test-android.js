#!/usr/bin/env node
/*
 * `npm run test:android`: exports the Android JavaScript as a release ships it (`__DEV__` false,
 * minified; plain JavaScript instead of Hermes bytecode, so that Node can run it), writes the
 * app config the Android build embeds, and runs the journeys of android_host/ over that bundle
 * in a simulated native host. `--no-export` reuses the last export.
 */
/* global __dirname */
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { writeEmbeddedConfig } = require('../android_host/embedded_config');

const root = path.resolve(__dirname, '..');
const outDir = process.env.VELMORA_ANDROID_JS_DIR ?? 'dist-android-js';
const MINUTE = 60 * 1000;

if (!process.argv.includes('--no-export')) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir],
    {
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      cwd: root,
      timeout: 5 * MINUTE,
    },
  );
  writeEmbeddedConfig(root, path.resolve(root, outDir));
}
execFileSync(
  process.execPath,
  ['--test', '--test-reporter=spec', '--test-timeout=60000', 'android_host/'],
  {
    stdio: 'inherit',
    env: { ...process.env, VELMORA_ANDROID_JS_DIR: path.resolve(root, outDir) },
    cwd: root,
    timeout: 5 * MINUTE,
  },
);
