// The shop's look on the exported web build: what surrounds the shop's frame (the system bars'
// areas) takes the page's theme-color, its dark variant in dark mode, else its background, and
// follows changes; dark mode on (a build that follows the system) and off (the default build);
// the app's own pages audited in dark mode; the product video full screen inside the frame.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, test } from 'node:test';

import {
  controlNotificationPermission,
  exportWeb,
  launchBrowser,
  shopFrameOf,
  standInForOutside,
  startServer,
  webDistDir,
} from './harness.mjs';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
const PHONE = { width: 412, height: 860 };
const SHOP = '**/demo-shop/**';

/** The colour of the status bar's area above the shop, as the browser draws it. */
const barColor = (page) =>
  page.evaluate(
    () =>
      getComputedStyle(document.querySelector('[data-testid="status-bar-area"]')).backgroundColor,
  );

/** Waits until the status bar's area is `color` ("rgb(…)"); the page reports as it goes. */
async function barsBecome(page, color) {
  try {
    await page.waitForFunction(
      (expected) => {
        const area = document.querySelector(
          '[data-testid="home-page"] [data-testid="status-bar-area"]',
        );
        return area !== null && getComputedStyle(area).backgroundColor === expected;
      },
      color,
      { timeout: 5000 },
    );
  } catch {
    assert.fail(`the bars stayed ${await barColor(page)}, not ${color}`);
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

const backgroundOf = (page, selector) =>
  page.evaluate((s) => getComputedStyle(document.querySelector(s)).backgroundColor, selector);

describe('the look on a build that follows the system (VELMORA_DARK_MODE=follow)', () => {
  /** @type {{ origin: string, close: () => Promise<void> }} */
  let server;
  /** @type {import('playwright-core').Browser} */
  let browser;

  before(async () => {
    const previous = process.env.VELMORA_DARK_MODE;
    process.env.VELMORA_DARK_MODE = 'follow';
    // VELMORA_LOOK_WEB_DIST: a build made so already (while working on these tests).
    let dir = process.env.VELMORA_LOOK_WEB_DIST;
    try {
      dir ??= exportWeb('dist-web-look');
    } finally {
      if (previous === undefined) delete process.env.VELMORA_DARK_MODE;
      else process.env.VELMORA_DARK_MODE = previous;
    }
    server = await startServer(dir);
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A fresh context in the system's `colorScheme`, the home page open. */
  async function home(colorScheme, beforeOpen) {
    const context = await browser.newContext({ viewport: PHONE, colorScheme });
    context.setDefaultTimeout(10000);
    await standInForOutside(context, server.origin, {});
    await controlNotificationPermission(context, { answer: 'granted' });
    await beforeOpen?.(context);
    const page = await context.newPage();
    await page.goto(`${server.origin}/home`);
    return { context, page };
  }

  test('light: the bars take the theme-color, the background without one, and follow a change', async () => {
    const { context, page } = await home('light');
    try {
      const frame = await shopFrameOf(page);
      await frame.waitForSelector('#product-link');
      await barsBecome(page, 'rgb(75, 46, 131)');
      // The browser's tab takes it too.
      assert.equal(
        await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.content),
        '#4B2E83',
      );
      // The checkout has no theme-color: its own background.
      await frame.click('#checkout-link');
      await frame.waitForURL(/checkout\.html/);
      await barsBecome(page, 'rgb(250, 247, 242)');
      // A page that changes its colour while it lives.
      await frame.evaluate(() => {
        const tag = document.createElement('meta');
        tag.name = 'theme-color';
        tag.content = 'rgb(0, 128, 96)';
        document.head.append(tag);
      });
      await barsBecome(page, 'rgb(0, 128, 96)');
      await frame.evaluate(() => {
        document.querySelector('meta[name="theme-color"]').content = 'not a colour';
      });
      await barsBecome(page, 'rgb(250, 247, 242)');
      // The system turns dark while the page lives: the page's dark background, at once.
      await page.emulateMedia({ colorScheme: 'dark' });
      await barsBecome(page, 'rgb(20, 18, 24)');
    } finally {
      await context.close();
    }
  });

  test("light: a frame inside the shop's page cannot set the bars", async () => {
    const { context, page } = await home('light');
    try {
      const frame = await shopFrameOf(page);
      await frame.waitForSelector('#product-link');
      await barsBecome(page, 'rgb(75, 46, 131)');
      // An ad frame of the shop's own origin posts what the script would, token guessed.
      await frame.evaluate(() => {
        const ad = document.createElement('iframe');
        ad.srcdoc = `<script>
          parent.parent.postMessage(JSON.stringify({ t: 'guess', d: 'AdDoc00000000001', n: 0,
            type: 'look', tags: [{ c: '#ff0000', m: true }], bg: '' }), '*');
        </script>`;
        document.body.append(ad);
      });
      await page.waitForTimeout(300);
      assert.equal(await barColor(page), 'rgb(75, 46, 131)');
    } finally {
      await context.close();
    }
  });

  test('dark: the dark theme-color, the shop in its dark style, the dark palette', async () => {
    const { context, page } = await home('dark');
    try {
      const frame = await shopFrameOf(page);
      await frame.waitForSelector('#product-link');
      await barsBecome(page, 'rgb(30, 20, 51)');
      // The page hears the scheme: its own dark style shows.
      assert.equal(
        await frame.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches),
        true,
      );
      assert.equal(await backgroundOf(frame, 'body'), 'rgb(20, 18, 24)');
      assert.deepEqual(await seriousViolations(page), []);
    } finally {
      await context.close();
    }
  });

  test('dark: the failure page and the splash page are dark and pass the audit', async () => {
    const { context, page } = await home('dark', (c) =>
      c.route(SHOP, (route) => route.abort('internetdisconnected')),
    );
    try {
      await page.waitForSelector('[data-testid="load-failure"]');
      assert.equal(await backgroundOf(page, '[data-testid="load-failure"]'), 'rgb(18, 20, 22)');
      assert.deepEqual(await seriousViolations(page), []);
      await page.goto(`${server.origin}/`);
      await page.waitForSelector('[data-testid="splash-logo"]');
      assert.deepEqual(await seriousViolations(page), []);
    } finally {
      await context.close();
    }
  });

  test('the product video goes full screen inside the frame and comes back', async () => {
    const { context, page } = await home('light');
    try {
      const frame = await shopFrameOf(page);
      await frame.click('#product-link');
      await frame.waitForSelector('#product-video');
      // The frame allows full screen: the shop's button asks for it.
      await frame.click('#video-full-screen');
      await frame.waitForFunction(() => document.fullscreenElement?.id === 'product-video', null, {
        timeout: 5000,
      });
      await frame.evaluate(() => document.exitFullscreen());
      await frame.waitForFunction(() => document.fullscreenElement === null, null, {
        timeout: 5000,
      });
    } finally {
      await context.close();
    }
  });
});

test('dark mode off (the default build): the app stays light on a dark system', async () => {
  const server = await startServer(webDistDir());
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: PHONE, colorScheme: 'dark' });
    context.setDefaultTimeout(10000);
    await standInForOutside(context, server.origin, {});
    await controlNotificationPermission(context, { answer: 'granted' });
    await context.route(SHOP, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    await page.goto(`${server.origin}/home`);
    await page.waitForSelector('[data-testid="load-failure"]');
    assert.equal(await backgroundOf(page, '[data-testid="load-failure"]'), 'rgb(255, 255, 255)');
    await page.goto(`${server.origin}/`);
    await page.waitForSelector('[data-testid="splash-page"]');
    assert.equal(await backgroundOf(page, '[data-testid="splash-page"]'), 'rgb(255, 255, 255)');
  } finally {
    await browser.close();
    await server.close();
  }
});
