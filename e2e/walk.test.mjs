// The customer's road through the exported web build, in chromium: start-up behind the
// notification prompt, the splash page, the home page with the demo shop, chat links, an
// upload, and back to the splash page.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { after, before, describe, it } from 'node:test';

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
 * The trailing slash matters: the route pattern appends ** to this, so it covers every path and
 * query on the host.
 */
const CHAT_HOST = 'https://api.whatsapp.com/';
/**
 * Test ids that must all be absent while the permission prompt is open, the loading indicator and
 * the failure screen included.
 */
const PAGES = ['route-loading', 'splash-page', 'home-page', 'kiln-web-view', 'startup-failure'];

/** The element holding the shop, and the shop's frame inside it. */
async function shopFrame(page) {
  // Waits until the element is visible, within the context's 10 second default. The tests call
  // this again after going back instead of relying on the frame they held before.
  const element = await page.waitForSelector('[data-testid="kiln-web-view"]');
  const frame = await element.contentFrame();
  assert.ok(frame, 'the web view has a frame');
  return frame;
}

/**
 * The browser's back. The iframe's history is part of the page's, so back first walks back
 * through the shop's pages; Playwright then sees no navigation of the page itself and would
 * wait for one, so the caller waits for what back should show instead.
 */
function back(page) {
  // Not awaited, so a timeout would reject long after the caller has moved on; the catch keeps
  // that from surfacing as an unhandled rejection in a later test.
  page.goBack({ timeout: 10000 }).catch(() => undefined);
}

// The tests share one page and run in order, each starting where the one before left it: the
// permission answer, the pushed home page, the frame's history and the collected lines all carry
// over. None can be moved or run alone without redoing the steps before it.
describe('the customer road on the web build', () => {
  /** @type {{ origin: string, close: () => Promise<void> }} */
  let server;
  /** @type {import('playwright-core').Browser} */
  let browser;
  /** @type {import('playwright-core').Page} */
  let page;
  /** @type {string[]} */
  let lines;
  /** @type {string[]} */
  const chatRequests = [];

  // Routes and page hooks go on the context before the page exists, and the console is listened to
  // before the first test navigates, so nothing from start-up is missed.
  before(async () => {
    server = await startServer(webDistDir());
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    context.setDefaultTimeout(10000);
    // Chat links would leave the machine: answer them with a stand-in page.
    await context.route(`${CHAT_HOST}**`, (route) => {
      // Recorded in order of arrival; the splash page test at the end compares the whole list.
      chatRequests.push(route.request().url());
      return route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Chat</title><p id="chat">chat</p>',
      });
    });
    // A slow product image holds the product page's load event back for a while.
    await context.route('**/demo-shop/tea.svg', async (route) => {
      // These two seconds are what lets the chat button be tried on the product page while its
      // readyState is not yet complete.
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.continue();
    });
    // No answer is given here, so the request stays pending until a test calls
    // window.__answerPermission.
    await controlNotificationPermission(context);
    await recordAppearances(context);
    page = await context.newPage();
    lines = consoleLines(page);
  });

  after(async () => {
    // If the set-up failed half way, one or both of these are still undefined, and what did start
    // is closed all the same.
    await browser?.close();
    await server?.close();
  });

  it('shows no page while the notification permission is unanswered', async () => {
    await page.goto(`${server.origin}/`);
    // Without this wait the check below could pass merely because the app had not got as far as
    // asking. The pause after it gives a page that wrongly shows time to appear.
    await page.waitForFunction(() => window.__permissionAsked === 1, undefined, { timeout: 10000 });
    await page.waitForTimeout(1500);
    const shown = await page.evaluate(
      (ids) => ids.filter((id) => document.querySelector(`[data-testid="${id}"]`) !== null),
      PAGES,
    );
    assert.deepEqual(shown, []);
  });

  it('shows the progress indicator during the first second after the answer', async () => {
    await page.evaluate(() => window.__answerPermission('granted'));
    await page.waitForSelector('[data-testid="splash-page"]', { timeout: 5000 });
    const seen = await appearances(page);
    const answeredAt = await page.evaluate(() => window.__permissionAnsweredAt);
    assert.ok(seen.seen['route-loading'] !== undefined, 'the indicator was shown');
    assert.ok(seen.seen['route-loading'] - answeredAt < 1000, 'within the first second');
    // The splash image is released a second after the root is created, and a signed-out first
    // user arrives a second after listening: until then only the indicator shows.
    const splashAfter = seen.seen['splash-page'] - answeredAt;
    // 50 ms of slack under the full second: an answer at 4000 and a splash page at 5010 give 1010,
    // which passes, while 4900 gives 900 and fails.
    assert.ok(splashAfter >= 950, `the splash page came ${Math.round(splashAfter)} ms after`);
    assert.ok(lines.includes('تم قبول إذن الإشعارات.'), 'the permission answer is logged');
    assert.ok(
      lines.some((line) => line.startsWith('router: ')),
      'the router logs',
    );
  });

  it('fades the splash logo in and keeps the title invisible', async () => {
    // The opacities below are recorded at an element's first frame, so that record has to exist
    // before they are read.
    await page.waitForFunction(() => window.__appearances.frame['splash-logo'] !== undefined);
    const seen = await appearances(page);
    assert.ok(
      seen.opacityAtFrame['splash-logo'] < 0.2,
      `logo at first frame: ${seen.opacityAtFrame['splash-logo']}`,
    );
    assert.equal(seen.opacityAtFrame['splash-title'], 0);
    await page.waitForFunction(() => window.__effectiveOpacity('splash-logo') === 1, undefined, {
      timeout: 2000,
    });
    // Read once the logo is fully opaque, so a title that faded in along with it would be caught.
    // closest starts at the element itself, so aria-hidden counts on the title or on any ancestor.
    const title = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="splash-title"]');
      return {
        opacity: window.__effectiveOpacity('splash-title'),
        text: el?.textContent,
        hidden: el?.closest('[aria-hidden="true"]') !== null,
      };
    });
    assert.equal(title.opacity, 0);
    assert.ok(title.text, 'the title is laid out');
    assert.ok(title.hidden, 'the title is hidden from accessibility');
  });

  it('pushes home about three seconds after the splash page first frame', async () => {
    await page.waitForURL('**/home', { timeout: 6000 });
    const seen = await appearances(page);
    const pushedAt = seen.paths.find((entry) => entry.path === '/home')?.at;
    assert.ok(pushedAt !== undefined);
    const wait = pushedAt - seen.frame['splash-page'];
    // Both times come from the page's own records, not from when the test noticed them. A first
    // frame at 5200 and a push at 8250 give 3050, inside the range.
    assert.ok(wait >= 2950 && wait < 3600, `pushed ${Math.round(wait)} ms after the first frame`);
    assert.equal(new URL(page.url()).pathname, '/home');
  });

  it('shows the demo shop inside the page', async () => {
    const frame = await shopFrame(page);
    await frame.waitForSelector('#shop-name');
    assert.equal(frame.url(), `${server.origin}/demo-shop/index.html`);
    assert.equal(await frame.textContent('#shop-name'), 'Velmora Demo Shop');
    const box = await (await page.$('[data-testid="kiln-web-view"]')).boundingBox();
    // The width is the whole 412 of the viewport, and the height most of its 860.
    assert.ok(box && box.width === 412 && box.height > 700, `web view box ${JSON.stringify(box)}`);
  });

  it('opens the click-to-chat button in a new window and keeps the shop where it was', async () => {
    const frame = await shopFrame(page);
    // The popup is listened for before the click, since it could open before a later listener was
    // in place.
    const [popup] = await Promise.all([
      page.waitForEvent('popup', { timeout: 5000 }),
      frame.click('#chat-button'),
    ]);
    await popup.waitForLoadState('domcontentloaded');
    assert.equal(
      popup.url(),
      'https://api.whatsapp.com/send?phone=15551234567&text=Hello%20Velmora',
    );
    assert.equal(await popup.evaluate(() => window.opener), null, 'opened without an opener');
    await popup.close();
    // Leaves time for a stray navigation of the frame, so that the unchanged address below means
    // something.
    await page.waitForTimeout(500);
    assert.equal(frame.url(), `${server.origin}/demo-shop/index.html`);
    assert.equal(await frame.textContent('#shop-name'), 'Velmora Demo Shop');
    assert.equal(new URL(page.url()).pathname, '/home');
  });

  it('loads the ordinary link inside, where chat links work before the page has loaded', async () => {
    let frame = await shopFrame(page);
    // Waiting for the default load event would sit out the delayed image, and the readyState check
    // below would then find the page complete.
    await Promise.all([
      frame.waitForNavigation({ waitUntil: 'domcontentloaded' }),
      frame.click('#ordinary-link'),
    ]);
    assert.equal(frame.url(), `${server.origin}/demo-shop/product.html`);
    assert.equal(await frame.textContent('#product-name'), 'Rose tea set');
    assert.notEqual(await frame.evaluate(() => document.readyState), 'complete');
    const [popup] = await Promise.all([page.waitForEvent('popup'), frame.click('#chat-button')]);
    assert.match(
      popup.url(),
      /^https:\/\/api\.whatsapp\.com\/send\?phone=15551234567&text=I%20would/,
    );
    await popup.close();
    assert.equal(frame.url(), `${server.origin}/demo-shop/product.html`);
    // Lets the delayed image finish, so that back starts from a fully loaded page.
    await frame.waitForLoadState('load');
    back(page);
    frame = await shopFrame(page);
    await frame.waitForURL('**/demo-shop/index.html');
    assert.equal(new URL(page.url()).pathname, '/home');
  });

  it('loads the chat link with another parameter first inside the web view', async () => {
    let frame = await shopFrame(page);
    await frame.waitForSelector('#other-chat-link');
    const popups = [];
    // Listening starts before the click, so a window opened by this link would be counted and fail
    // the empty list below.
    page.on('popup', (p) => popups.push(p));
    // Here text comes before phone, the reverse of the chat button's address, and the link is
    // expected to navigate the frame instead of opening a window.
    await Promise.all([frame.waitForNavigation(), frame.click('#other-chat-link')]);
    frame = await shopFrame(page);
    assert.equal(frame.url(), 'https://api.whatsapp.com/send?text=Hi&phone=15551234567');
    assert.equal(await frame.textContent('#chat'), 'chat');
    assert.deepEqual(popups, []);
    back(page);
    frame = await shopFrame(page);
    await frame.waitForURL('**/demo-shop/index.html');
    assert.equal(new URL(page.url()).pathname, '/home');
  });

  it('uploads a file through the shop form', async () => {
    const frame = await shopFrame(page);
    await frame.waitForSelector('#upload');
    // The file is made in memory, and the space in its name must reach the page unchanged.
    await frame.setInputFiles('#upload', {
      name: 'my order.png',
      mimeType: 'image/png',
      buffer: Buffer.from('89504e470d0a1a0a', 'hex'),
    });
    await frame.waitForFunction(
      () => document.getElementById('file-name')?.textContent === 'my order.png',
    );
  });

  it('goes back to the splash page, which stays', async () => {
    // The earlier tests have already walked the frame back to the shop's first page, so this step
    // leaves /home itself.
    back(page);
    await page.waitForSelector('[data-testid="splash-page"]', { state: 'visible' });
    await page.waitForFunction(() => location.pathname !== '/home');
    assert.equal(await page.evaluate(() => window.__effectiveOpacity('splash-logo')), 1);
    // Longer than the roughly three seconds after which the splash page pushed home the first
    // time, so a second push would show up in the checks below.
    await page.waitForTimeout(4000);
    assert.notEqual(new URL(page.url()).pathname, '/home');
    assert.ok(await page.isVisible('[data-testid="splash-page"]'));
    const pushes = (await appearances(page)).paths.filter((entry) => entry.path === '/home');
    assert.equal(pushes.length, 1, 'home was pushed once');
    assert.deepEqual(
      chatRequests,
      [
        'https://api.whatsapp.com/send?phone=15551234567&text=Hello%20Velmora',
        'https://api.whatsapp.com/send?phone=15551234567&text=I%20would%20like%20the%20rose%20tea%20set',
        'https://api.whatsapp.com/send?text=Hi&phone=15551234567',
      ],
      'only the popups and the chat page loaded inside were requested',
    );
  });

  // Has to stay last, as it judges the console lines gathered over the whole walk.
  it("logs no query, phone number or mail address of the shop's addresses", () => {
    const naming = lines.filter((line) => /[a-z]+:\/\/|\b(tel|mailto|sms):|^router: /.test(line));
    // Guards against an empty pass: with no such lines the last loop would check nothing.
    assert.ok(naming.length > 0, 'the router names its locations');
    for (const line of lines) {
      assert.doesNotMatch(line, /5551234567|@velmora\.example|[?&](phone|text|from|q)=/, line);
    }
    // Stricter than the check above: lines that name an address or come from the router may hold
    // no query or fragment at all, whatever the parameter is called. A line such as "router:
    // /home" passes, "router: /home?x=1" does not.
    for (const line of naming) assert.doesNotMatch(line, /[?#]/, line);
  });
});
