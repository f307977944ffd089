#!/usr/bin/env node
// `npm run bench`: start-up overhead over cold loads of the exported web build against a peer
// app, the shop's first paint after the home page with and without the splash page's warm-up,
// web-view reloads across re-renders and resizes, and the Android bundle against the peer's.
// Prints each figure with its target; exits non-zero when a target is missed.
import {
  appearances,
  controlNotificationPermission,
  exportWeb,
  launchBrowser,
  recordAppearances,
  startServer,
} from '../e2e/harness.mjs';
import { reportGateBench } from './gate_bench.mjs';
import { exportPeerWeb, measureBundleRatio } from './peer_app.mjs';
import {
  recordWarmUpDocument,
  SHOP_DELAY,
  shopFirstPaint,
  startShopServer,
  topLevelFirstPaint,
  warmUpPages,
} from './shop_bench.mjs';

const COLD_LOADS = Number(process.env.BENCH_COLD_LOADS ?? 12);
const SHOP_LOADS = Number(process.env.BENCH_SHOP_LOADS ?? 7);
const RELEASE_WAIT = 1000; // the splash image is released one second after the root is created
const SPLASH_WAIT = 3000; // the splash page pushes home three seconds after its first frame
const LOGO_FADE = 750; // the warm-up starts once the logo's fade is over
const TARGET_STARTUP_RATIO = 1.0;
const TARGET_SHOP_RATIO = 0.3;
const TARGET_BUNDLE_RATIO = 1.05;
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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;
const verdict = (ok) => (ok ? 'met' : 'NOT MET');

/** Opens the app in a fresh context with the permission granted; resolves once home shows. */
async function openApp(loads, origin, viewport) {
  const { context, close } = await loads.open({ viewport });
  await controlNotificationPermission(context, { answer: 'granted' });
  await recordAppearances(context);
  await recordWarmUpDocument(context);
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
  await page.goto(`${origin}/`);
  // Home cannot show before the two waits.
  await waitForFrame(page, 'home-page', RELEASE_WAIT + SPLASH_WAIT);
  return { page, close };
}

async function startupOverhead(loads, origin) {
  const splash = [];
  const home = [];
  const evaluated = [];
  const mounted = [];
  for (let i = 0; i < COLD_LOADS; i += 1) {
    const { page, close } = await openApp(loads, origin, { width: 412, height: 860 });
    const seen = await appearances(page);
    evaluated.push(
      await page.evaluate(
        () => performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
      ),
    );
    mounted.push(seen.seen['route-loading']);
    await close();
    splash.push(seen.frame['splash-page'] - RELEASE_WAIT);
    home.push(seen.frame['home-page'] - RELEASE_WAIT - SPLASH_WAIT);
  }
  return { splash, home, evaluated, mounted };
}

/** The peer app's first frame over cold loads: what the same packages cost before any app code. */
async function peerFirstFrame(loads, origin) {
  const frames = [];
  for (let i = 0; i < COLD_LOADS; i += 1) {
    const { context, close } = await loads.open({ viewport: { width: 412, height: 860 } });
    await recordAppearances(context);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    // Its first frame comes well within a second.
    await waitForFrame(page, 'peer-home', 1000);
    frames.push((await appearances(page)).frame['peer-home']);
    await close();
  }
  return frames;
}

/**
 * Cold loads of the two builds, in turns: the time from the home page's first frame to the
 * shop's first contentful paint in its frame. Also keeps the warm-up document the app showed.
 */
async function shopFirstPaintAfterHome(loads, warmServer, coldServer) {
  const times = { warm: [], cold: [] };
  const pageRequests = { warm: [], cold: [] };
  let warmUpDocument;
  let warmUpAfterSplash = [];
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
        times[kind].push(paint - seen.frame['home-page']);
        const warmUp = await page.evaluate(() => ({
          document: window.__warmUpDocument,
          at: window.__warmUpShownAt,
        }));
        if (kind === 'warm') {
          if (!warmUp.document) throw new Error('the warm-up build showed no warm-up');
          warmUpDocument = warmUp.document;
          warmUpAfterSplash.push(warmUp.at - seen.frame['splash-page']);
        } else if (warmUp.document) {
          throw new Error('the build without warm-up showed one');
        }
      } finally {
        await close();
      }
      pageRequests[kind].push(shopPageRequests(server) - before);
    }
  }
  return { ...times, pageRequests, warmUpDocument, warmUpAfterSplash };
}

/** How often the server has been asked for the shop's home page. */
const shopPageRequests = (server) => server.shopRequests.get('/demo-shop/index.html') ?? 0;

/** The same figure for a top-level load of the shop, as the Android web view does it. */
async function topLevelShopFirstPaint(loads, server) {
  const { origin } = server;
  const times = { warm: [], cold: [] };
  const pageRequests = { warm: [], cold: [] };
  // From the warm-up's start to the push.
  const wait = SPLASH_WAIT - LOGO_FADE;
  for (let i = 0; i < SHOP_LOADS; i += 1) {
    for (const kind of ['warm', 'cold']) {
      const before = shopPageRequests(server);
      const { context, close } = await loads.open({ viewport: { width: 412, height: 860 } });
      try {
        times[kind].push(
          await topLevelFirstPaint(
            context,
            origin,
            `${origin}/demo-shop/index.html`,
            kind === 'warm',
            wait,
          ),
        );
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

/** Exports the web build with the warm-up switched on ('1') or off ('0'). */
function exportWebWith(dir, warmUp) {
  const before = process.env.VELMORA_WARM_UP;
  process.env.VELMORA_WARM_UP = warmUp;
  try {
    return exportWeb(dir);
  } finally {
    if (before === undefined) delete process.env.VELMORA_WARM_UP;
    else process.env.VELMORA_WARM_UP = before;
  }
}

async function main() {
  console.log(
    'bench: exporting the web builds of the app (warm-up on and off) and of the peer app',
  );
  const warmDir = exportWebWith('dist-bench-web', '1');
  const coldDir = exportWebWith('dist-bench-web-cold', '0');
  let warmUpDocument = '';
  const server = await startShopServer(
    warmDir,
    warmUpPages(() => warmUpDocument),
  );
  const coldServer = await startShopServer(coldDir);
  const peerServer = await startServer(exportPeerWeb());
  const loads = await coldLoads();
  let allMet = true;
  try {
    const peer = median(await peerFirstFrame(loads, peerServer.origin));
    const { splash, home, evaluated, mounted } = await startupOverhead(loads, server.origin);
    const splashMedian = median(splash);
    const homeMedian = median(home);
    const startupRatio = splashMedian / peer;
    const startupMet = Number(startupRatio.toFixed(2)) <= TARGET_STARTUP_RATIO;
    allMet &&= startupMet;
    console.log(
      `bench: start-up over ${COLD_LOADS} cold loads ` +
        `(${BROWSER_PER_LOAD ? 'a new browser' : 'a fresh context in one browser'} each), ` +
        `overhead beyond the waits the app keeps ` +
        `(${RELEASE_WAIT} ms release, ${SPLASH_WAIT} ms splash wait):`,
    );
    console.log(
      `  navigation start -> splash page first frame: median ${ms(splashMedian)}, ` +
        `max ${ms(Math.max(...splash))} (${(1 + splashMedian / RELEASE_WAIT).toFixed(3)}x the wait)`,
    );
    console.log(
      `  navigation start -> home page first frame:   median ${ms(homeMedian)}, ` +
        `max ${ms(Math.max(...home))} ` +
        `(${(1 + homeMedian / (RELEASE_WAIT + SPLASH_WAIT)).toFixed(3)}x the waits)`,
    );
    console.log(
      `  of which: bundle evaluated (DOMContentLoaded) median ${ms(median(evaluated))}, ` +
        `root mounted (progress indicator shown) median ${ms(median(mounted))}`,
    );
    console.log(
      `  the peer app (same packages, no app code) shows its first frame at median ${ms(peer)}`,
    );
    console.log(`bench: start-up overhead ratio ${startupRatio.toFixed(2)}`);
    console.log(
      `  (overhead to the splash page's first frame / the peer's first frame; ` +
        `target <= ${TARGET_STARTUP_RATIO.toFixed(2)}: ${verdict(startupMet)})`,
    );

    const shop = await shopFirstPaintAfterHome(loads, server, coldServer);
    warmUpDocument = shop.warmUpDocument;
    const warm = median(shop.warm);
    const cold = median(shop.cold);
    const shopRatio = warm / cold;
    const shopMet = Number(shopRatio.toFixed(2)) <= TARGET_SHOP_RATIO;
    allMet &&= shopMet;
    console.log(
      `bench: shop first paint after home: warm ${Math.round(warm)} ms, ` +
        `cold ${Math.round(cold)} ms, ratio ${shopRatio.toFixed(2)}`,
    );
    console.log(
      `  (${SHOP_LOADS} cold loads each, demo shop ${SHOP_DELAY} ms late on every response, ` +
        `warm-up shown at median ${ms(median(shop.warmUpAfterSplash))} after the splash ` +
        `page's first frame; target ratio <= ${TARGET_SHOP_RATIO.toFixed(2)}: ${verdict(shopMet)})`,
    );
    const topLevel = await topLevelShopFirstPaint(loads, server);
    const topWarm = median(topLevel.warm);
    const topCold = median(topLevel.cold);
    console.log(
      `  the same warm-up before a top-level load of the shop (as on Android, where the shop ` +
        `is no iframe): warm ${Math.round(topWarm)} ms, cold ${Math.round(topCold)} ms, ` +
        `ratio ${(topWarm / topCold).toFixed(2)}`,
    );
    console.log(
      `  requests for the shop's page per load, warm / cold: in the frame ` +
        `${median(shop.pageRequests.warm)} / ${median(shop.pageRequests.cold)}, top-level ` +
        `${median(topLevel.pageRequests.warm)} / ${median(topLevel.pageRequests.cold)}`,
    );

    const phases = await webViewReloads(loads, server.origin);
    const reloads = phases.reduce((sum, phase) => sum + phase.reloads, 0);
    allMet &&= reloads === 0;
    console.log('bench: web-view reloads after the first load:');
    for (const phase of phases) {
      console.log(
        `  ${phase.name}: ${phase.reloads} reloads (${phase.commits} React commits, ` +
          `web view height ${Math.round(phase.height)} px)`,
      );
    }
    console.log(`  total ${reloads}; target 0: ${verdict(reloads === 0)}`);
  } finally {
    await loads.close();
    await server.close();
    await coldServer.close();
    await peerServer.close();
  }

  console.log('bench: exporting the Android bundles of the app and of the peer app');
  const bundle = measureBundleRatio();
  const ratioMet = Number(bundle.ratio.toFixed(3)) <= TARGET_BUNDLE_RATIO;
  allMet &&= ratioMet;
  console.log(`bench: android bundle ratio ${bundle.ratio.toFixed(3)}`);
  console.log(
    `  (Hermes bundle: app ${bundle.app} bytes / peer ${bundle.peer} bytes; ` +
      `target <= ${TARGET_BUNDLE_RATIO.toFixed(2)}: ${verdict(ratioMet)})`,
  );
  allMet = reportGateBench() && allMet;
  console.log(`bench: ${allMet ? 'all targets met' : 'a target was missed'}`);
  process.exit(allMet ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
