#!/usr/bin/env node
/*
 * `npm start`: the Expo dev server for the development build (press "a") and the web preview.
 *
 * - Metro caches transformed modules, and the settings reach the bundle through the app config
 *   inlined at transform time, so a changed setting would be served stale. This hashes the
 *   resolved public app config (environment and .env, as the CLI reads them) and adds --clear
 *   when it differs from the last start's.
 * - Where no browser can be opened (no display, no xdg-open), `expo start --web` fails and exits;
 *   then the web preview is not opened and its address is printed instead.
 *
 * - A shop that refuses to be framed (X-Frame-Options, CSP frame-ancestors) would show Chromium's
 *   grey page in the preview: the shop is asked once, and a refusal is printed and handed to the
 *   preview (EXPO_PUBLIC_VELMORA_FRAME_REFUSAL), which shows it instead.
 *
 * Extra arguments go to `expo start` (npm start -- --port 8082). `npm run android` runs this
 * with --android first: the same settings check and cache rule, opening the app on a device
 * instead of the web preview.
 */
/* global __dirname */
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { onPath } = require('./ensure-chromium');
const { checkFraming } = require('./frame_refusal');

const root = path.resolve(__dirname, '..');
const HASH_FILE = path.join(root, '.expo', 'velmora-settings.sha256');

/** Resolves a package the way the Expo CLI itself sees it. */
function fromCli(name) {
  const expo = path.dirname(require.resolve('expo/package.json', { paths: [root] }));
  const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expo] }));
  return require(require.resolve(name, { paths: [cli] }));
}

/** The public app config as `expo start` will build it (throws on a bad setting). */
function resolvedConfig() {
  process.env.NODE_ENV ??= 'development';
  fromCli('@expo/env').load(root, { silent: true });
  const { exp } = fromCli('@expo/config').getConfig(root, {
    skipSDKVersionRequirement: true,
    isPublicConfig: true,
  });
  return exp;
}

const hashOf = (value) => crypto.createHash('sha256').update(JSON.stringify(value)).digest('hex');

/** Whether a browser can be opened here, as the Expo CLI would try to open one. */
function canOpenBrowser(env = process.env, platform = process.platform) {
  const browser = env.BROWSER?.trim();
  if (browser?.toLowerCase() === 'none') return false;
  if (platform !== 'linux' || env.WSL_DISTRO_NAME) return true;
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return false;
  const command = browser || 'xdg-open';
  if (command.includes('/')) return fs.existsSync(command);
  return (env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir !== '' && fs.existsSync(path.join(dir, command)));
}

/**
 * The adb that `expo start --android` will run, found as the CLI finds it: the SDK's
 * platform-tools (ANDROID_HOME, ANDROID_SDK_ROOT, else the SDK's default place), else adb on
 * PATH; undefined when there is none (the CLI would then die with `spawn adb ENOENT`).
 */
function adbOf({
  env = process.env,
  platform = process.platform,
  home = os.homedir(),
  exists = fs.existsSync,
} = {}) {
  const exe = platform === 'win32' ? 'adb.exe' : 'adb';
  const defaults = {
    darwin: [path.join(home, 'Library', 'Android', 'sdk')],
    linux: [path.join(home, 'Android', 'Sdk'), path.join(home, 'Android', 'sdk')],
    win32: [path.join(home, 'AppData', 'Local', 'Android', 'Sdk')],
  };
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  const roots = sdk ? [sdk] : (defaults[platform] ?? []).filter((dir) => exists(dir));
  const inSdk = roots
    .map((dir) => path.join(dir, 'platform-tools', exe))
    .find((file) => exists(file));
  if (inSdk) return inSdk;
  return onPath(exe, env, exists);
}

/** The one line for `npm run android` without adb. */
function noAdbLine(env = process.env) {
  const sdk = env.ANDROID_HOME || env.ANDROID_SDK_ROOT;
  const where = sdk
    ? `no adb in ${path.join(sdk, 'platform-tools')} (ANDROID_HOME) nor on PATH`
    : 'no adb (Android platform tools) on PATH and no Android SDK';
  return (
    `start: "npm run android" needs adb and a device or emulator: ${where}; ` +
    'see "On a phone" in the README'
  );
}

/** The arguments for `expo start` and what to say about them. */
function startArgs({ extra, settingsHash, lastHash, browser, platform = 'web' }) {
  const args = ['start', platform === 'android' ? '--android' : '--web', ...extra];
  const notes = [];
  if (lastHash !== settingsHash && !extra.includes('--clear') && !extra.includes('-c')) {
    args.push('--clear');
    notes.push(
      lastHash === undefined
        ? 'start: first start here, clearing the bundler cache'
        : 'start: the settings changed since the last start, clearing the bundler cache',
    );
  }
  if (!browser && platform === 'web') {
    notes.push(
      `start: no browser can be opened here; the web preview is at ${previewAddress(extra)}`,
    );
  }
  return { args, notes };
}

/** The preview's address for the arguments `expo start` gets. */
function previewAddress(extra) {
  return `http://localhost:${extra.includes('--port') ? extra[extra.indexOf('--port') + 1] : '8081'}`;
}

/**
 * The line about a shop the preview cannot frame, or undefined: asked only for the web preview
 * of a configured shop (the demo shop is served from the preview's own origin).
 */
async function framingNote({ shopUrl, android, extra, check = checkFraming }) {
  if (android || typeof shopUrl !== 'string' || shopUrl === '') return undefined;
  try {
    return await check(shopUrl, previewAddress(extra));
  } catch {
    return undefined;
  }
}

async function main() {
  let exp;
  try {
    exp = resolvedConfig();
  } catch (error) {
    console.error(`start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  const android = process.argv[2] === '--android';
  const extra = process.argv.slice(android ? 3 : 2);
  const refusal = await framingNote({ shopUrl: exp.extra?.velmora?.shopUrl, android, extra });
  if (refusal !== undefined) console.log(`start: ${refusal}`);
  // The line is inlined into the bundle, so a change of it is a change of what is served.
  const settingsHash = hashOf(refusal === undefined ? exp : { exp, refusal });
  const lastHash = fs.existsSync(HASH_FILE) ? fs.readFileSync(HASH_FILE, 'utf8').trim() : undefined;
  const browser = canOpenBrowser();
  if (android && adbOf() === undefined) {
    console.error(noAdbLine());
    process.exit(1);
  }
  const { args, notes } = startArgs({
    extra,
    settingsHash,
    lastHash,
    browser,
    platform: android ? 'android' : 'web',
  });
  for (const note of notes) console.log(note);
  fs.mkdirSync(path.dirname(HASH_FILE), { recursive: true });
  fs.writeFileSync(HASH_FILE, `${settingsHash}\n`);
  // The CLI itself, not through npx, so that Ctrl-C and kill reach it.
  const cli = require.resolve('expo/bin/cli', { paths: [root] });
  const child = spawn(process.execPath, [cli, ...args], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      ...(browser ? {} : { BROWSER: 'none' }),
      EXPO_PUBLIC_VELMORA_FRAME_REFUSAL: refusal ?? '',
    },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 1)));
}

if (require.main === module) void main();

module.exports = {
  canOpenBrowser,
  startArgs,
  hashOf,
  adbOf,
  noAdbLine,
  framingNote,
  previewAddress,
};
