#!/usr/bin/env node
// `npm run bench`: start-up overhead over alternating cold loads of the exported web build and a
// peer app, the shop's first paint after the home page with and without the home page prepared
// beneath the splash page (top-level, as on Android, and in the browser twin's frame), the same
// on a heavy shop,
// web-view reloads across re-renders and resizes, and the Android bundle against the peer's.
// Prints each figure with its target; exits non-zero when a target is missed.
import fs from 'node:fs';
import path from 'node:path';

import {
  appearances,
  controlNotificationPermission,
  exportWeb,
  launchBrowser,
  recordAppearances,
  repoRoot,
  startServer,
} from '../e2e/harness.mjs';
import { packageTable } from './bundle_packages.mjs';
import { reportAndroidStart } from './android_start.mjs';
import { reportDoctorBench } from './doctor_bench.mjs';
import { reportGateBench } from './gate_bench.mjs';
import { reportPageScriptSize } from './page_script_size.mjs';
import { exportFloorWeb, exportPeerWeb, measureBundleRatio } from './peer_app.mjs';
import { heavyShopReport, measureHeavyShop } from './prepared_bench.mjs';
import { SHOP_DELAY, shopFirstPaint, startShopServer, topLevelShopLoad } from './shop_bench.mjs';
import { median, pairPlan, runRounds, startupInterval } from './startup_interval.mjs';
import {
  modulesEvaluatedBefore,
  phaseTable,
  recordModuleEvaluations,
  startupMarks,
  traceAppStart,
} from './startup_phases.mjs';

// By default pairs are added, ten at a time from 40, until the median's 95 % interval spans at
// most ±0.05 (at most 200 pairs); BENCH_PAIRS=10 (or the older BENCH_COLD_LOADS) takes exactly
// that many, fewer for a quick look.
const FIXED_PAIRS = process.env.BENCH_PAIRS ?? process.env.BENCH_COLD_LOADS;
const PAIRS = pairPlan(FIXED_PAIRS, { min: 40, max: 200 });
const SHOP_LOADS = Number(process.env.BENCH_SHOP_LOADS ?? 7);
const RELEASE_WAIT = 1000; // the splash image is released one second after the root is created
const SPLASH_WAIT = 3000; // the splash page pushes home three seconds after its first frame
const LOGO_FADE = 750; // the home page is prepared once the logo's fade is over
const TARGET_STARTUP_RATIO = 0.85;
// ... and the median's 95 % interval must reach no higher than this.
const TARGET_STARTUP_UPPER = 1.0;
// On Android the shop is a top-level load in the prepared web view; the browser twin's figure
// is shown beside it without a target.
const TARGET_TOP_LEVEL_SHOP_RATIO = 0.15;
// The features set the bundle's size: this guards against growth.
const TARGET_BUNDLE_RATIO = 1.25;
// BENCH_PARTS=startup,shop,heavy,reloads,bundle,gate,doctor,android runs only those parts (all by
// default).
const PARTS = new Set(
  (process.env.BENCH_PARTS ?? 'startup,shop,heavy,reloads,bundle,gate,doctor,android')
    .split(',')
    .map((p) => p.trim()),
);
// Each cold load gets a fresh browser context (empty cache and storage) in one browser, so the
// browser's own start-up is not counted; BENCH_BROWSER_PER_LOAD=1 launches a browser per load.
const BROWSER_PER_LOAD = process.env.BENCH_BROWSER_PER_LOAD === '1';

/** Where cold loads open their fresh contexts; close() ends the shared browser, if any. */
async function coldLoads() {
  const shared = BROWSER_PER_LOAD ? undefined : await launchBrowser();
  return {
    async open(options) {
      const browser = shared ?? (await launchBrowser());
      const context = await browser.newContext(options);
      return { context, close: () => (shared ? context.close() : browser.close()) };
    },
    close: () => shared?.close(),
  };
}

/**
 * Waits for the element to reach the screen, evaluating nothing in the page for the first
 * `quiet` ms: Playwright's first evaluation compiles its injected script on the page's main
 * thread, which would otherwise land in the start-up being measured. The times themselves are
 * recorded by the page.
 */
async function waitForFrame(page, testId, quiet) {
  await page.waitForTimeout(quiet);
  await page.waitForFunction((id) => window.__appearances.frame[id] !== undefined, testId, {
    timeout: 15000,
  });
}

const ms = (value) => `${Math.round(value)} ms`;
const verdict = (ok) => (ok ? 'met' : 'NOT MET');

// One app start is traced to this file (BENCH_TRACE names another).
const TRACE_FILE = path.resolve(
  process.env.BENCH_TRACE ?? path.join(repoRoot, '.tmp', 'bench', 'app-start-trace.json'),
);

/** A fresh context with the permission granted and the recorders in place, and its page. */
async function prepareApp(loads, viewport) {
  const { context, close } = await loads.open({ viewport });
  await controlNotificationPermission(context, { answer: 'granted' });
  await recordAppearances(context);
  // React reports every commit to a DevTools hook when one is installed before it loads; a
  // minimal one counts them, so the re-renders below are seen to happen.
  await context.addInitScript(() => {
    if (window.top !== window) return;
    window.__reactCommits = 0;
    window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberRoot: () => (window.__reactCommits += 1),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
    };
  });
  const page = await context.newPage();
  return { context, page, close };
}

/** Opens the app in a fresh context with the permission granted; resolves once home shows. */
async function openApp(loads, origin, viewport) {
  const { page, close } = await prepareApp(loads, viewport);
  try {
    await page.goto(`${origin}/`);
    // Home cannot show before the two waits.
    await waitForFrame(page, 'home-page', RELEASE_WAIT + SPLASH_WAIT);
  } catch (error) {
    await close();
    throw error;
  }
  return { page, close };
}

/** One cold load of the app: its start-up times, the release and splash waits taken off. */
async function appStartup(loads, origin) {
  const { page, close } = await openApp(loads, origin, { width: 412, height: 860 });
  try {
    const seen = await appearances(page);
    const marks = await startupMarks(page);
    const released = marks['root:released'];
    const phases = {
      ...marks,
      evaluated: await domContentLoaded(page),
      navigatorShown: seen.seen['route-loading'],
      releasedLessWait: released - RELEASE_WAIT,
      splash: seen.frame['splash-page'] - RELEASE_WAIT,
    };
    return {
      splash: phases.splash,
      home: seen.frame['home-page'] - RELEASE_WAIT - SPLASH_WAIT,
      evaluated: phases.evaluated,
      mounted: seen.seen['route-loading'],
      phases,
    };
  } finally {
    await close();
  }
}

const domContentLoaded = (page) =>
  page.evaluate(() => performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd);

/** One cold load of the peer app (same packages, no app code): its first frame. */
async function peerStartup(loads, origin) {
  const { context, close } = await loads.open({ viewport: { width: 412, height: 860 } });
  try {
    await recordAppearances(context);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    // Its first frame comes well within a second.
    await waitForFrame(page, 'peer-home', 1000);
    const seen = await appearances(page);
    const evaluated = await domContentLoaded(page);
    const frame = seen.frame['peer-home'];
    return {
      frame,
      evaluated,
      phases: { ...(await startupMarks(page)), evaluated, shown: seen.seen['peer-home'], frame },
    };
  } finally {
    await close();
  }
}

/**
 * Pairs of cold loads, one of the app and one of the peer, with a load of the floor (a blank
 * app) outside the ratio (`runRounds`: the app goes first and last in turn). Each pair gives the
 * ratio of the app's overhead to the splash page's first frame to the peer's first frame.
 */
async function startupPairs(loads, appOrigin, peerOrigin, floorOrigin) {
  const origins = { peer: peerOrigin, floor: floorOrigin };
  const rounds = await runRounds(
    PAIRS,
    (kind) => (kind === 'app' ? appStartup(loads, appOrigin) : peerStartup(loads, origins[kind])),
    (round) => round.app.splash / round.peer.frame,
  );
  return rounds.map(({ app, peer, floor, ratio }) => ({
    ...app,
    phases: { app: app.phases, peer: peer.phases },
    peer: peer.frame,
    peerEvaluated: peer.evaluated,
    floor: floor.frame,
    ratio,
  }));
}

/**
 * Cold loads of the two builds, in turns: the time from the home page's first frame to the
 * shop's first contentful paint in its frame (0 when it had painted beneath the splash page).
 */
async function shopFirstPaintAfterHome(loads, warmServer, coldServer) {
  const times = { warm: [], cold: [] };
  const pageRequests = { warm: [], cold: [] };
  const preparedAfterSplash = [];
  for (let i = 0; i < SHOP_LOADS; i += 1) {
    for (const [kind, server] of [
      ['warm', warmServer],
      ['cold', coldServer],
    ]) {
      const before = shopPageRequests(server);
      const { page, close } = await openApp(loads, server.origin, { width: 412, height: 860 });
      try {
        const paint = await shopFirstPaint(page);
        const seen = await appearances(page);
        times[kind].push(Math.max(0, paint - seen.frame['home-page']));
        const prepared = seen.seen['home-page-prepared'];
        if (kind === 'warm') {
          if (prepared === undefined) throw new Error('the prepared build prepared no home page');
          preparedAfterSplash.push(prepared - seen.frame['splash-page']);
        } else if (prepared !== undefined) {
          throw new Error('the build without preparing prepared the home page');
        }
      } finally {
        await close();
      }
      pageRequests[kind].push(shopPageRequests(server) - before);
    }
  }
  return { ...times, pageRequests, preparedAfterSplash };
}

/** How often the server has been asked for the shop's home page. */
const shopPageRequests = (server) => server.shopRequests.get('/demo-shop/index.html') ?? 0;

/** The same figure for a top-level load of the shop, as the Android web view does it. */
async function topLevelShopFirstPaint(loads, server) {
  const { origin } = server;
  const times = { warm: [], cold: [] };
  const pageRequests = { warm: [], cold: [] };
  for (let i = 0; i < SHOP_LOADS; i += 1) {
    for (const kind of ['warm', 'cold']) {
      const before = shopPageRequests(server);
      const { context, close } = await loads.open({ viewport: { width: 412, height: 860 } });
      try {
        const shownAfter = kind === 'warm' ? PREPARED_FOR : 0;
        const load = await topLevelShopLoad(context, `${origin}/demo-shop/index.html`, shownAfter);
        times[kind].push(load.paint);
      } finally {
        await close();
      }
      pageRequests[kind].push(shopPageRequests(server) - before);
    }
  }
  return { ...times, pageRequests };
}

/**
 * Counts how often the shop's document is replaced after its first load: iframe load events,
 * and whether the document (marked once) and the iframe element are still the same.
 */
async function webViewReloads(loads, origin) {
  const { page, close } = await openApp(loads, origin, { width: 412, height: 860 });
  try {
    const frame = await (
      await page.waitForSelector('[data-testid="kiln-web-view"]')
    ).contentFrame();
    await frame.waitForSelector('#shop-name');
    await page.evaluate(() => {
      const iframe = document.querySelector('[data-testid="kiln-web-view"]');
      window.__bench = { iframe, loads: 0 };
      iframe.addEventListener('load', () => (window.__bench.loads += 1));
      iframe.contentWindow.__benchMark = true;
    });
    const state = () =>
      page.evaluate(() => {
        const iframe = document.querySelector('[data-testid="kiln-web-view"]');
        let sameDocument = false;
        try {
          sameDocument = iframe?.contentWindow?.__benchMark === true;
        } catch {
          sameDocument = false;
        }
        return {
          loads: window.__bench.loads,
          commits: window.__reactCommits,
          replaced: (iframe !== window.__bench.iframe ? 1 : 0) + (sameDocument ? 0 : 1),
          height: iframe?.getBoundingClientRect().height,
        };
      });
    const settle = () => page.waitForTimeout(400);
    const phases = [];
    const measure = async (name, action) => {
      const before = await state();
      await action();
      await settle();
      const after = await state();
      phases.push({
        name,
        reloads: after.loads - before.loads + after.replaced,
        commits: after.commits - before.commits,
        height: after.height,
      });
    };
    await measure('re-renders', async () => {
      for (const width of [400, 412, 390, 412, 405, 412]) {
        await page.setViewportSize({ width, height: 860 });
        await page.waitForTimeout(100);
      }
    });
    await measure('window resize (rotation)', () =>
      page.setViewportSize({ width: 860, height: 412 }),
    );
    await page.setViewportSize({ width: 412, height: 860 });
    await measure('keyboard-sized resize (-40% height)', () =>
      page.setViewportSize({ width: 412, height: Math.round(860 * 0.6) }),
    );
    return phases;
  } finally {
    await close();
  }
}

/** How long the home page is prepared before the push: from the fade's end to the push. */
const PREPARED_FOR = SPLASH_WAIT - LOGO_FADE;

/** Exports the web build with the home page prepared ('1') or made at the push ('0'). */
function exportWebWith(dir, warmUp) {
  const before = { VELMORA_WARM_UP: process.env.VELMORA_WARM_UP, TMPDIR: process.env.TMPDIR };
  process.env.VELMORA_WARM_UP = warmUp;
  // A cache of its own: Metro's cache key does not hold the settings, so a build could be given
  // the other variant's (or, in a shared temporary folder, another checkout's).
  process.env.TMPDIR = path.join(repoRoot, '.tmp', `bench-${warmUp}`);
  fs.mkdirSync(process.env.TMPDIR, { recursive: true });
  try {
    return exportWeb(dir);
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

const fixed = (value, digits) => value.toFixed(digits);

async function main() {
  const needsWeb = ['startup', 'shop', 'heavy', 'reloads'].some((part) => PARTS.has(part));
  let allMet = true;
  if (needsWeb) {
    console.log(
      'bench: exporting the web builds of the app (home prepared and not), the peer app and the floor',
    );
    const warmDir = exportWebWith('dist-bench-web', '1');
    const coldDir =
      PARTS.has('shop') || PARTS.has('heavy') ? exportWebWith('dist-bench-web-cold', '0') : warmDir;
    const server = await startShopServer(warmDir);
    const coldServer = await startShopServer(coldDir);
    const peerServer = PARTS.has('startup') ? await startServer(exportPeerWeb()) : undefined;
    const floorServer = PARTS.has('startup') ? await startServer(exportFloorWeb()) : undefined;
    const loads = await coldLoads();
    try {
      if (PARTS.has('startup')) {
        allMet =
          startupReport(
            await startupPairs(loads, server.origin, peerServer.origin, floorServer.origin),
          ) && allMet;
        const trace = await traceAppStart({
          open: () => prepareApp(loads, { width: 412, height: 860 }),
          origin: server.origin,
          file: TRACE_FILE,
          waitForSplash: async (page) => {
            await waitForFrame(page, 'splash-page', RELEASE_WAIT);
            return (await appearances(page)).frame['splash-page'];
          },
        });
        await reportModuleCounts(loads, server.origin, peerServer.origin);
        console.log(`  one app start, traced to the splash page's first frame: ${trace.file}`);
        console.log(
          '  its main thread, busy in each phase (the trace is slower than a cold load):',
        );
        for (const { label, busy, span } of trace.busy) {
          console.log(`    ${label}: ${ms(busy)} busy of ${ms(span)}`);
        }
      }
      if (PARTS.has('shop')) {
        const shop = await shopFirstPaintAfterHome(loads, server, coldServer);
        const topLevel = await topLevelShopFirstPaint(loads, server);
        allMet = shopReport(shop, topLevel) && allMet;
      }
      if (PARTS.has('heavy')) {
        const heavy = await measureHeavyShop({
          openApp,
          loads,
          preparedDir: warmDir,
          coldDir,
          shownAfter: PREPARED_FOR,
        });
        allMet = heavyShopReport(heavy) && allMet;
      }
      if (PARTS.has('reloads')) {
        allMet = reloadsReport(await webViewReloads(loads, server.origin)) && allMet;
      }
    } finally {
      await loads.close();
      await server.close();
      await coldServer.close();
      await peerServer?.close();
      await floorServer?.close();
    }
  }
  if (PARTS.has('bundle')) {
    console.log('bench: exporting the Android bundles of the app and of the peer app');
    const bundle = measureBundleRatio();
    const ratioMet = Number(fixed(bundle.ratio, 3)) <= TARGET_BUNDLE_RATIO;
    allMet &&= ratioMet;
    console.log(`bench: android bundle ratio ${fixed(bundle.ratio, 3)}`);
    console.log(
      `  (Hermes bundle: app ${bundle.app} bytes / peer ${bundle.peer} bytes; ` +
        `target <= ${fixed(TARGET_BUNDLE_RATIO, 2)}, a guard against growth: ${verdict(ratioMet)})`,
    );
    const [appMap, peerMap] = bundle.maps;
    if (appMap !== undefined && peerMap !== undefined) {
      console.log('  bytecode bytes of every package, app beside peer:');
      for (const line of packageTable(appMap, peerMap)) console.log(`    ${line}`);
    } else {
      console.log('  (no source maps beside the bundles: no per-package table)');
    }
  }
  if (PARTS.has('gate')) allMet = reportGateBench() && allMet;
  if (PARTS.has('doctor')) allMet = reportDoctorBench() && allMet;
  if (PARTS.has('android')) allMet = (await reportAndroidStart()) && allMet;
  reportPageScriptSize();
  console.log(`bench: ${allMet ? 'all targets met' : 'a target was missed'}`);
  process.exit(allMet ? 0 : 1);
}

function startupReport(pairs) {
  const of = (key) => pairs.map((pair) => pair[key]);
  const ratios = of('ratio');
  const ratio = median(ratios);
  const interval = startupInterval(ratios);
  const met = Number(fixed(ratio, 2)) <= TARGET_STARTUP_RATIO;
  const upperMet = Number(fixed(interval.high, 2)) <= TARGET_STARTUP_UPPER;
  console.log(
    `bench: start-up over ${pairs.length} alternating app/peer pairs of cold loads ` +
      `(${BROWSER_PER_LOAD ? 'a new browser' : 'a fresh context in one browser'} each), ` +
      `the app's overhead beyond the waits it keeps ` +
      `(${RELEASE_WAIT} ms release, ${SPLASH_WAIT} ms splash wait):`,
  );
  const splash = of('splash');
  const home = of('home');
  console.log(
    `  navigation start -> splash page first frame: median ${ms(median(splash))}, ` +
      `max ${ms(Math.max(...splash))} (${fixed(1 + median(splash) / RELEASE_WAIT, 3)}x the wait)`,
  );
  console.log(
    `  navigation start -> home page first frame:   median ${ms(median(home))}, ` +
      `max ${ms(Math.max(...home))} ` +
      `(${fixed(1 + median(home) / (RELEASE_WAIT + SPLASH_WAIT), 3)}x the waits)`,
  );
  console.log(
    `  of which: bundle evaluated (DOMContentLoaded) median ${ms(median(of('evaluated')))}, ` +
      `root mounted (progress indicator shown) median ${ms(median(of('mounted')))}`,
  );
  console.log(
    `  the peer app (same packages, no app code): bundle evaluated median ` +
      `${ms(median(of('peerEvaluated')))}, first frame median ${ms(median(of('peer')))}`,
  );
  const floor = median(of('floor'));
  console.log(
    `  the floor (a blank app of the same packages, one View): first frame median ${ms(floor)}; ` +
      `above it the app ${ms(median(splash) - floor)}, the peer ${ms(median(of('peer')) - floor)}`,
  );
  console.log(`  phases, medians over the same ${pairs.length} pairs, ms since navigation start:`);
  for (const line of phaseTable(of('phases'), RELEASE_WAIT)) console.log(`    ${line}`);
  console.log(
    `bench: start-up overhead ratio ${fixed(ratio, 2)} (median of ${pairs.length} alternating ` +
      `app/peer pairs, 95 % interval ${fixed(interval.low, 2)}–${fixed(interval.high, 2)}, ` +
      `spread ${fixed(Math.min(...ratios), 2)}–${fixed(Math.max(...ratios), 2)})`,
  );
  console.log(
    `  (per pair: the app's overhead to the splash page's first frame / the peer's first ` +
      `frame; the interval is ±${fixed((interval.high - interval.low) / 2, 3)})`,
  );
  console.log(
    `bench: start-up target <= ${fixed(TARGET_STARTUP_RATIO, 2)}: ${verdict(met)}; ` +
      `interval's upper end <= ${fixed(TARGET_STARTUP_UPPER, 2)}: ${verdict(upperMet)}`,
  );
  return met && upperMet;
}

/** One more load of each build, its module evaluations counted (too slow for a timed load). */
async function reportModuleCounts(loads, appOrigin, peerOrigin) {
  const count = async (origin, testId, marksToTimes) => {
    const { context, page, close } = await prepareApp(loads, { width: 412, height: 860 });
    try {
      await recordModuleEvaluations(context);
      await page.goto(`${origin}/`);
      await waitForFrame(page, testId, testId === 'peer-home' ? 1000 : RELEASE_WAIT);
      const marks = await startupMarks(page);
      const frame = (await appearances(page)).frame[testId];
      return modulesEvaluatedBefore(page, marksToTimes(marks, frame));
    } finally {
      await close();
    }
  };
  const app = await count(appOrigin, 'splash-page', (marks, frame) => ({
    commit: marks['root:committed'],
    frame,
  }));
  const peer = await count(peerOrigin, 'peer-home', (marks, frame) => ({
    commit: marks['root:committed'],
    frame,
  }));
  console.log(
    `  modules evaluated (one load each): before the first commit app ${app.commit}, ` +
      `peer ${peer.commit}; before the first page's first frame app ${app.frame}, ` +
      `peer ${peer.frame}`,
  );
}

function shopReport(shop, topLevel) {
  const topWarm = median(topLevel.warm);
  const topCold = median(topLevel.cold);
  const topRatio = topWarm / topCold;
  const met = Number(fixed(topRatio, 2)) <= TARGET_TOP_LEVEL_SHOP_RATIO;
  const warm = median(shop.warm);
  const cold = median(shop.cold);
  console.log(
    `bench: shop first paint after home (top-level, as on Android): warm ${Math.round(topWarm)} ms, ` +
      `cold ${Math.round(topCold)} ms, ratio ${fixed(topRatio, 2)}`,
  );
  console.log(
    `  (${SHOP_LOADS} cold loads each, demo shop ${SHOP_DELAY} ms late on every response; ` +
      `target ratio <= ${fixed(TARGET_TOP_LEVEL_SHOP_RATIO, 2)}: ${verdict(met)})`,
  );
  console.log(
    `  beside it, the browser twin (the shop in a frame, no target): warm ${Math.round(warm)} ms, ` +
      `cold ${Math.round(cold)} ms, ratio ${fixed(warm / cold, 2)}; home prepared at median ` +
      `${ms(median(shop.preparedAfterSplash))} after the splash page's first frame`,
  );
  console.log(
    `  requests for the shop's page per load, warm / cold: top-level ` +
      `${median(topLevel.pageRequests.warm)} / ${median(topLevel.pageRequests.cold)}, in the frame ` +
      `${median(shop.pageRequests.warm)} / ${median(shop.pageRequests.cold)}`,
  );
  return met;
}

function reloadsReport(phases) {
  const reloads = phases.reduce((sum, phase) => sum + phase.reloads, 0);
  console.log('bench: web-view reloads after the first load:');
  for (const phase of phases) {
    console.log(
      `  ${phase.name}: ${phase.reloads} reloads (${phase.commits} React commits, ` +
        `web view height ${Math.round(phase.height)} px)`,
    );
  }
  console.log(`  total ${reloads}; target 0: ${verdict(reloads === 0)}`);
  return reloads === 0;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
