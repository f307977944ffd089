#!/usr/bin/env node
/*
 * `npm run test:device`: the Maestro flows of device/flows/ on a connected phone or emulator with
 * the app installed. Where maestro, adb or a device is missing, one line says what and where the
 * docs explain it; that is no failure on a developer's machine (most have no phone attached),
 * but in CI (CI set) a check that did not run fails, as a skipped test does there.
 *
 * The flows name the default package id; a shop's build with another VELMORA_ANDROID_PACKAGE gets
 * copies of them with its own.
 */
/* global __dirname */
const { execFileSync, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { requireApp } = require('./doctor/load_ts');
const { onPath } = require('./ensure-chromium');
const { isCi } = require('./ensure-tools');
const { adbOf } = require('./start');

const root = path.resolve(__dirname, '..');
const FLOWS = path.join(root, 'device', 'flows');
const FLOWS_APP_ID = requireApp('config/settings_table').defaultOf('VELMORA_ANDROID_PACKAGE');
// A device that never answers must not hold the check.
const TIMEOUT = 30_000;
const WHERE = 'see "Device check" in docs/TESTING.md and docs/DEVICE-CHECK.md';

/** The serials `adb devices` lists as ready ("device"; not "unauthorized" or "offline"). */
function readyDevices(adbDevicesOutput) {
  return adbDevicesOutput
    .split('\n')
    .slice(1)
    .map((line) => line.trim().split(/\s+/))
    .filter(([serial, state]) => serial && state === 'device')
    .map(([serial]) => serial);
}

/**
 * What is missing for the flows, as the one line to print, or undefined when all is there.
 * @param {{ which: (name: string) => boolean, devices: () => string }} machine
 */
function missingForFlows({ which, devices }) {
  if (!which('maestro')) {
    return `test:device: not run: maestro is not on PATH (https://maestro.mobile.dev); ${WHERE}`;
  }
  if (!which('adb')) {
    return (
      'test:device: not run: adb (Android platform tools) is not on PATH nor in the Android SDK; ' +
      WHERE
    );
  }
  const listed = devices();
  if (readyDevices(listed).length === 0) {
    const waiting = /\bunauthorized\b/.test(listed)
      ? ' (one waits for USB debugging to be allowed)'
      : '';
    return `test:device: not run: no device or emulator is connected${waiting}; ${WHERE}`;
  }
  return undefined;
}

/** A flow's text with its appId line naming `appId`. */
const withAppId = (text, appId) => text.replace(/^appId: .*$/m, `appId: ${appId}`);

/** The flows folder for `appId`: the checked-in one, or a copy naming another package. */
function flowsFor(appId) {
  if (appId === FLOWS_APP_ID) return FLOWS;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-flows-'));
  fs.cpSync(FLOWS, dir, { recursive: true });
  for (const file of fs.readdirSync(dir, { recursive: true })) {
    const full = path.join(dir, String(file));
    if (full.endsWith('.yaml'))
      fs.writeFileSync(full, withAppId(fs.readFileSync(full, 'utf8'), appId));
  }
  return dir;
}

/** Whether a tool is here: adb where `expo start --android` finds it (the SDK's too), else PATH. */
const whichHere =
  (env = process.env) =>
  (name) =>
    (name === 'adb' ? adbOf({ env }) : onPath(name, env)) !== undefined;

/** The package id of the resolved settings (environment and .env), as the build reads them. */
function configuredPackage() {
  const out = execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1' },
    timeout: TIMEOUT,
  });
  return JSON.parse(out).android?.package ?? FLOWS_APP_ID;
}

function main() {
  const adb = adbOf();
  const missing = missingForFlows({
    which: whichHere(),
    devices: () => execFileSync(adb, ['devices'], { encoding: 'utf8', timeout: TIMEOUT }),
  });
  if (missing !== undefined) {
    console.log(missing);
    process.exit(isCi(process.env) ? 1 : 0);
  }
  const appId = configuredPackage();
  const installed = execFileSync(adb, ['shell', 'pm', 'list', 'packages', appId], {
    encoding: 'utf8',
    timeout: TIMEOUT,
  });
  if (!installed.split('\n').some((line) => line.trim() === `package:${appId}`)) {
    console.log(`test:device: ${appId} is not installed on the device; ${WHERE}`);
    process.exit(1);
  }
  const run = spawnSync('maestro', ['test', flowsFor(appId), ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  process.exit(run.status ?? 1);
}

if (require.main === module) main();

module.exports = { readyDevices, missingForFlows, whichHere, withAppId, FLOWS_APP_ID };
