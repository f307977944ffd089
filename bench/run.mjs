#!/usr/bin/env node
// `npm run bench`: start-up overhead over cold loads of the exported web build, web-view reloads
// across re-renders and resizes, and the Android bundle against a peer app. Prints each figure
// with its target; exits non-zero when a target is missed.
import {
  appearances,
  controlNotificationPermission,
  exportWeb,
  launchBrowser,
  recordAppearances,
  startServer,
} from '../e2e/harness.mjs';
import { exportPeerWeb, measureBundleRatio } from './peer_app.mjs';

const COLD_LOADS = Number(process.env.BENCH_COLD_LOADS ?? 12);
const RELEASE_WAIT = 1000; // the splash image is released one second after the root is created
const SPLASH_WAIT = 3000; // the splash page pushes home three seconds after its first frame
const TARGET_OVERHEAD = 150;
const TARGET_RATIO = 1.1;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${Math.round(value)} ms`;
const verdict = (ok) => (ok ? 'met' : 'NOT MET');

/** Opens the app in a fresh browser with the permission granted; resolves once home shows. */
async function openApp(origin, viewport) {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport });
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
  await page.goto(`${origin}/`);
  await page.waitForFunction(
    () => window.__appearances.frame['home-page'] !== undefined,
    undefined,
    {
      timeout: 15000,
    },
  );
  return { browser, page };
}

async function startupOverhead(origin) {
  const splash = [];
  const home = [];
  const evaluated = [];
  const mounted = [];
  for (let i = 0; i < COLD_LOADS; i += 1) {
    const { browser, page } = await openApp(origin, { width: 412, height: 860 });
    const seen = await appearances(page);
    evaluated.push(
      await page.evaluate(
        () => performance.getEntriesByType('navigation')[0].domContentLoadedEventEnd,
      ),
    );
    mounted.push(seen.seen['route-loading']);
    await browser.close();
    splash.push(seen.frame['splash-page'] - RELEASE_WAIT);
    home.push(seen.frame['home-page'] - RELEASE_WAIT - SPLASH_WAIT);
  }
  return { splash, home, evaluated, mounted };
}

/** The peer app's first frame over cold loads: what the same packages cost before any app code. */
async function peerFirstFrame(origin) {
  const frames = [];
  for (let i = 0; i < COLD_LOADS; i += 1) {
    const browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await recordAppearances(context);
    const page = await context.newPage();
    await page.goto(`${origin}/`);
    await page.waitForFunction(() => window.__appearances.frame['peer-home'] !== undefined);
    frames.push((await appearances(page)).frame['peer-home']);
    await browser.close();
  }
  return frames;
}

/**
 * Counts how often the shop's document is replaced after its first load: iframe load events,
 * and whether the document (marked once) and the iframe element are still the same.
 */
async function webViewReloads(origin) {
  const { browser, page } = await openApp(origin, { width: 412, height: 860 });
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
    await browser.close();
  }
}

async function main() {
  console.log('bench: exporting the web builds of the app and of the peer app');
  const server = await startServer(exportWeb('dist-bench-web'));
  const peerServer = await startServer(exportPeerWeb());
  let allMet = true;
  try {
    const peer = median(await peerFirstFrame(peerServer.origin));
    const { splash, home, evaluated, mounted } = await startupOverhead(server.origin);
    const splashMedian = median(splash);
    const homeMedian = median(home);
    const startupMet = splashMedian <= TARGET_OVERHEAD && homeMedian <= TARGET_OVERHEAD;
    allMet &&= startupMet;
    console.log(
      `bench: start-up over ${COLD_LOADS} cold loads, overhead beyond the waits the app keeps ` +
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
      `  the peer app (same packages, no app code) shows its first frame at median ${ms(peer)}; ` +
        `the app's overhead is ${(splashMedian / peer).toFixed(2)}x that`,
    );
    console.log(`  target: median <= ${TARGET_OVERHEAD} ms: ${verdict(startupMet)}`);

    const phases = await webViewReloads(server.origin);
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
    await server.close();
    await peerServer.close();
  }

  console.log('bench: exporting the Android bundles of the app and of the peer app');
  const bundle = measureBundleRatio();
  const ratioMet = bundle.ratio <= TARGET_RATIO;
  allMet &&= ratioMet;
  console.log(
    `bench: Android Hermes bundle: app ${bundle.app} bytes / peer ${bundle.peer} bytes = ` +
      `${bundle.ratio.toFixed(3)}; target <= ${TARGET_RATIO.toFixed(2)}: ${verdict(ratioMet)}`,
  );
  console.log(`bench: ${allMet ? 'all targets met' : 'a target was missed'}`);
  process.exit(allMet ? 0 : 1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
