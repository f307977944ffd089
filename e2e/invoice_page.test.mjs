// The demo shop's invoice through the page script the Android app injects (chromium, a stand-in
// for the web view's postMessage): window.print() asks the app for one print per tap, a page
// printing in a loop gets one, a script without a tap gets none, and the browser preview keeps
// the browser's own print; a long press on an image (not a link) asks for the app's image menu,
// and the image chosen comes through the file path. Nothing reaches the internet.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, shopFrameOf, startServer, webDistDir } from './harness.mjs';

const require = createRequire(import.meta.url);
const { requireApp } = require('../scripts/doctor/load_ts.js');
const { pageScript } = requireApp('kiln/web_view/page_bridge/channel/page_script');

const TOKEN = 'e2e-token-of-this-web-view';

describe('printing the live page', { timeout: 60000 }, () => {
  let server;
  let browser;
  let context;
  let page;

  before(async () => {
    server = await startServer(webDistDir());
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    context.setDefaultTimeout(10000);
    await context.route(
      (url) => url.origin !== server.origin,
      (route) => route.abort(),
    );
    await context.addInitScript(() => {
      window.__posted = [];
      window.ReactNativeWebView = { postMessage: (text) => window.__posted.push(text) };
    });
    await context.addInitScript({
      content: pageScript({ origin: server.origin, token: TOKEN, pullToRefresh: false }),
    });
    page = await context.newPage();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  const posted = async (type) =>
    (await page.evaluate(() => window.__posted))
      .map((text) => JSON.parse(text))
      .filter((m) => m.type === type);
  const prints = async () => (await posted('print')).length;

  it('asks the app for one print per tap, however often the page calls it', async () => {
    await page.goto(`${server.origin}/demo-shop/invoice.html`);
    await page.click('#print-invoice');
    assert.equal(await prints(), 1);
    await page.evaluate(() =>
      document.getElementById('print-invoice').addEventListener('click', () => {
        for (let i = 0; i < 20; i++) window.print();
      }),
    );
    await page.click('#print-invoice');
    assert.equal(await prints(), 2);
    // No tap, no print.
    await page.evaluate(() => window.print());
    assert.equal(await prints(), 2);
  });

  it("leaves the preview's shop frame the browser's own print", async () => {
    const preview = await context.browser().newContext();
    try {
      await preview.route(
        (url) => url.origin !== server.origin,
        (route) => route.abort(),
      );
      const tab = await preview.newPage();
      await tab.goto(`${server.origin}/?open=${encodeURIComponent('/demo-shop/invoice.html')}`);
      const frame = await shopFrameOf(tab);
      await frame.waitForURL('**/demo-shop/invoice.html');
      await frame.waitForFunction(() => window.velmora !== undefined);
      assert.match(await frame.evaluate(() => String(window.print)), /\[native code\]/);
    } finally {
      await preview.close();
    }
  });

  it('asks for the image menu on a long press of an image, never of a link or a script', async () => {
    await page.goto(`${server.origin}/demo-shop/invoice.html`);
    await page.waitForLoadState('load');
    // A long press is a contextmenu event, as a right click makes it.
    await page.click('#product-image', { button: 'right' });
    await page.click('#product-link', { button: 'right' });
    await page.evaluate(() =>
      document
        .getElementById('product-image')
        .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })),
    );
    assert.deepEqual(
      (await posted('image-menu')).map((m) => m.id),
      [0],
    );
    // The shopper chose: the page fetches the image and hands it over as a file.
    await page.evaluate(() => window.__velmoraImageChosen(0));
    await page.waitForFunction(() =>
      window.__posted.some((text) => JSON.parse(text).type === 'file-end'),
    );
    const [start] = await posted('file-start');
    assert.deepEqual(
      { name: start.name, mime: start.mime },
      { name: 'tea.svg', mime: 'image/svg+xml' },
    );
    const bytes = Buffer.concat(
      (await posted('file-chunk')).map((m) => Buffer.from(m.data, 'base64')),
    );
    assert.equal(bytes.length, start.size);
    assert.match(bytes.toString(), /<svg/);
    // Chosen once: the same id again hands nothing more.
    await page.evaluate(() => window.__velmoraImageChosen(0));
    assert.equal((await posted('file-start')).length, 1);
  });
});
