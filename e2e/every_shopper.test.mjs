// The app's own pages for shoppers who use a keyboard or a screen reader, remove animations or
// zoom in: the focus after the failure page, the splash without motion, the failure page's
// language and direction, its scrolling in landscape at 200 % zoom, and the frame's name.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  appearances,
  controlNotificationPermission,
  launchBrowser,
  recordAppearances,
  shopFrameOf,
  standInForOutside,
  startServer,
  webDistDir,
} from './harness.mjs';

const SHOP = '**/demo-shop/**';
const PHONE = { width: 412, height: 860 };
/** A phone held sideways (915 × 412) at 200 % zoom: half as many CSS pixels each way. */
const LANDSCAPE_ZOOMED = { width: 457, height: 206 };

/**
 * Runs `body` with a fresh server, browser and page at `path`.
 * @param {{ path: string, storage?: Record<string, string>, viewport?: { width: number,
 *   height: number }, reducedMotion?: 'reduce' | 'no-preference', cut?: boolean,
 *   record?: boolean }} setup
 * @param {(page: import('playwright-core').Page,
 *   context: import('playwright-core').BrowserContext) => Promise<void>} body
 */
async function withApp(setup, body) {
  const server = await startServer(webDistDir());
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({
      viewport: setup.viewport ?? PHONE,
      reducedMotion: setup.reducedMotion ?? 'no-preference',
    });
    context.setDefaultTimeout(10000);
    await standInForOutside(context, server.origin, {});
    await controlNotificationPermission(context, { answer: 'granted' });
    if (setup.storage) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, setup.storage);
    }
    if (setup.record) await recordAppearances(context);
    if (setup.cut) await cutShop(context);
    const page = await context.newPage();
    await page.goto(`${server.origin}${setup.path}`);
    await body(page, context);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Makes every request for the shop fail as it does without a connection. */
const cutShop = (context) => context.route(SHOP, (route) => route.abort('internetdisconnected'));

const activeTestId = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test('after Retry brings the shop back, the keyboard focus is in the shop again', async () => {
  await withApp({ path: '/home', cut: true }, async (page, context) => {
    await page.waitForSelector('[data-testid="load-failure"]');
    assert.equal(await activeTestId(page), 'load-failure-retry');
    await context.unroute(SHOP);
    await page.click('[data-testid="load-failure-retry"]');
    await page.waitForSelector('[data-testid="load-failure"]', { state: 'detached' });
    const frame = await shopFrameOf(page);
    await frame.waitForSelector('#shop-name');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'kiln-web-view',
      undefined,
      { timeout: 5000 },
    );
    // The next Tab goes on inside the shop's page, not back to the app's own document.
    await page.keyboard.press('Tab');
    const inShop = await frame.evaluate(
      () => document.hasFocus() && document.activeElement !== document.body,
    );
    assert.ok(inShop, 'Tab reaches something in the shop');
  });
});

for (const [motion, firstFrame] of [
  ['reduce', 1],
  ['no-preference', 0],
]) {
  test(`with reducedMotion ${motion}, the splash logo's first frame is at opacity ${firstFrame}`, async () => {
    await withApp({ path: '/', reducedMotion: motion, record: true }, async (page) => {
      await page.waitForFunction(
        () => window.__appearances?.opacityAtFrame['splash-logo'] !== undefined,
        undefined,
        { timeout: 10000 },
      );
      const seen = await appearances(page);
      assert.equal(seen.opacityAtFrame['splash-logo'], firstFrame);
      // And it still moves on to the shop by itself.
      await page.waitForSelector('[data-testid="kiln-web-view"]', { timeout: 10000 });
    });
  });
}

for (const [language, storage, lang, dir, frameTitle] of [
  ['English', undefined, 'en', 'ltr', 'Shop'],
  ['Arabic', { __locale_key__: 'string:ar' }, 'ar', 'rtl', 'المتجر'],
  ['Hindi', { __locale_key__: 'string:hi' }, 'hi', 'ltr', 'दुकान'],
]) {
  test(`in ${language}, the failure page says lang=${lang} dir=${dir} and the frame is named`, async () => {
    await withApp({ path: '/home', storage, cut: true }, async (page) => {
      const failure = page.locator('[data-testid="load-failure"]');
      await failure.waitFor();
      assert.deepEqual(
        { lang: await failure.getAttribute('lang'), dir: await failure.getAttribute('dir') },
        { lang, dir },
      );
      assert.equal(
        await page.locator('[data-testid="kiln-web-view"]').getAttribute('title'),
        frameTitle,
      );
    });
  });
}

for (const [language, storage] of [
  ['English', undefined],
  ['Arabic', { __locale_key__: 'string:ar' }],
]) {
  test(`in ${language}, landscape at 200 % zoom, the failure page scrolls: logo and Retry both reachable`, async () => {
    const setup = { path: '/home', storage, cut: true, viewport: LANDSCAPE_ZOOMED };
    await withApp(setup, async (page) => {
      await page.waitForSelector('[data-testid="load-failure"]');
      // Taller than the window, so it must scroll; the box that does is marked for the checks.
      const { scrollHeight, clientHeight } = await page.evaluate(() => {
        const scroller = [...document.querySelectorAll('[data-testid="load-failure"] *')].find(
          (el) => el.scrollHeight > el.clientHeight && getComputedStyle(el).overflowY !== 'visible',
        );
        scroller?.setAttribute('data-scroller', '');
        return {
          scrollHeight: scroller?.scrollHeight ?? 0,
          clientHeight: scroller?.clientHeight ?? 0,
        };
      });
      assert.ok(scrollHeight > clientHeight, `scrolls (${scrollHeight} > ${clientHeight})`);
      /** Whether the element is whole inside the window (the browser scrolls in its own time). */
      const whole = (selector) =>
        page.waitForFunction(
          (sel) => {
            const box = document.querySelector(sel)?.getBoundingClientRect();
            return box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
          },
          selector,
          { timeout: 5000 },
        );
      // Retry has the focus, which brings it into view.
      await whole('[data-testid="load-failure-retry"]');
      assert.equal(await activeTestId(page), 'load-failure-retry');
      // Back at the top the logo is whole: nothing is cut off above the page.
      await page.evaluate(() =>
        document.querySelector('[data-scroller]')?.scrollTo({ top: 0, behavior: 'instant' }),
      );
      await whole('[data-testid="load-failure"] img');
      await clickRetry(page, page.locator('[data-testid="load-failure-retry"]'));
    });
  });
}

/** Retry, once scrolled to, takes a real click: nothing lies over it. */
async function clickRetry(page, retry) {
  const logged = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('home: could not load'),
    timeout: 5000,
  });
  await retry.click({ trial: true });
  await retry.click();
  await logged;
}
