// The Android bundle's start in the simulated native host: the app's and the peer app's
// exported JavaScript (not Hermes bytecode), each booted in a fresh `node --jitless` process
// (Hermes has no JIT either), until the first commit of its first page. The host's clock takes
// no time for the app's waits, so the whole work up to the splash page's first commit counts,
// the release second's included. The module counts are the firm figure; the times are rough
// (V8 without its JIT is not Hermes).
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { repoRoot } from '../e2e/harness.mjs';
import { modulePackages, modulesByPackage } from './android_modules.mjs';
import { floorDir, peerDir, writeFloor, writePeer } from './peer_app.mjs';
import { median, pairPlan, runRounds, startupInterval } from './startup_interval.mjs';

const require = (await import('node:module')).createRequire(import.meta.url);
const embedded = require('../android_host/embedded_config.js');

// Pairs are added, ten at a time from 20, until the median ratio's 95 % interval spans at most
// ±0.05 (at most 100 pairs); BENCH_ANDROID_RUNS=7 takes exactly that many.
const FIXED = process.env.BENCH_ANDROID_RUNS;
const PAIRS = pairPlan(FIXED, { min: 20, max: 100 });
export const TARGET_ANDROID_START_RATIO = 1.0;
const MINUTE = 60 * 1000;

function exportJs(cwd, outDir) {
  execFileSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      outDir,
    ],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      timeout: 5 * MINUTE,
    },
  );
  embedded.writeEmbeddedConfig(cwd, path.resolve(cwd, outDir));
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

const bundleOf = (dir) => embedded.exportedBundle(dir).bundlePath;

/**
 * Exports the three bundles, boots them in rounds (a boot of the floor with each app/peer pair,
 * outside the ratio) and prints the bench's lines; true if met.
 */
export async function reportAndroidStart() {
  console.log('bench: exporting the Android JavaScript of the app, the peer app and the floor');
  const appDir = exportJs(repoRoot, 'dist-bench-android-js');
  writePeer();
  const peerOut = exportJs(peerDir, 'dist-js');
  writeFloor();
  const floorOut = exportJs(floorDir, 'dist-js');
  const dirs = { app: appDir, peer: peerOut, floor: floorOut };
  const pairs = await runRounds(
    PAIRS,
    (kind) => bootOnce(kind, dirs[kind]),
    (round) => round.app.ms / round.peer.ms,
  );
  const figures = (kind) => ({
    modules: median(pairs.map((pair) => pair[kind].modules)),
    ms: median(pairs.map((pair) => pair[kind].ms)),
    heap: median(pairs.map((pair) => pair[kind].heap)),
  });
  const app = figures('app');
  const peer = figures('peer');
  const floor = figures('floor');
  const ratios = pairs.map((pair) => pair.ratio);
  const ratio = median(ratios);
  const interval = startupInterval(ratios);
  const met = Number(ratio.toFixed(2)) <= TARGET_ANDROID_START_RATIO;
  console.log(
    `bench: android bundle start: ${app.modules} modules evaluated, ${app.ms.toFixed(0)} ms ` +
      `(jitless) before the splash page's first commit; peer ${peer.modules} modules, ` +
      `${peer.ms.toFixed(0)} ms; ratio ${ratio.toFixed(2)} (median of ${pairs.length} ` +
      `alternating pairs, 95 % interval ${interval.low.toFixed(2)}–${interval.high.toFixed(2)})`,
  );
  console.log(
    `  (a fresh process per boot; heap used by then: app ${(app.heap / 1e6).toFixed(1)} MB, ` +
      `peer ${(peer.heap / 1e6).toFixed(1)} MB; modules defined: app ${pairs[0].app.defined}, ` +
      `peer ${pairs[0].peer.defined}; target <= ${TARGET_ANDROID_START_RATIO.toFixed(2)}: ` +
      `${met ? 'met' : 'NOT MET'}; the interval is ±${((interval.high - interval.low) / 2).toFixed(3)})`,
  );
  console.log(
    `  the floor (a blank app of the same packages, one View): ${floor.modules} modules, ` +
      `${floor.ms.toFixed(0)} ms; above it the app ${(app.ms - floor.ms).toFixed(0)} ms, ` +
      `the peer ${(peer.ms - floor.ms).toFixed(0)} ms`,
  );
  console.log("  modules evaluated before that commit, by package (one boot's list each):");
  const lines = modulesByPackage(
    { ids: pairs[0].app.order, packages: modulePackages(bundleOf(appDir)) },
    { ids: pairs[0].peer.order, packages: modulePackages(bundleOf(peerOut)) },
  );
  for (const line of lines) console.log(`    ${line}`);
  return met;
}
