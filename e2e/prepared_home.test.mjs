// The home page prepared beneath the splash page on the exported web build: during the wait the
// shop's frame is loaded and painted but covered, inert and out of reach; the push then shows
// that same document, already painted, at the same moment as before.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  appearances,
  controlNotificationPermission,
  launchBrowser,
  recordAppearances,
  startServer,
  webDistDir,
} from './harness.mjs';

/** The shop frame's first contentful paint on the app page's clock, if it has painted. */
const shopPaintedAt = (page) =>
  page.evaluate(() => {
    // Without the iframe, or before its first paint, the result is undefined. A comparison with
    // undefined is false, so the later check that it painted before the push fails too.
    const win = document.querySelector('[data-testid="kiln-web-view"]')?.contentWindow;
    const entry = win?.performance.getEntriesByName('first-contentful-paint')[0];
    // Each document counts time from its own origin. With the frame's origin at 1000, its paint at
    // 200 and the app's origin at 400, the result is 1000 + 200 - 400 = 800 ms on the app's clock.
    return entry && win.performance.timeOrigin + entry.startTime - performance.timeOrigin;
  });

/** What the shopper would reach at the middle of the screen: a tap, and its page. */
const hitAtCentre = (page) =>
  page.evaluate(() => {
    // In the 412 by 860 viewport this is the point (206, 430). For a point inside an iframe, the
    // outer document reports the iframe element itself.
    const el = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return {
      frame: el?.matches('[data-testid="kiln-web-view"]') === true,
      splash: el?.closest('[data-testid="splash-page"]') !== null,
    };
  });

// The cases are one sequence on one page: the wait, the push, then back. Each starts where the one
// before it ended, so they cannot be reordered or run alone.
describe('the home page prepared beneath the splash page', () => {
  /** @type {{ origin: string, close: () => Promise<void> }} */
  let server;
  /** @type {import('playwright-core').Browser} */
  let browser;
  /** @type {import('playwright-core').Page} */
  let page;

  before(async () => {
    server = await startServer(webDistDir());
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    context.setDefaultTimeout(10000);
    await controlNotificationPermission(context, { answer: 'granted' });
    // Set up before the page is opened, so that the first frame is recorded too. The wait begins
    // with the goto, and the first case must finish its checks before the push.
    await recordAppearances(context);
    page = await context.newPage();
    await page.goto(`${server.origin}/`);
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('paints the shop during the wait, covered by the splash page and out of reach', async () => {
    await page.waitForSelector('[data-testid="home-page-prepared"]', { state: 'attached' });
    const frame = await (
      await page.waitForSelector('[data-testid="kiln-web-view"]', { state: 'attached' })
    ).contentFrame();
    await frame.waitForSelector('#shop-name', { state: 'attached' });
    // The undefined fills the argument slot of waitForFunction; without it the options would be
    // taken for the argument and the timeout ignored.
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="kiln-web-view"]')
          ?.contentWindow?.performance.getEntriesByName('first-contentful-paint').length === 1,
      undefined,
      { timeout: 5000 },
    );
    assert.equal(new URL(page.url()).pathname, '/', 'still the splash page');
    const state = await page.evaluate(() => {
      const iframe = document.querySelector('[data-testid="kiln-web-view"]');
      return {
        inert: iframe.closest('[inert]') !== null,
        hidden: iframe.closest('[aria-hidden="true"]') !== null,
        height: iframe.getBoundingClientRect().height,
      };
    });
    // The height is reduced to a yes or no, as its exact value depends on the layout. A frame 700
    // pixels high passes; a collapsed one does not.
    assert.deepEqual(
      { ...state, height: state.height > 400 },
      {
        inert: true,
        hidden: true,
        height: true,
      },
    );
    assert.deepEqual(await hitAtCentre(page), { frame: false, splash: true });
    // Nothing of the shop takes the keyboard's focus.
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      // When focus is inside an iframe, the outer document's activeElement is the iframe, so this
      // catches any element of the shop.
      const inShop = await page.evaluate(
        () => document.activeElement?.matches('[data-testid="kiln-web-view"]') === true,
      );
      assert.equal(inShop, false, `tab ${i + 1} reached the shop`);
    }
    // A mark on the frame's window is lost if the document is reloaded or replaced. The next case
    // looks for it to prove that the very same document is shown.
    await page.evaluate(() => {
      document.querySelector('[data-testid="kiln-web-view"]').contentWindow.__prepared = true;
    });
  });

  it('shows that painted document at the push, three seconds after the first frame', async () => {
    await page.waitForURL('**/home', { timeout: 6000 });
    await page.waitForSelector('[data-testid="home-page"]');
    const seen = await appearances(page);
    const pushedAt = seen.paths.find((entry) => entry.path === '/home')?.at;
    assert.ok(pushedAt !== undefined);
    // With the splash page first seen at 120 ms and the push at 3150 ms, the wait is 3030 ms,
    // which lies within 2950 up to but not including 3600.
    const wait = pushedAt - seen.frame['splash-page'];
    assert.ok(wait >= 2950 && wait < 3600, `pushed ${Math.round(wait)} ms after the first frame`);
    const painted = await shopPaintedAt(page);
    assert.ok(painted < pushedAt, `painted at ${painted}, pushed at ${pushedAt}`);
    const state = await page.evaluate(() => {
      const iframe = document.querySelector('[data-testid="kiln-web-view"]');
      return {
        same: iframe.contentWindow.__prepared === true,
        inert: iframe.closest('[inert]') !== null,
        hidden: iframe.closest('[aria-hidden="true"]') !== null,
      };
    });
    assert.deepEqual(state, { same: true, inert: false, hidden: false });
    assert.deepEqual(await hitAtCentre(page), { frame: true, splash: false });
  });

  it('goes back to the splash page, which stays', async () => {
    // Not awaited, and its failure is swallowed: the address awaited on the next line decides
    // whether going back worked.
    page.goBack({ timeout: 10000 }).catch(() => undefined);
    await page.waitForURL((url) => url.pathname === '/', { timeout: 5000 });
    await page.waitForSelector('[data-testid="splash-page"]');
    // Longer than the three-second wait before the first push, so a second push would have
    // happened by the time the address is read.
    await page.waitForTimeout(3500);
    assert.equal(new URL(page.url()).pathname, '/');
    // The shop's frame is gone as well, so the home page is not being prepared again underneath.
    assert.equal(await page.$('[data-testid="kiln-web-view"]'), null);
  });
});
