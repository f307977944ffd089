// The gate in front of the demo shop on the exported web build: what the shop's links and
// scripts try to open either loads in the shop's frame, goes to a new browser window, goes to
// the system's handler through the top window, or is refused. Nothing reaches the internet.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import {
  consoleLines,
  controlNotificationPermission,
  launchBrowser,
  shopFrameOf,
  standInForOutside,
  startServer,
  webDistDir,
} from './harness.mjs';

const CHAT = 'https://api.whatsapp.com/';
const OTHER_SITE = 'https://example.com/';
const standIns = {
  [CHAT]: '<!doctype html><title>Chat</title><p id="chat">chat</p>',
  [OTHER_SITE]: '<!doctype html><title>Other site</title><p id="other-site">other site</p>',
};

describe('the gate on the web build', () => {
  /** @type {{ origin: string, close: () => Promise<void> }} */
  let server;
  /** @type {import('playwright-core').Browser} */
  let browser;
  /** @type {import('playwright-core').BrowserContext} */
  let context;
  /** @type {import('playwright-core').Page} */
  let page;
  /** @type {import('playwright-core').Frame} */
  let frame;
  /** @type {string[]} */
  let lines;
  /** @type {Awaited<ReturnType<typeof standInForOutside>>} */
  let outside;
  /** Requests of schemes that have no server (tel:, mailto:, app links, ...). */
  const schemeRequests = [];
  /** Every new page (window, tab) the context opened. */
  const opened = [];

  const shopPage = (path) => `${server.origin}/demo-shop/${path}`;

  before(async () => {
    server = await startServer(webDistDir());
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    context.setDefaultTimeout(10000);
    outside = await standInForOutside(context, server.origin, standIns);
    await controlNotificationPermission(context, { answer: 'granted' });
    context.on('request', (request) => {
      if (!/^https?:/.test(request.url())) schemeRequests.push(request.url());
    });
    context.on('page', (opener) => opened.push(opener));
    page = await context.newPage();
    lines = consoleLines(page);
    await page.goto(`${server.origin}/home`);
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  // Every case starts on the shop's home page, with nothing opened or asked for yet.
  beforeEach(async () => {
    frame = await shopFrameOf(page);
    if (frame.url() !== shopPage('index.html')) {
      await frame.goto(shopPage('index.html'));
    }
    await frame.waitForSelector('#more-links');
    await frame.evaluate(() => {
      window.addEventListener('click', (event) => {
        window.__lastClickTaken = event.defaultPrevented;
      });
    });
    for (const other of opened.splice(0)) if (other !== page) await other.close();
    outside.length = 0;
    schemeRequests.length = 0;
    lines.length = 0;
  });

  /**
   * Whether the shop's page saw its last click taken from the browser: the browser would open
   * a new window for the link itself, where the app only opens one as the gate says.
   */
  async function lastClickTaken() {
    return frame.evaluate(() => window.__lastClickTaken);
  }

  /** The popup that `action` makes the browser open, once it has its address. */
  async function popupOf(action) {
    const [popup] = await Promise.all([page.waitForEvent('popup', { timeout: 5000 }), action()]);
    await popup.waitForLoadState('domcontentloaded');
    return popup;
  }

  /** Waits until the frame shows `path` of the shop and the app's own page is still home. */
  async function frameShows(path) {
    await frame.waitForURL(shopPage(path), { timeout: 5000 });
    await frame.waitForSelector('#product-name');
    assert.equal(new URL(page.url()).pathname, '/home');
  }

  it('loads a new-window link to the shop itself in the same frame', async () => {
    await frame.click('#product-new-window');
    await frameShows('product.html?from=new-window');
    assert.deepEqual(
      opened.filter((other) => other !== page),
      [],
      'no window was opened',
    );
  });

  it('loads a page of the shop opened by script in the same frame', async () => {
    await frame.click('#product-window-open');
    await frameShows('product.html?from=script');
    assert.deepEqual(
      opened.filter((other) => other !== page),
      [],
      'no window was opened',
    );
  });

  it('sends a new-window form of the shop into the same frame', async () => {
    await frame.click('#search-new-window');
    await frameShows('product.html?q=rose+tea');
    assert.deepEqual(
      opened.filter((other) => other !== page),
      [],
      'no window was opened',
    );
  });

  it('opens a new-window link to another site in a new browser window, not in the frame', async () => {
    const popup = await popupOf(() => frame.click('#other-site-new-window'));
    assert.equal(popup.url(), `${OTHER_SITE}tea`);
    assert.equal(await lastClickTaken(), true, 'the app, not the browser, opened it');
    assert.equal(await popup.textContent('#other-site'), 'other site');
    assert.equal(await popup.evaluate(() => window.opener), null, 'opened without an opener');
    assert.equal(frame.url(), shopPage('index.html'));
    assert.deepEqual(
      outside.map(({ url, inFrame, page: from }) => ({ url, inFrame, mainPage: from === page })),
      [{ url: `${OTHER_SITE}tea`, inFrame: false, mainPage: false }],
      'only the new window asked for the other site',
    );
  });

  it('hands a new-window chat link out and does not load it in the frame', async () => {
    const popup = await popupOf(() => frame.click('#chat-new-window'));
    assert.equal(await lastClickTaken(), true, 'the app, not the browser, opened it');
    assert.equal(
      popup.url(),
      'https://api.whatsapp.com/send?phone=15551234567&text=Hello%20from%20a%20new%20window',
    );
    assert.equal(await popup.evaluate(() => window.opener), null, 'opened without an opener');
    assert.equal(frame.url(), shopPage('index.html'));
    assert.equal(await frame.textContent('#shop-name'), 'Velmora Demo Shop');
    assert.ok(
      outside.every(({ inFrame }) => !inFrame),
      'the frame asked for nothing outside',
    );
  });

  it('refuses a custom-scheme link, saying which scheme, and stays on the page', async () => {
    const refused = page.waitForEvent('console', {
      predicate: (message) =>
        message.text().startsWith('home: refused') && message.text().includes('otherapp'),
      timeout: 5000,
    });
    await frame.click('#custom-scheme-link');
    await refused;
    assert.deepEqual(schemeRequests, [], 'nothing asked for the app link');
    assert.equal(frame.url(), shopPage('index.html'));
    assert.equal(
      lines.filter((line) => line.includes('orders/42')).length,
      0,
      'the address is not logged',
    );
  });

  it('never launches an intent link and loads its web fallback in the frame', async () => {
    await frame.click('#intent-link');
    await frameShows('product.html?from=app-link');
    assert.deepEqual(schemeRequests, [], 'nothing asked for the intent address');
    assert.deepEqual(
      opened.filter((other) => other !== page),
      [],
      'no window was opened',
    );
  });

  it('sends back-and-forth through the shop pages loaded by the gate', async () => {
    await frame.click('#product-new-window');
    await frameShows('product.html?from=new-window');
    await frame.evaluate(() => history.back());
    await frame.waitForURL(shopPage('index.html'), { timeout: 5000 });
    assert.equal(new URL(page.url()).pathname, '/home');
  });
  // After the browser hands an address to the system it waits for the user to confirm that in a
  // dialog of the tab's own, which takes the tab's input: each of these gets a tab to itself.
  for (const [id, address] of [
    ['#phone-link', 'tel:+15551234567'],
    ['#mail-link', 'mailto:hello@velmora.example?subject=Order'],
  ]) {
    it(`hands ${address.split(':')[0]}: to the browser's own handling, not to the frame`, async () => {
      const tab = await context.newPage();
      try {
        await tab.goto(`${server.origin}/home`);
        const shop = await shopFrameOf(tab);
        await shop.waitForSelector(id);
        const handed = tab.waitForRequest((request) => request.url() === address, {
          timeout: 5000,
        });
        const entries = await tab.evaluate(() => history.length);
        await shop.click(id);
        const request = await handed;
        assert.notEqual(request.frame(), shop, "not the shop's frame");
        assert.equal(shop.url(), shopPage('index.html'));
        assert.equal(await shop.textContent('#shop-name'), 'Velmora Demo Shop');
        assert.equal(tab.url(), `${server.origin}/home`, "the app's page stayed");
        assert.equal(await tab.evaluate(() => history.length), entries, 'back is not taken');
      } finally {
        await tab.close();
      }
    });
  }
});
