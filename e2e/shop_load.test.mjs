// Loading the demo shop on the exported web build when the network is not there: the app's own
// failure page instead of the browser's, Retry and the browser's online event both bringing the
// shop back where it failed, HTTP error pages left as the shop's, and the progress bar.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  consoleLines,
  controlNotificationPermission,
  launchBrowser,
  shopFrameOf,
  standInForOutside,
  startServer,
  webDistDir,
} from './harness.mjs';

const SHOP = '**/demo-shop/**';

/**
 * Runs `body` with a fresh server, browser and page. `before` runs before the app is opened
 * (to take the network away from a cold start); the page opens the home page directly.
 */
async function withHome(before, body) {
  const server = await startServer(webDistDir());
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    context.setDefaultTimeout(10000);
    await standInForOutside(context, server.origin, {});
    await controlNotificationPermission(context, { answer: 'granted' });
    await before(context);
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto(`${server.origin}/home`);
    const shop = (path) => `${server.origin}/demo-shop/${path}`;
    await body({ context, page, lines, shop });
  } finally {
    await browser.close();
    await server.close();
  }
}

/** Makes every request for the shop fail as it does without a connection. */
const cutShop = (context) => context.route(SHOP, (route) => route.abort('internetdisconnected'));
const mendShop = (context) => context.unroute(SHOP);

/** Waits until the home page shows the shop's frame at `address` with `selector` in it. */
async function shopShows(page, address, selector) {
  await page.waitForSelector('[data-testid="load-failure"]', { state: 'detached', timeout: 5000 });
  const frame = await shopFrameOf(page);
  await frame.waitForURL(address, { timeout: 5000 });
  await frame.waitForSelector(selector, { timeout: 5000 });
  assert.ok(await page.isVisible('[data-testid="kiln-web-view"]'), 'the frame is shown');
  return frame;
}

/** From the shop's home page, a tap on the product link while the network is gone. */
async function failOnProductPage({ context, page, shop }) {
  const frame = await shopShows(page, shop('index.html'), '#product-link');
  await cutShop(context);
  await frame.click('#product-link');
  await page.waitForSelector('[data-testid="load-failure"]', { timeout: 5000 });
  assert.equal(await page.isVisible('[data-testid="kiln-web-view"]'), false, 'the frame is hidden');
}

test('an offline cold start shows the failure page, and Retry brings the shop', async () => {
  await withHome(cutShop, async ({ context, page, lines, shop }) => {
    await page.waitForSelector('[data-testid="load-failure"]', { timeout: 10000 });
    assert.ok(await page.isVisible('[data-testid="load-failure-retry"]'));
    assert.match(
      await page.textContent('[data-testid="load-failure"]'),
      /The shop could not be reached/,
    );
    assert.deepEqual(
      lines.filter((line) => line.startsWith('home: could not load')),
      [`home: could not load ${shop('index.html')} (unreachable)`],
    );
    // Retrying while still offline fails again, without a second page over the first.
    const again = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith('home: could not load'),
      timeout: 5000,
    });
    await page.click('[data-testid="load-failure-retry"]');
    await again;
    await page.waitForSelector('[data-testid="load-failure"]', { timeout: 5000 });
    assert.equal((await page.$$('[data-testid="load-failure"]')).length, 1);
    await mendShop(context);
    await page.click('[data-testid="load-failure-retry"]');
    const frame = await shopShows(page, shop('index.html'), '#shop-name');
    assert.equal(await frame.textContent('#shop-name'), 'Velmora Demo Shop');
    assert.equal(new URL(page.url()).pathname, '/home');
  });
});

test('Retry brings back the product page that failed, not the home page', async () => {
  await withHome(
    async () => undefined,
    async (app) => {
      await failOnProductPage(app);
      const { context, page, lines, shop } = app;
      assert.ok(
        lines.includes(`home: could not load ${shop('product.html')} (unreachable)`),
        lines.join('\n'),
      );
      await mendShop(context);
      await page.click('[data-testid="load-failure-retry"]');
      const frame = await shopShows(page, shop('product.html'), '#product-name');
      // The failed load is replaced, so back goes to the page before it.
      await frame.evaluate(() => history.back());
      await frame.waitForURL(shop('index.html'), { timeout: 5000 });
    },
  );
});

test("the browser's back from the failure page shows the page it goes back to", async () => {
  await withHome(
    async () => undefined,
    async (app) => {
      await failOnProductPage(app);
      const { context, page, shop } = app;
      await mendShop(context);
      // Back walks the frame's history first; Playwright waits for a navigation of the page
      // itself, which does not come, so what back shows is waited for instead.
      page.goBack({ timeout: 5000 }).catch(() => undefined);
      await shopShows(page, shop('index.html'), '#shop-name');
      assert.equal(new URL(page.url()).pathname, '/home');
    },
  );
});

test("the browser's online event brings back the page that failed by itself", async () => {
  await withHome(
    async () => undefined,
    async (app) => {
      await failOnProductPage(app);
      const { context, page, shop } = app;
      await mendShop(context);
      // Going offline shows nothing new; coming back online reloads.
      await context.setOffline(true);
      assert.ok(await page.isVisible('[data-testid="load-failure"]'));
      await context.setOffline(false);
      await shopShows(page, shop('product.html'), '#product-name');
    },
  );
});

test("an HTTP error page is the shop's own and shows as it is", async () => {
  await withHome(
    async () => undefined,
    async ({ page, lines, shop }) => {
      const frame = await shopShows(page, shop('index.html'), '#shop-name');
      await frame.evaluate(() => {
        location.href = 'missing.html';
      });
      await frame.waitForURL(shop('missing.html'), { timeout: 5000 });
      await frame.waitForFunction(() => document.body?.textContent === 'not found', undefined, {
        timeout: 5000,
      });
      await page.waitForSelector('[data-testid="load-progress"]', {
        state: 'detached',
        timeout: 5000,
      });
      assert.equal(await page.$('[data-testid="load-failure"]'), null);
      assert.deepEqual(
        lines.filter((line) => line.startsWith('home: could not load')),
        [],
      );
    },
  );
});

test('the progress bar lies over the frame while a page loads and goes when it has', async () => {
  /** @type {() => void} */
  let release = () => undefined;
  await withHome(
    async () => undefined,
    async ({ context, page, shop }) => {
      const frame = await shopShows(page, shop('index.html'), '#product-link');
      await page.waitForSelector('[data-testid="load-progress"]', {
        state: 'detached',
        timeout: 5000,
      });
      const frameBox = await (await page.$('[data-testid="kiln-web-view"]')).boundingBox();
      // The product page answers only when the test lets it.
      const held = new Promise((resolve) => {
        release = resolve;
      });
      await context.route('**/demo-shop/product.html', async (route) => {
        await held;
        await route.continue();
      });
      await frame.click('#product-link');
      const bar = await page.waitForSelector('[data-testid="load-progress"]', {
        state: 'visible',
        timeout: 5000,
      });
      const barBox = await bar.boundingBox();
      assert.ok(barBox && barBox.height >= 2 && barBox.height <= 3, JSON.stringify(barBox));
      assert.equal(barBox.y, frameBox.y, 'along the top edge of the frame');
      assert.ok(barBox.width > 0 && barBox.width < frameBox.width, 'part of the way');
      assert.deepEqual(
        await (await page.$('[data-testid="kiln-web-view"]')).boundingBox(),
        frameBox,
        'the frame did not move',
      );
      release();
      await frame.waitForURL(shop('product.html'), { timeout: 5000 });
      await page.waitForSelector('[data-testid="load-progress"]', {
        state: 'detached',
        timeout: 5000,
      });
      assert.equal(await frame.evaluate(() => document.readyState), 'complete');
    },
  );
  release();
});
