// The Android bundle's start in the simulated native host: the app's and the peer app's
// exported JavaScript (not Hermes bytecode), each booted in a fresh `node --jitless` process
// (Hermes has no JIT either), until the first commit of its first page. The module counts are
// the firm figure; the times are rough (V8 without its JIT is not Hermes).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from '../e2e/harness.mjs';
import { peerDir, writePeer } from './peer_app.mjs';
import { median } from './startup_interval.mjs';

const require = (await import('node:module')).createRequire(import.meta.url);
const { writeEmbeddedConfig } = require('../android_host/embedded_config.js');

const RUNS = Number(process.env.BENCH_ANDROID_RUNS ?? 7);
const MINUTE = 60 * 1000;

function exportJs(cwd, outDir) {
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--no-bytecode', '--output-dir', outDir],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      timeout: 5 * MINUTE,
    },
  );
  writeEmbeddedConfig(cwd, path.resolve(cwd, outDir));
  return path.resolve(cwd, outDir);
}

/** One boot in a process of its own; its figures as the child prints them. */
function bootOnce(kind, dir) {
  const out = execFileSync(
    process.execPath,
    ['--jitless', path.join(repoRoot, 'bench', 'android_start_child.mjs'), kind, dir],
    // Its stderr is kept for an error only (--jitless warns of the flags it turns off).
    { cwd: repoRoot, encoding: 'utf8', timeout: MINUTE, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return JSON.parse(out.trim().split('\n').at(-1));
}

/** Exports both bundles, boots each RUNS times (alternating) and prints the bench line. */
export function reportAndroidStart() {
  console.log('bench: exporting the Android JavaScript of the app and of the peer app');
  const appDir = exportJs(repoRoot, 'dist-bench-android-js');
  writePeer();
  const peerOut = exportJs(peerDir, 'dist-js');
  const runs = { app: [], peer: [] };
  for (let i = 0; i < RUNS; i += 1) {
    runs.app.push(bootOnce('app', appDir));
    runs.peer.push(bootOnce('peer', peerOut));
  }
  const figures = (list) => ({
    modules: median(list.map((r) => r.modules)),
    ms: median(list.map((r) => r.ms)),
    heap: median(list.map((r) => r.heap)),
  });
  const app = figures(runs.app);
  const peer = figures(runs.peer);
  console.log(
    `bench: android bundle start: ${app.modules} modules evaluated, ${app.ms.toFixed(0)} ms ` +
      `(jitless) before the splash page's first commit; peer ${peer.modules} modules, ` +
      `${peer.ms.toFixed(0)} ms; ratio ${(app.ms / peer.ms).toFixed(2)}`,
  );
  console.log(
    `  (medians of ${RUNS} runs each, a fresh process per run; heap used by then: app ` +
      `${(app.heap / 1e6).toFixed(1)} MB, peer ${(peer.heap / 1e6).toFixed(1)} MB; ` +
      `modules defined: app ${runs.app[0].defined}, peer ${runs.peer[0].defined})`,
  );
  return { app, peer };
}
