#!/usr/bin/env node
/*
 * Generates the native Android project offline in a throw-away copy of the repo and checks what
 * the release build will be made of: the app's package id, the push client and its plugin's
 * entries, and no dangerous permission the app does not use.
 *
 * Usage: node scripts/check-prebuild.js [--keep]   (--keep leaves the temporary copy in place)
 */
/* global __dirname */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const keep = process.argv.includes('--keep');
const expectedPackage = (process.env.VELMORA_ANDROID_PACKAGE ?? '').trim() || 'com.velmora.shop';
const offline = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

// Runtime permissions Android treats as dangerous, plus the special ones nobody here needs.
// CAMERA is not asked for: the web view's upload chooser offers the camera through the camera
// app's own intent, which needs no permission while the app does not declare CAMERA.
const DANGEROUS = [
  'CAMERA',
  'RECORD_AUDIO',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
  'READ_MEDIA_VIDEO',
  'READ_MEDIA_AUDIO',
  'READ_MEDIA_VISUAL_USER_SELECTED',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_BACKGROUND_LOCATION',
  'READ_CONTACTS',
  'WRITE_CONTACTS',
  'GET_ACCOUNTS',
  'READ_PHONE_STATE',
  'CALL_PHONE',
  'READ_CALENDAR',
  'WRITE_CALENDAR',
  'BODY_SENSORS',
  'SEND_SMS',
  'READ_SMS',
  'RECEIVE_SMS',
  'SYSTEM_ALERT_WINDOW',
].map((name) => `android.permission.${name}`);

// Directories that are never part of the project's source.
const SKIP = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  '.expo',
  'coverage',
  'test-results',
]);
const skipped = (rel) => {
  const top = rel.split(path.sep)[0];
  return SKIP.has(top) || top.startsWith('dist') || rel.startsWith(path.join('bench', 'peer'));
};

const results = [];
const check = (name, ok, detail) => {
  results.push(ok);
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${name}${detail ? `: ${detail}` : ''}`);
};

function copyProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-prebuild-'));
  fs.cpSync(root, dir, {
    recursive: true,
    filter: (src) => !skipped(path.relative(root, src)),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The permissions a manifest asks for (uses-permission and its API 23+ form), leaving out the
 * entries that remove one (tools:node="remove").
 */
function requestedPermissions(manifest) {
  return [...manifest.matchAll(/<uses-permission(?:-sdk-23)?\s[^>]*>/g)]
    .map((m) => m[0])
    .filter((tag) => !/tools:node="remove"/.test(tag))
    .map((tag) => /android:name="([^"]+)"/.exec(tag)?.[1])
    .filter(Boolean);
}

function oneSignalProps(config) {
  const entry = (config.plugins ?? []).find(
    (p) => p === 'onesignal-expo-plugin' || (Array.isArray(p) && p[0] === 'onesignal-expo-plugin'),
  );
  if (entry === undefined) return undefined;
  return Array.isArray(entry) ? (entry[1] ?? {}) : {};
}

function checkProject(dir) {
  const android = path.join(dir, 'android');
  const read = (rel) => fs.readFileSync(path.join(android, rel), 'utf8');
  const manifest = read('app/src/main/AndroidManifest.xml');
  const appGradle = read('app/build.gradle');
  const requested = requestedPermissions(manifest);

  const applicationId = /applicationId\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1];
  const namespace = /namespace\s+['"]([^'"]+)['"]/.exec(appGradle)?.[1];
  check('application id', applicationId === expectedPackage, `${applicationId}`);
  check('namespace', namespace === expectedPackage, `${namespace}`);

  check(
    'notification permission requested',
    requested.includes('android.permission.POST_NOTIFICATIONS'),
    'android.permission.POST_NOTIFICATIONS',
  );
  const dangerous = requested.filter((p) => DANGEROUS.includes(p));
  check('no dangerous permission', dangerous.length === 0, dangerous.join(', ') || 'none');
  // expo-system-ui keeps the app light when the device is in dark mode.
  check(
    'always light',
    /name="expo_system_ui_user_interface_style"[^>]*>light</.test(
      read('app/src/main/res/values/strings.xml'),
    ),
  );
  check(
    'screen resizes above the keyboard',
    /android:windowSoftInputMode="adjustResize"/.test(manifest),
  );

  // The push client must be linked into the native build, or the app starts without push.
  const rnConfig = JSON.parse(
    execFileSync(
      'npx',
      ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', 'android'],
      { cwd: dir, env: offline, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
    ),
  );
  const oneSignal = rnConfig.dependencies?.['react-native-onesignal']?.platforms?.android;
  check(
    'push client linked',
    /ReactNativeOneSignalPackage/.test(oneSignal?.packageImportPath ?? ''),
    oneSignal ? 'react-native-onesignal' : 'react-native-onesignal missing from autolinking',
  );
  check(
    'autolinking sees the app package',
    rnConfig.project?.android?.packageName === expectedPackage,
    `${rnConfig.project?.android?.packageName}`,
  );

  // What onesignal-expo-plugin writes on Android depends on its options; check each one used.
  const config = JSON.parse(
    execFileSync('npx', ['expo', 'config', '--json', '--type', 'prebuild'], {
      cwd: dir,
      env: offline,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    }),
  );
  const props = oneSignalProps(config);
  check(
    'push plugin configured',
    props !== undefined && typeof props.mode === 'string',
    props?.mode,
  );
  if (props?.smallIcons || config.notification?.icon) {
    const icon = path.join(
      android,
      'app/src/main/res/drawable-xxxhdpi/ic_stat_onesignal_default.png',
    );
    check('push small icon written', fs.existsSync(icon), path.relative(android, icon));
  }
  if (props?.smallIconAccentColor) {
    check(
      'push accent colour written',
      /name="onesignal_notification_accent_color"/.test(
        read('app/src/main/res/values/strings.xml'),
      ),
    );
  }
  if (props?.disableLocation !== undefined) {
    check(
      'push location module setting written',
      read('gradle.properties').includes(`onesignal.disableLocation=${props.disableLocation}`),
    );
  }
}

function main() {
  const started = Date.now();
  const dir = copyProject();
  console.log(`check:prebuild: expo prebuild --platform android --no-install in ${dir}`);
  try {
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: offline,
      stdio: 'inherit',
    });
    checkProject(dir);
  } catch (error) {
    check('prebuild', false, error instanceof Error ? error.message : String(error));
  } finally {
    if (!keep) fs.rmSync(dir, { recursive: true, force: true });
  }
  const passed = results.length > 0 && results.every(Boolean);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `check:prebuild: ${passed ? 'PASS' : 'FAIL'} (${results.length} checks, ${seconds} s)`,
  );
  process.exit(passed ? 0 : 1);
}

if (require.main === module) main();

module.exports = { requestedPermissions, oneSignalProps, DANGEROUS };
