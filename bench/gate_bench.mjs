// The gate's slowest decision over hostile addresses: huge ones (Chromium takes up to 2 MB),
// deep nesting and long runs of the characters URL parsing works hardest on. Each must be
// decided in a few milliseconds: Android's web view waits only 250 ms for the answer.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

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
  return require(path.join(root, 'src', 'kiln', 'web_view', 'navigation_gate.ts'));
}

const MB2 = 2 * 1024 * 1024;
const fill = (head, unit, length = MB2) =>
  head + unit.repeat(Math.ceil((length - head.length) / unit.length));

export const HOSTILE_ADDRESSES = [
  ['2 MB popup on the shop', fill('https://shop.example.com/?q=', 'a'), 'popup'],
  ['2 MB of percent escapes', fill('https://shop.example.com/', '%2e'), 'popup'],
  ['2 MB host', fill('https://', 'a.') + '/', 'popup'],
  ['2 MB userinfo', fill('https://', 'u:') + '@shop.example.com/', 'popup'],
  ['2 MB of backslashes', fill('https://shop.example.com', '\\'), 'popup'],
  ['2 MB chat link', fill('https://api.whatsapp.com/send?phone=1&text=', 'x'), 'popup'],
  [
    '2 MB intent fallback',
    fill('intent://x/#Intent;S.browser_fallback_url=https%3A%2F%2F', 'a'),
    'frame',
  ],
  ['2 MB scheme', fill('', 'a') + ':x', 'popup'],
  ['2 MB incoming', fill('https://shop.example.com/', 'é'), 'incoming'],
  ['bound-sized popup', fill('https://shop.example.com/?q=', '%', 32 * 1024), 'popup'],
];

/** Every hostile address's decision time in ms (best of `runs`), slowest first. */
export function gateDecisionTimes(runs = 5) {
  const { decideNavigation } = loadGate();
  const context = {
    chatPrefix: 'https://api.whatsapp.com/send?phone',
    shopHost: 'shop.example.com',
  };
  const times = HOSTILE_ADDRESSES.map(([name, url, kind]) => {
    let best = Infinity;
    for (let run = 0; run < runs; run += 1) {
      const start = performance.now();
      decideNavigation(url, kind, context);
      best = Math.min(best, performance.now() - start);
    }
    return { name, ms: best };
  });
  return times.sort((a, b) => b.ms - a.ms);
}

export const TARGET_GATE_MS = 5;

/** Prints the bench line of the gate's slowest decision; answers whether its target is met. */
export function reportGateBench() {
  const [slowest] = gateDecisionTimes();
  const met = slowest.ms <= TARGET_GATE_MS;
  console.log(
    `bench: gate's slowest decision over ${HOSTILE_ADDRESSES.length} hostile addresses ` +
      `${slowest.ms.toFixed(3)} ms (${slowest.name}; Node; target <= ${TARGET_GATE_MS} ms: ` +
      `${met ? 'met' : 'NOT MET'})`,
  );
  return met;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const { name, ms } of gateDecisionTimes()) console.log(`${name}: ${ms.toFixed(3)} ms`);
}
