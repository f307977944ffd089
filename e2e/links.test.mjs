// Links into the app on the exported web build: `?open=` stands in for a tapped notification or
// a shop link from another app. Each test has its own server and browser.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  appearances,
  consoleLines,
  controlNotificationPermission,
  launchBrowser,
  recordAppearances,
  startServer,
  webDistDir,
} from './harness.mjs';

/**
 * Opens the app at `path` (permission granted at once) and runs `body` on the page.
 * @param {string} path
 * @param {(page: import('playwright-core').Page, lines: string[], origin: string) => Promise<void>} body
 */
async function openApp(path, body) {
  const server = await startServer(webDistDir());
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    context.setDefaultTimeout(10000);
    await controlNotificationPermission(context, { answer: 'granted' });
    await recordAppearances(context);
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto(`${server.origin}${path}`);
    await body(page, lines, server.origin);
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The shop's frame once it shows a document with `selector`. */
async function shopFrame(page, selector) {
  const element = await page.waitForSelector('[data-testid="kiln-web-view"]');
  const frame = await element.contentFrame();
  assert.ok(frame, 'the web view has a frame');
  await frame.waitForSelector(selector);
  return frame;
}

test('?open= waits through the splash page; the pushed home page opens it, the splash beneath', async () => {
  await openApp('/?open=/demo-shop/product.html', async (page, lines, origin) => {
    await page.waitForSelector('[data-testid="splash-page"]');
    // The link came at start-up and waits: no home page, no web view during the splash wait.
    assert.equal(await page.$('[data-testid="kiln-web-view"]'), null);
    await page.waitForURL('**/home', { timeout: 6000 });
    const seen = await appearances(page);
    const wait = seen.paths.find((entry) => entry.path === '/home').at - seen.frame['splash-page'];
    assert.ok(wait >= 2950 && wait < 3600, `pushed ${Math.round(wait)} ms after the first frame`);

    const frame = await shopFrame(page, '#product-name');
    assert.equal(frame.url(), `${origin}/demo-shop/product.html`);
    assert.equal(await frame.textContent('#product-name'), 'Rose tea set');
    assert.ok(lines.includes(`links: ${origin}/demo-shop/product.html waits for the home page`));

    // Back leaves the home page for the splash page, which stays.
    page.goBack({ timeout: 10000 }).catch(() => undefined);
    await page.waitForSelector('[data-testid="splash-page"]', { state: 'visible' });
    await page.waitForFunction(() => location.pathname !== '/home');
    await page.waitForTimeout(3500);
    assert.ok(await page.isVisible('[data-testid="splash-page"]'));
    assert.equal(
      (await appearances(page)).paths.filter((entry) => entry.path === '/home').length,
      1,
      'home was pushed once',
    );
  });
});

for (const open of ['https://elsewhere.example.org/deal', '//elsewhere.example.org/deal']) {
  test(`?open=${open} of another origin is ignored: the shop home opens`, async () => {
    await openApp(`/?open=${encodeURIComponent(open)}`, async (page, lines, origin) => {
      await page.waitForURL('**/home', { timeout: 10000 });
      const frame = await shopFrame(page, '#shop-name');
      assert.equal(frame.url(), `${origin}/demo-shop/index.html`);
      assert.ok(lines.includes('links: ignored an ?open= address outside the app'));
    });
  });
}

test('/home typed in the address bar shows the home page as before', async () => {
  await openApp('/home', async (page, lines, origin) => {
    await page.waitForSelector('[data-testid="home-page"]');
    const frame = await shopFrame(page, '#shop-name');
    assert.equal(frame.url(), `${origin}/demo-shop/index.html`);
    assert.equal(new URL(page.url()).pathname, '/home');
    assert.equal(await page.$('[data-testid="splash-page"]'), null);
    assert.ok(lines.some((line) => line.startsWith('router: "/home" matches home')));
  });
});
