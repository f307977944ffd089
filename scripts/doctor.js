#!/usr/bin/env node
/*
 * `npm run doctor [shop URL] [--sha256 AB:CD:...] [--json] [--help]`: checks a shop's site for what the
 * app needs (https, redirects, certificate, assetlinks.json, caching, mixed content, links that
 * leave the app or break in a web view, framing, speed). It reads the home page and
 * /.well-known/assetlinks.json and up to three account, orders or profile links of the home page
 * only, and never follows a link further. Exits 1 when a check fails.
 */
/* global __dirname, Buffer */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const checks = require('./doctor/checks');
const { requireApp } = require('./doctor/load_ts');
const { fetchPage } = require('./doctor/fetch');
const { checkSignedInPages } = require('./doctor/signed_in_pages');

const root = path.resolve(__dirname, '..');

const { envBuildProblems } = require('./build_settings_rules');

const rules = requireApp('config/settings_rules');
const table = requireApp('config/settings_table');
const { hostList, listEntries, settingsProblems } = rules;
const { rawSettingsFromEnv, settingText } = table;

/** One finding per setting problem, or one that says there is none. */
const settingsFindings = (problems = []) =>
  problems.length === 0
    ? [{ check: 'settings', level: 'ok', message: 'the build accepts the app settings' }]
    : problems.map((p) => ({
        check: 'settings',
        level: 'fail',
        message: `${p.variable}: ${p.message}`,
      }));

/**
 * The settings the doctor needs, from the environment (and .env, loaded by main): the app's own
 * variables, read with the settings table's defaults.
 */
function doctorSettings(env = process.env) {
  const text = (name) => settingText(env, name);
  const signInHosts = hostList(text('VELMORA_BROWSER_SIGN_IN_HOSTS'));
  const inAppHosts = hostList(text('VELMORA_IN_APP_HOSTS'));
  return {
    shopUrl: text('VELMORA_SHOP_URL'),
    packageId: text('VELMORA_ANDROID_PACKAGE'),
    chatPrefix: text('VELMORA_CHAT_PREFIX'),
    appLinks: text('VELMORA_APP_LINKS') !== '0',
    signInHosts,
    inAppHosts,
    appSchemes: listEntries(text('VELMORA_APP_SCHEMES')),
    keystore: {
      file: text('VELMORA_UPLOAD_STORE_FILE'),
      alias: text('VELMORA_UPLOAD_KEY_ALIAS'),
      hasPassword: text('VELMORA_UPLOAD_STORE_PASSWORD') !== '',
    },
    // What the build would refuse, by the development rules.
    problems: [
      ...settingsProblems(rawSettingsFromEnv(env), false),
      ...envBuildProblems(env, {
        table,
        rules,
        hosts: { VELMORA_IN_APP_HOSTS: inAppHosts, VELMORA_BROWSER_SIGN_IN_HOSTS: signInHosts },
      }),
    ],
  };
}

const USAGE = `usage: npm run doctor -- [shop URL] [--sha256 AB:CD:…:EF] [--json]

Checks the shop's home page and /.well-known/assetlinks.json for what the app needs, one line
per check (ok, warn or FAIL), and exits 1 when a check fails.

  shop URL       the shop's address (default: VELMORA_SHOP_URL, from the environment or .env)
  --sha256 FP    the SHA-256 of the certificate that signs the installed app; for a Play install
                 that is Play's app signing key (Play Console, Test and release, App integrity).
                 Without it the upload key (VELMORA_UPLOAD_*) is read with keytool.
  --json         the findings as JSON
  --help, -h     this text`;

/** The command line; throws a usage error (a wrong option, a fingerprint that is not one). */
function parseArgs(argv) {
  const options = { url: undefined, sha256: undefined, json: false, help: false };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') options.help = true;
    else if (arg === '--json') options.json = true;
    else if (arg === '--sha256') options.sha256 = argv[++i] ?? '';
    else if (arg.startsWith('--sha256=')) options.sha256 = arg.slice('--sha256='.length);
    else if (arg.startsWith('-')) throw new Error(`unknown option ${arg} (see --help)`);
    else options.url = arg;
  }
  if (options.help) return options;
  // A mistyped fingerprint would only make every check of it pass or fail for nothing.
  if (options.sha256 !== undefined && checks.normalFingerprint(options.sha256) === undefined) {
    throw new Error(
      `--sha256 "${options.sha256}" is not 32 bytes of hex: give the signing certificate's SHA-256 as keytool prints it (AB:CD:…:EF)`,
    );
  }
  return options;
}

const onPath = (command, env = process.env) =>
  (env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir !== '' && fs.existsSync(path.join(dir, command)));

/**
 * The SHA-256 of the upload key's certificate, by keytool, or why it is not known. The password
 * reaches keytool through its environment (`-storepass:env`), never its command line.
 */
function keystoreFingerprint(keystore, env = process.env) {
  if (!keystore.file) {
    return {
      note: "give --sha256 (for a Play install, Play's app signing key), or set the upload key (VELMORA_UPLOAD_*)",
    };
  }
  if (!keystore.alias || !keystore.hasPassword) {
    return { note: 'the upload key settings are incomplete (VELMORA_UPLOAD_*)' };
  }
  if (!onPath('keytool', env))
    return { note: 'keytool is not on PATH (it comes with a JDK); give --sha256' };
  const file = path.resolve(root, keystore.file);
  try {
    const out = execFileSync(
      'keytool',
      [
        '-list',
        '-v',
        '-keystore',
        file,
        '-alias',
        keystore.alias,
        '-storepass:env',
        'VELMORA_UPLOAD_STORE_PASSWORD',
      ],
      { env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], timeout: 20000 },
    );
    const sha = /SHA-?256:\s*([0-9A-F:]{95})/i.exec(out)?.[1];
    return sha
      ? { fingerprint: checks.normalFingerprint(sha) }
      : { note: 'keytool printed no SHA-256' };
  } catch {
    return { note: `keytool could not read ${keystore.file} (alias ${keystore.alias})` };
  }
}

/** Every finding for one shop; `fetchOptions` reach fetchPage (tests pass their own CA). */
async function diagnose(shopUrl, { settings, sha256, fetchOptions = {}, env = process.env }) {
  const results = [];
  let fingerprint;
  let fingerprintNote;
  if (sha256 !== undefined) {
    fingerprint = checks.normalFingerprint(sha256);
    if (fingerprint === undefined) fingerprintNote = `--sha256 "${sha256}" is not 32 bytes of hex`;
  } else {
    ({ fingerprint, note: fingerprintNote } = keystoreFingerprint(settings.keystore, env));
  }

  // Android asks the configured host, without following redirects. Both fetches at once, so
  // the whole run stays within one fetch's deadline.
  const assetUrl = new URL('/.well-known/assetlinks.json', shopUrl).href;
  const [page, assets] = await Promise.all([
    fetchPage(shopUrl, fetchOptions),
    fetchPage(assetUrl, { ...fetchOptions, followRedirects: false }),
  ]);
  results.push(...checks.checkReach(shopUrl, page));

  const assetResponse = assets.error
    ? { error: assets.error }
    : {
        url: assetUrl,
        status: assets.final.status,
        contentType: assets.final.headers['content-type'],
        body: assets.final.body,
      };
  results.push(
    ...checks.checkAssetLinks(assetResponse, {
      packageId: settings.packageId,
      fingerprint,
      fingerprintNote,
      fingerprintKey: sha256 !== undefined ? 'given' : 'upload',
      appLinks: settings.appLinks,
    }),
  );

  if (page.final && page.final.status < 400) {
    const { url, headers, body } = page.final;
    // Read once: the page may be megabytes, and three checks look at its tags.
    const tags = checks.tagsOf(body);
    results.push(...checks.checkCaching(headers));
    results.push(...checks.checkMixedContent(body, url, tags));
    results.push(
      ...checks.checkLinks(
        body,
        url,
        {
          shopHost: new URL(shopUrl).host,
          chatPrefix: settings.chatPrefix,
          signInHosts: settings.signInHosts,
          inAppHosts: settings.inAppHosts,
          appSchemes: settings.appSchemes,
        },
        tags,
      ),
    );
    // Signed-in pages: the account, orders and profile links seen here, asked for once each.
    results.push(
      ...(await checkSignedInPages(tags, url, new URL(shopUrl).origin, (address, options) =>
        fetchPage(address, { ...fetchOptions, ...options }),
      )),
    );
    results.push(...checks.checkFraming(headers));
    results.push(
      ...checks.checkSpeed({
        ttfbMs: page.final.ttfbMs,
        transferBytes: page.final.transferBytes,
        htmlBytes: Buffer.byteLength(body),
        resources: checks.resourcesOf(tags, url).filter((r) => r.kind !== 'form').length,
      }),
    );
  }
  results.push(...settingsFindings(settings.problems));
  return results;
}

/**
 * What is wrong with the shop URL, naming where it came from: the command line, or
 * VELMORA_SHOP_URL from the environment (as it was before .env was read) or from .env.
 */
function badShopUrl(shopUrl, fromCommandLine, environment) {
  const source = fromCommandLine
    ? 'the shop URL given on the command line'
    : `VELMORA_SHOP_URL (from ${environment.VELMORA_SHOP_URL?.trim() ? 'the environment' : '.env'})`;
  // Echoed only when it cannot hold a password.
  const shown = shopUrl.includes('@') ? '' : ` "${printable(shopUrl)}"`;
  return `${source}${shown} is not an absolute http(s) address`;
}

const LABEL = { ok: 'ok  ', warn: 'warn', fail: 'FAIL' };
// Messages quote what the shop's server sent (headers, package names): no control characters
// may reach the terminal, where they could rewrite what the report shows.
const printable = (text) =>
  text.replace(/[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g, '?');
const report = (results) =>
  results.map((r) => `${LABEL[r.level]} ${r.check}: ${printable(r.message)}`).join('\n');

/** 1 when any check failed, else 0. */
const exitStatus = (results) => (results.some((r) => r.level === 'fail') ? 1 : 0);

/** The report's last line: the verdict, which says so when the fingerprint went unchecked. */
function verdictLine(results) {
  const failed = results.filter((r) => r.level === 'fail').length;
  const warnings = results.filter((r) => r.level === 'warn').length;
  const unchecked = results.find((r) => r.unchecked !== undefined)?.unchecked;
  const verdict =
    failed > 0 ? 'FAIL' : unchecked ? `PASS, fingerprint not checked: ${unchecked}` : 'PASS';
  return `doctor: ${printable(verdict)} (${failed} failed, ${warnings} warnings)`;
}

/** The doctor cannot run as asked: one line (and with --json, a JSON answer too), exit 1. */
function stop(message, json) {
  if (json) console.log(JSON.stringify({ failed: true, error: printable(message) }, null, 2));
  console.error(`doctor: ${printable(message)}`);
  process.exit(1);
}

async function main() {
  const json = process.argv.includes('--json');
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    stop(error.message, json);
  }
  if (options.help) {
    console.log(USAGE);
    process.exit(0);
  }
  // .env, as the Expo CLI and npm start read it; the environment wins.
  const environment = { ...process.env };
  const expo = path.dirname(require.resolve('expo/package.json', { paths: [root] }));
  const cli = path.dirname(require.resolve('@expo/cli/package.json', { paths: [expo] }));
  require(require.resolve('@expo/env', { paths: [cli] })).load(root, { silent: true });

  const settings = doctorSettings();
  let shopUrl = options.url ?? settings.shopUrl;
  if (
    !shopUrl ||
    checks.loggable(shopUrl) === '(not an address)' ||
    !/^https?:\/\//i.test(shopUrl)
  ) {
    stop(
      shopUrl
        ? badShopUrl(shopUrl, options.url !== undefined, environment)
        : 'give the shop URL (npm run doctor -- https://shop.example.com/) or set VELMORA_SHOP_URL',
      json,
    );
  }
  // As the URL parser writes it (scheme and host in lower case), as every check reads it.
  shopUrl = new URL(shopUrl).href;
  const results = await diagnose(shopUrl, { settings, sha256: options.sha256 });
  const failed = exitStatus(results) === 1;
  if (options.json) {
    const verdict = verdictLine(results).slice('doctor: '.length);
    console.log(
      JSON.stringify({ shop: checks.loggable(shopUrl), failed, verdict, results }, null, 2),
    );
  } else {
    console.log(`doctor: ${checks.loggable(shopUrl)}`);
    console.log(report(results));
    console.log(verdictLine(results));
  }
  process.exit(exitStatus(results));
}

// Whatever a server sends, the doctor ends with a line, never a stack trace.
const crash = (error) =>
  stop(
    `could not finish: ${error instanceof Error ? error.message : String(error)}`,
    process.argv.includes('--json'),
  );

if (require.main === module) {
  process.on('uncaughtException', crash);
  process.on('unhandledRejection', crash);
  main().catch(crash);
}

module.exports = {
  badShopUrl,
  doctorSettings,
  parseArgs,
  keystoreFingerprint,
  diagnose,
  report,
  exitStatus,
  verdictLine,
  USAGE,
  printable,
};
