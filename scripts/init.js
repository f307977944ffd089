#!/usr/bin/env node
/*
 * `npm run init -- <shop address> [--force] [--json]`: configures the app for a shop from its
 * home page and web app manifest. Writes `.env` (the shop address, the app's name and colours;
 * every other setting keeps its default) and the app's icon, adaptive icon foreground and splash
 * image at their fixed paths, then prints the doctor's report on the shop and the next commands.
 * An existing `.env` is only shown as a diff unless `--force` is given. Everything is fetched
 * through the doctor's bounded fetch, within one deadline, from the shop's origin (or an origin
 * its manifest names for an icon), https only. docs/INIT.md tells the whole story.
 */
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const { parseEnv } = require('node:util');

const { BRAND_IMAGES, imageProblem, sizeOf } = require('./brand_images');
const { envBuildProblems } = require('./build_settings_rules');
const doctor = require('./doctor');
const { deadlineIn, fetchPage } = require('./doctor/fetch');
const { requireApp } = require('./doctor/load_ts');
const { loggable } = require('./doctor/loggable');
const { diffLines, envUpdate } = require('./init/env_file');
const { hexColour, iconChoices, manifestFacts, pageFacts } = require('./init/shop_facts');

const table = requireApp('config/settings_table');
const rules = requireApp('config/settings_rules');

// The whole run, the doctor's fetches included.
const RUN_MS = 30000;
const MAX_MANIFEST_BYTES = 512 * 1024;
const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
// Icons fetched per image at most, so a manifest of a hundred broken icons costs little.
const MAX_TRIES = 3;
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

const USAGE = `usage: npm run init -- <shop address> [--force] [--json]
  <shop address>  the shop's home page, https://your.shop/
  --force         overwrite an existing .env (without it, init shows what it would change)
  --json          print what it found and wrote as JSON`;

class UsageError extends Error {}

/** The command line; throws a usage error. */
function parseArgs(argv) {
  const options = { url: undefined, force: false, json: false, help: false };
  for (const arg of argv) {
    if (arg === '--json') options.json = true;
    else if (arg === '--force') options.force = true;
    else if (arg === '--help' || arg === '-h') options.help = true;
    else if (arg.startsWith('-')) throw new UsageError(`unknown option ${arg}`);
    else if (options.url !== undefined) throw new UsageError('give one shop address');
    else options.url = arg;
  }
  if (!options.help && options.url === undefined) throw new UsageError('give the shop address');
  return options;
}

/** The shop address as every step reads it, or throws why it cannot be one. */
function shopAddress(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`"${doctor.printable(text)}" is not an address (like https://your.shop/)`);
  }
  if (url.username !== '' || url.password !== '')
    throw new Error('the shop address must not hold a user name or password');
  const local = url.protocol === 'http:' && LOOPBACK.has(url.hostname);
  if (url.protocol !== 'https:' && !local)
    throw new Error(`${loggable(url.href)} is not https: the app's release loads https shops only`);
  url.hash = '';
  return url.href;
}

/**
 * The allow check of every fetch and hop: https only (http on loopback when the shop itself is
 * there, for a local test shop), and only the given origins.
 */
function allowFor(shopUrl, origins) {
  const local = new URL(shopUrl).protocol === 'http:';
  return (address) => {
    const url = new URL(address);
    const scheme =
      url.protocol === 'https:' ||
      (local && url.protocol === 'http:' && LOOPBACK.has(url.hostname));
    if (!scheme) return `${url.protocol} is not fetched: https only`;
    if (!origins.has(url.origin))
      return `${url.origin} is neither the shop's origin nor an origin its manifest names`;
    return undefined;
  };
}

/** Why a fetch gave nothing usable, or undefined with the answer. */
function fetchFailure(result) {
  if (result.error) return result.error.message;
  if (result.final.status >= 400) return `HTTP ${result.final.status}`;
  return undefined;
}

/** The first of `names` the build accepts as the app's name (an apostrophe becomes ’). */
function appNameFrom(names, notes) {
  for (const raw of names) {
    if (raw === undefined || raw === '') continue;
    const name = raw.replace(/'/g, '’').replace(/\s+/g, ' ').trim();
    const problem = envBuildProblems({ VELMORA_APP_NAME: name }, { table, rules }).find(
      (p) => p.variable === 'VELMORA_APP_NAME',
    );
    if (problem === undefined) return name;
    notes.push(`name "${doctor.printable(name)}" not used: it ${problem.message}`);
  }
  return undefined;
}

/**
 * Fetches the icons of `choices` (best first, at most MAX_TRIES) until one meets `kind`'s rule:
 * `{ bytes, from }`, or undefined. `cache` keeps what was fetched for the next image.
 */
async function firstGoodImage(kind, choices, { fetchIcon, cache, notes }) {
  for (const { src } of choices.slice(0, MAX_TRIES)) {
    if (!cache.has(src)) cache.set(src, await fetchIcon(src));
    const got = cache.get(src);
    const problem = got.error ?? imageProblem(kind, got.bytes);
    if (problem === undefined) return { bytes: got.bytes, from: src };
    notes.push(
      `${BRAND_IMAGES[kind].what}: ${loggable(src)} ${got.error ? `failed: ${problem}` : problem}`,
    );
  }
  return undefined;
}

/** Why no icon of the manifest could be used, for the line that keeps the default. */
function keptReason({ choices, refused }) {
  if (choices.length === 0 && refused.includes('webp'))
    return "its icons are WebP only, which Expo's image tools refuse: add a PNG icon (512 × 512 px or more)";
  if (choices.length === 0)
    return refused.length > 0 ? `no PNG icon (only ${refused.join(', ')})` : 'no PNG icon named';
  return 'none of its icons met the rule (above)';
}

/**
 * One run, without printing or exiting: `{ status, lines, json }`. `root` is the project (the
 * `.env` and `assets/` written there), `env` the environment the doctor adds to the new `.env`,
 * `fetchOptions` reach every fetch (tests pass a deadline or a CA).
 */
async function runInit(argv, { root, env = process.env, fetchOptions = {} }) {
  const options = parseArgs(argv);
  if (options.help) return { status: 0, lines: [USAGE], json: { usage: USAGE } };
  const shopUrl = shopAddress(options.url);
  const shopOrigin = new URL(shopUrl).origin;
  const deadline = fetchOptions.deadline ?? deadlineIn(RUN_MS);
  const fetchWith = (url, origins, extra = {}) =>
    fetchPage(url, { ...fetchOptions, deadline, allow: allowFor(shopUrl, origins), ...extra });
  const notes = [];
  const lines = [`init: ${loggable(shopUrl)}`];

  // The home page, on the shop's own origin all the way: a redirect elsewhere means another address.
  const home = await fetchWith(shopUrl, new Set([shopOrigin]));
  const homeFailure = fetchFailure(home);
  if (homeFailure !== undefined) {
    throw new Error(`could not read the home page: ${doctor.printable(homeFailure)}`);
  }
  const page = pageFacts(home.final.body, home.final.url);

  let manifest;
  if (page.manifestUrl === undefined) {
    notes.push('no <link rel="manifest">: the page\'s own icons, theme colour and title are used');
  } else {
    const got = await fetchWith(page.manifestUrl, new Set([shopOrigin]), {
      maxBytes: MAX_MANIFEST_BYTES,
    });
    const failure = fetchFailure(got);
    if (failure !== undefined) {
      notes.push(`manifest ${loggable(page.manifestUrl)} not read: ${failure}`);
    } else {
      try {
        // A byte-order mark is no JSON, though editors save one.
        manifest = manifestFacts(JSON.parse(got.final.body.replace(/^\uFEFF/, '')), got.final.url);
      } catch (error) {
        notes.push(`manifest ${loggable(page.manifestUrl)} is not JSON (${error.message})`);
      }
    }
  }

  const name = appNameFrom([manifest?.shortName, manifest?.name, page.name], notes);
  const background = [manifest?.backgroundColor, manifest?.themeColor, page.themeColor]
    .map(hexColour)
    .find((c) => c !== undefined);

  // The icons: the manifest's when it lists any, else the page's own.
  const icons = manifest?.icons.length ? manifest.icons : page.icons;
  const iconOrigins = new Set([
    shopOrigin,
    ...(manifest?.icons ?? []).map((i) => new URL(i.src).origin),
  ]);
  const fetchIcon = async (src) => {
    const got = await fetchWith(src, iconOrigins, { binary: true, maxBytes: MAX_IMAGE_BYTES });
    const failure = fetchFailure(got);
    return failure === undefined ? { bytes: got.final.body } : { error: failure };
  };
  const cache = new Map();
  const anyIcons = iconChoices(icons, 'any');
  const maskable = iconChoices(icons, 'maskable');
  const images = {};
  const found = (kind, choice) => firstGoodImage(kind, choice.choices, { fetchIcon, cache, notes });
  images.icon = await found('icon', anyIcons);
  const adaptive = await found('adaptiveIcon', maskable);
  if (adaptive === undefined && images.icon !== undefined)
    notes.push(
      "no maskable icon: the adaptive icon's foreground is the plain icon, which launchers may crop at its edges",
    );
  images.adaptiveIcon = adaptive ?? images.icon;
  // A square icon of 512 px or more always meets the splash image's rule.
  images.splash = images.icon;

  // .env: only what the shop tells, each value as the build will check it.
  const values = [
    ['VELMORA_SHOP_URL', shopUrl],
    ['VELMORA_APP_NAME', name],
    ['VELMORA_SPLASH_BACKGROUND', background],
    ['VELMORA_ICON_BACKGROUND', background],
  ].filter(([, value]) => value !== undefined);
  const envPath = path.join(root, '.env');
  const existing = fs.existsSync(envPath) ? fs.readFileSync(envPath, 'utf8') : undefined;
  const update = envUpdate(existing, values, [`Written by npm run init from ${loggable(shopUrl)}`]);
  const blocked = existing !== undefined && update.changes.length > 0 && !options.force;

  const written = [];
  if (!blocked) {
    if (update.changes.length > 0) fs.writeFileSync(envPath, update.text);
    for (const kind of ['icon', 'adaptiveIcon', 'splash']) {
      if (images[kind] === undefined) continue;
      fs.writeFileSync(path.join(root, BRAND_IMAGES[kind].path), images[kind].bytes);
      written.push(kind);
    }
  }

  lines.push(
    manifest
      ? `init: manifest ${loggable(page.manifestUrl)}${manifest.name ? ` ("${doctor.printable(manifest.name)}")` : ''}, ${manifest.icons.length} icons`
      : 'init: no manifest read',
  );
  for (const note of notes) lines.push(`init: ${doctor.printable(note)}`);
  const diff = diffLines(update.changes).map((l) => `  ${doctor.printable(l)}`);
  if (update.changes.length === 0) lines.push('init: .env already holds these settings');
  else if (blocked)
    lines.push(
      'init: .env exists; it would change so (run again with --force to write it):',
      ...diff,
    );
  else lines.push(`init: .env ${existing === undefined ? 'written' : 'updated'}:`, ...diff);
  const imageReport = {};
  for (const kind of ['icon', 'adaptiveIcon', 'splash']) {
    const { path: file } = BRAND_IMAGES[kind];
    const image = images[kind];
    if (image === undefined) {
      const reason = keptReason(anyIcons);
      imageReport[kind] = { path: file, kept: reason };
      lines.push(`init: ${file} kept (the default): ${doctor.printable(reason)}`);
    } else {
      const { width, height } = sizeOf(image.bytes);
      imageReport[kind] = {
        path: file,
        from: loggable(image.from),
        width,
        height,
        written: written.includes(kind),
      };
      lines.push(
        `init: ${file} ${written.includes(kind) ? '←' : 'would be'} ${loggable(image.from)} (${width} × ${height} px)`,
      );
    }
  }

  // The doctor on the shop, with the settings as .env now holds them (the environment wins).
  const doctorEnv = { ...parseEnv(blocked ? (existing ?? '') : update.text), ...env };
  const results = await doctor.diagnose(shopUrl, {
    settings: doctor.doctorSettings(doctorEnv),
    fetchOptions: { ...fetchOptions, deadline },
    env: doctorEnv,
  });
  lines.push(`doctor: ${loggable(shopUrl)}`, doctor.report(results));
  const next = [
    ...(blocked ? ['npm run init -- ' + shopUrl + ' --force   # write the .env shown above'] : []),
    'npm run doctor            # the same checks again, after a change on the shop',
    'npx expo run:android      # the development build on a phone (or: npx eas-cli build --profile development --platform android)',
    'npm start                 # then press "a" to open the shop in that build',
  ];
  lines.push('Next:', ...next.map((n) => `  ${n}`));

  const json = {
    shop: loggable(shopUrl),
    found: {
      manifest: page.manifestUrl && loggable(page.manifestUrl),
      name: manifest?.name,
      shortName: manifest?.shortName,
      pageName: page.name,
      themeColor: manifest?.themeColor ?? page.themeColor,
      backgroundColor: manifest?.backgroundColor,
      startUrl: manifest?.startUrl && loggable(manifest.startUrl),
      scope: manifest?.scope && loggable(manifest.scope),
      lang: manifest?.lang ?? page.lang,
      dir: manifest?.dir ?? page.dir,
      icons: icons.length,
    },
    env: { path: '.env', written: !blocked && update.changes.length > 0, changes: update.changes },
    images: imageReport,
    notes,
    doctor: { failed: doctor.exitStatus(results) === 1, results },
    next,
  };
  return { status: blocked ? 1 : 0, lines, json };
}

async function main() {
  const json = process.argv.includes('--json');
  try {
    const {
      status,
      lines,
      json: answer,
    } = await runInit(process.argv.slice(2), {
      root: path.resolve(__dirname, '..'),
    });
    console.log(json ? JSON.stringify(answer, null, 2) : lines.join('\n'));
    process.exit(status);
  } catch (error) {
    const message = doctor.printable(error instanceof Error ? error.message : String(error));
    if (json) console.log(JSON.stringify({ failed: true, error: message }, null, 2));
    console.error(`init: ${message}`);
    if (!json && error instanceof UsageError) console.error(USAGE);
    process.exit(1);
  }
}

if (require.main === module) main();

module.exports = { runInit, parseArgs, shopAddress, allowFor };
