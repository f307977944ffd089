// An accessibility audit (axe-core) of the app's own document on the exported web build, at a
// phone's size: the splash page, the home page, the load bar during a slow load and the failure
// page in English and Arabic. The shop's frame is the shop's and is left out of the audit.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import {
  controlNotificationPermission,
  launchBrowser,
  shopFrameOf,
  standInForOutside,
  startServer,
  webDistDir,
} from './harness.mjs';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const SHOP = '**/demo-shop/**';
const PHONE = { width: 412, height: 860 };

/**
 * Runs `body` with a fresh server, browser and page at `path`. `before` runs before the app is
 * opened (to hold or cut the shop's requests).
 * @param {{ path: string, storage?: Record<string, string>,
 *   before?: (context: import('playwright-core').BrowserContext) => Promise<unknown> }} setup
 * @param {(page: import('playwright-core').Page) => Promise<void>} body
 */
async function withApp({ path, storage, before }, body) {
  const server = await startServer(webDistDir());
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE });
    context.setDefaultTimeout(10000);
    await standInForOutside(context, server.origin, {});
    await controlNotificationPermission(context, { answer: 'granted' });
    if (storage) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, storage);
    }
    await before?.(context);
    const page = await context.newPage();
    await page.goto(`${server.origin}${path}`);
    await body(page);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The serious and critical violations axe finds in the app's document, the shop's frame aside. */
async function seriousViolations(page) {
  await page.addScriptTag({ path: axeSource });
  const violations = await page.evaluate(async () => {
    const result = await window.axe.run(
      { exclude: [['[data-testid="kiln-web-view"]']] },
      { resultTypes: ['violations'], iframes: false },
    );
    return result.violations.map(({ id, impact, nodes }) => ({
      id,
      impact,
      targets: nodes.map((node) => node.target.join(' ')),
    }));
  });
  return violations.filter(({ impact }) => impact === 'serious' || impact === 'critical');
}

/** Makes every request for the shop fail as it does without a connection. */
const cutShop = (context) => context.route(SHOP, (route) => route.abort('internetdisconnected'));

test('the splash page: no serious violation, one name, and Tab never lands on the page itself', async () => {
  await withApp({ path: '/' }, async (page) => {
    await page.waitForSelector('[data-testid="splash-logo"]');
    assert.deepEqual(await seriousViolations(page), []);
    const logo = page.getByRole('img', { name: 'Velmora' });
    assert.equal(await logo.count(), 1);
    assert.equal(
      await page.evaluate(() => document.querySelector('[data-testid="splash-page"]').tabIndex),
      -1,
    );
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
    assert.notEqual(focused, 'splash-page');
    assert.equal(await page.locator('main').count(), 1, 'one main landmark');
  });
});

test('the home page with the shop shown: no serious violation', async () => {
  await withApp({ path: '/home' }, async (page) => {
    const frame = await shopFrameOf(page);
    await frame.waitForSelector('#product-link');
    await page.waitForSelector('[data-testid="load-progress"]', { state: 'detached' });
    assert.deepEqual(await seriousViolations(page), []);
    assert.equal(await page.locator('main [data-testid="kiln-web-view"]').count(), 1);
  });
});

test('the load bar during a slow load is a named progress bar and passes', async () => {
  /** @type {(() => void)[]} */
  const held = [];
  const holdShop = (context) =>
    context.route(SHOP, (route) => held.push(() => route.continue().catch(() => {})));
  await withApp({ path: '/home', before: holdShop }, async (page) => {
    const bar = page.getByRole('progressbar', { name: 'Loading the shop' });
    await bar.waitFor();
    assert.deepEqual(await seriousViolations(page), []);
    // Not a live announcement of every tick: the value moves in whole quarters.
    assert.equal(Number(await bar.getAttribute('aria-valuenow')) % 25, 0);
    for (const release of held) release();
  });
});

for (const [language, storage, title, retry] of [
  ['English', undefined, 'The shop could not be reached', 'Retry'],
  ['Arabic', { __locale_key__: 'string:ar' }, 'تعذّر الوصول إلى المتجر', 'إعادة المحاولة'],
]) {
  test(`the failure page in ${language}: an alert, focus on Retry, the frame hidden, no serious violation`, async () => {
    await withApp({ path: '/home', storage, before: cutShop }, async (page) => {
      await page.waitForSelector('[data-testid="load-failure"]');
      assert.deepEqual(await seriousViolations(page), []);
      const alert = page.getByRole('alert');
      assert.match(await alert.textContent(), new RegExp(title));
      const focused = await page.evaluate(() => ({
        id: document.activeElement?.getAttribute('data-testid'),
        text: document.activeElement?.textContent,
      }));
      assert.deepEqual(focused, { id: 'load-failure-retry', text: retry });
      const box = await page.locator('[data-testid="load-failure-retry"]').boundingBox();
      assert.ok(box !== null && box.height >= 48, `Retry is ${box?.height} px tall`);
      assert.equal(
        await page.locator('[data-testid="kiln-web-view"]').getAttribute('aria-hidden'),
        'true',
      );
    });
  });
}
