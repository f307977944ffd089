// The gate's slowest decision over hostile addresses: huge ones (Chromium takes up to 2 MB) and
// ones at the gate's bounds made of what the URL parser works hardest on. Timed with the URL
// parser the app runs with on Android (Expo installs whatwg-url-minimum as the global `URL` on
// Hermes) and without the JIT, nearer a phone's interpreter: Android's web view waits only
// 250 ms for the answer.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

/**
 * The URL class Expo's runtime installs on Android, from the copy Expo itself resolves, in the
 * build Metro puts in the Android bundle (the package's `import` entry).
 */
async function appUrlParser() {
  const fromExpo = createRequire(require.resolve('expo/package.json'));
  const name = 'whatwg-url-minimum';
  const manifestPath = fromExpo.resolve(`${name}/package.json`);
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8'));
  const entry = path.join(path.dirname(manifestPath), manifest.exports['.'].import);
  const { URL } = await import(pathToFileURL(entry).href);
  return { URL, name: `${name} ${manifest.version} (${path.basename(entry)})` };
}

/** The gate's TypeScript, compiled module by module as it is required (types stripped). */
function loadGate() {
  const ts = require('typescript');
  require.extensions['.ts'] ??= (module, filename) => {
    const source = fs.readFileSync(filename, 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
      fileName: filename,
    });
    module._compile(outputText, filename);
  };
  const dir = path.join(root, 'src', 'kiln', 'web_view');
  return {
    ...require(path.join(dir, 'gate', 'navigation_gate.ts')),
    ...require(path.join(dir, 'gate', 'address_bound.ts')),
  };
}

const MB2 = 2 * 1024 * 1024;
const fill = (head, unit, length = MB2, tail = '') =>
  head + unit.repeat(Math.floor((length - head.length - tail.length) / unit.length)) + tail;

/** [name, address, kind]; `bounds` are the gate's own (address, authority, fallback). */
export function hostileAddresses({ address, authority, fallback }) {
  const intent = (fallbackUrl) =>
    `intent://x#Intent;scheme=zz;S.browser_fallback_url=${fallbackUrl};end`;
  return [
    ['2 MB popup on the shop', fill('https://shop.example.com/?q=', 'a'), 'popup'],
    ['2 MB of percent escapes', fill('https://shop.example.com/', '%2e'), 'popup'],
    ['2 MB host', fill('https://', 'a.') + '/', 'popup'],
    ['2 MB userinfo', fill('https://', 'u:') + '@shop.example.com/', 'popup'],
    ['2 MB chat link', fill('https://api.whatsapp.com/send?phone=1&text=', 'x'), 'popup'],
    [
      '2 MB intent fallback',
      fill('intent://x/#Intent;S.browser_fallback_url=https%3A', 'a'),
      'frame',
    ],
    ['2 MB scheme', fill('', 'a') + ':x', 'popup'],
    // At the address bound: the shapes the parser is slowest on, one character by one.
    ['query at the bound', fill('https://shop.example.com/?q=', 'a', address), 'popup'],
    ['lone percents at the bound', fill('https://shop.example.com/', '%', address), 'popup'],
    ['é at the bound', fill('https://shop.example.com/', 'é', address), 'incoming'],
    ['soft hyphens at the bound', fill('https://shop.example.com/', '\u00ad', address), 'popup'],
    ['emoji fragment at the bound', fill('https://shop.example.com/#', '😀', address), 'popup'],
    ['backslashes at the bound', fill('https://shop.example.com', '\\', address), 'popup'],
    ['slashes before the host', fill('https:', '/', address, 'shop.example.com'), 'popup'],
    ['chat link at the bound', fill('https://api.whatsapp.com/send?phone=', '1', address), 'frame'],
    // The authority: `@` costs the parser the square of its length.
    ['@ at the authority bound', fill('https://', '@', authority + 8, 'a.b/'), 'popup'],
    ['@ past the authority bound', fill('https://', '@', address, 'a.b/'), 'popup'],
    ['userinfo at the authority bound', fill('https://', 'u:', authority + 8, '@a.b/'), 'popup'],
    ['host at the authority bound', fill('https://', 'a.', authority + 8, '/'), 'popup'],
    // The fallback inside an intent: address.
    [
      '@ fallback at the address bound',
      intent(fill('https://', '@', address - 60, 'a.b')),
      'frame',
    ],
    ['@ fallback at its bound', intent(fill('https://', '@', fallback, 'a.b')), 'frame'],
    [
      'escaped fallback at its bound',
      intent(fill('https%3A%2F%2Fshop.example.com%2F%3Fq%3D', '%25', fallback * 3)),
      'popup',
    ],
  ];
}

/** Every hostile address's decision time in ms (best of `runs`), slowest first. */
export async function gateDecisionTimes(runs = 5) {
  const parser = await appUrlParser();
  globalThis.URL = parser.URL;
  const gate = loadGate();
  const addresses = hostileAddresses({
    address: gate.MAX_ADDRESS_LENGTH,
    authority: gate.MAX_AUTHORITY_LENGTH,
    fallback: gate.MAX_FALLBACK_LENGTH,
  });
  const context = {
    chatPrefix: 'https://api.whatsapp.com/send?phone',
    shopHost: 'shop.example.com',
  };
  const times = addresses.map(([name, url, kind]) => {
    let best = Infinity;
    for (let run = 0; run < runs; run += 1) {
      const start = performance.now();
      gate.decideNavigation(url, kind, context);
      best = Math.min(best, performance.now() - start);
    }
    return { name, ms: best };
  });
  return { parser: parser.name, times: times.sort((a, b) => b.ms - a.ms) };
}

export const TARGET_GATE_MS = 10;

/** The figures of a run of this file under `node --jitless`. */
function jitlessRun() {
  const run = spawnSync(process.execPath, ['--jitless', fileURLToPath(import.meta.url), '--json'], {
    encoding: 'utf8',
    timeout: 120_000,
  });
  if (run.status !== 0) throw new Error(`gate bench: ${run.error ?? run.stderr}`);
  return JSON.parse(run.stdout);
}

/** Prints the bench line of the gate's slowest decision; answers whether its target is met. */
export function reportGateBench() {
  const { parser, times } = jitlessRun();
  const [slowest] = times;
  const met = slowest.ms <= TARGET_GATE_MS;
  console.log(
    `bench: gate's slowest decision (app URL parser, jitless): ${slowest.ms.toFixed(3)} ms`,
  );
  console.log(
    `  (${slowest.name}, of ${times.length} hostile addresses; ${parser}, node --jitless; ` +
      `target <= ${TARGET_GATE_MS} ms: ${met ? 'met' : 'NOT MET'})`,
  );
  return met;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(await gateDecisionTimes()));
  } else {
    const { parser, times } = await gateDecisionTimes();
    console.log(`${parser}, ${process.execArgv.join(' ') || 'with the JIT'}:`);
    for (const { name, ms } of times) console.log(`${name}: ${ms.toFixed(3)} ms`);
  }
}
