// The demo shop's checkout on a web build with an in-app payment host: payment apps reached
// through the system's handler, the notice when none takes the address, the bank's popup loaded
// in the shop's frame, and a sign-in page that leaves the frame and comes back through ?open=.
// Stand-ins answer every outside address; nothing reaches the internet.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  consoleLines,
  controlNotificationPermission,
  exportWeb,
  launchBrowser,
  shopFrameOf,
  standInForOutside,
  startServer,
} from './harness.mjs';

const IN_APP_HOSTS = '*.3ds.velmora-bank.example';
const BANK = 'https://acs.3ds.velmora-bank.example/';
const SIGN_IN = 'https://accounts.google.com/';
const UPI = 'upi://pay?pa=velmora@okbank&pn=Velmora&am=24.00&cu=INR';
const STORE = 'market://details?id=net.one97.paytm';
const NO_APP = 'No app on this phone can open this link';
/** Longer than the app waits for the system's handler to take over. */
const PAST_THE_WAIT = 2500;

describe('the checkout on the web build', () => {
  /** @type {{ origin: string, close: () => Promise<void> }} */
  let server;
  /** @type {import('playwright-core').Browser} */
  let browser;
  /** @type {import('playwright-core').BrowserContext} */
  let context;
  /** @type {Awaited<ReturnType<typeof standInForOutside>>} */
  let outside;

  const checkout = (query = '') => `${server.origin}/demo-shop/checkout.html${query}`;

  before(async () => {
    const previous = process.env.VELMORA_IN_APP_HOSTS;
    process.env.VELMORA_IN_APP_HOSTS = IN_APP_HOSTS;
    // VELMORA_CHECKOUT_WEB_DIST: a build made so already (while working on these tests).
    let dir = process.env.VELMORA_CHECKOUT_WEB_DIST;
    try {
      dir ??= exportWeb('dist-web-checkout');
    } finally {
      if (previous === undefined) delete process.env.VELMORA_IN_APP_HOSTS;
      else process.env.VELMORA_IN_APP_HOSTS = previous;
    }
    server = await startServer(dir);
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    context.setDefaultTimeout(10000);
    // The provider's stand-in signs in at once and sends the user to the callback, which the
    // system hands back to the app (on the web build: the app's address with ?open=).
    const signIn = `<!doctype html><title>Sign in</title><script>
      const back = new URL(new URLSearchParams(location.search).get('redirect_uri'));
      back.searchParams.set('code', 'demo-code');
      location.replace(${JSON.stringify(server.origin)} + '/?open=' +
        encodeURIComponent(back.pathname + back.search));
    </script>`;
    outside = await standInForOutside(context, server.origin, {
      [BANK]: '<!doctype html><title>3-D Secure</title><p id="challenge">Enter the code</p>',
      [SIGN_IN]: signIn,
    });
    await controlNotificationPermission(context, { answer: 'granted' });
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  /**
   * The checkout in a tab of its own (the browser's own hand-off dialog takes a tab's input),
   * with the addresses of schemes that have no server that the tab asked for.
   */
  async function inCheckout(run) {
    const tab = await context.newPage();
    const lines = consoleLines(tab);
    const schemes = [];
    tab.on('request', (request) => {
      if (!/^https?:/.test(request.url())) schemes.push(request);
    });
    try {
      await tab.goto(`${server.origin}/?open=${encodeURIComponent('/demo-shop/checkout.html')}`);
      const shop = await shopFrameOf(tab);
      await shop.waitForURL(checkout());
      await shop.waitForSelector('#upi-links');
      await run({ tab, shop, lines, schemes });
    } finally {
      await tab.close();
    }
  }

  /** What an app taking the address does to the browser: it goes to the background. */
  const systemHandlerTakesOver = (tab) =>
    tab.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });

  const notice = (tab) => tab.locator('[data-testid="page-notice"]');

  it("hands a UPI intent to the system's handler as a plain upi: view", async () => {
    await inCheckout(async ({ tab, shop, schemes }) => {
      const handed = tab.waitForRequest((request) => request.url().startsWith('upi:'));
      await shop.click('#upi-intent-plain');
      const request = await handed;
      await systemHandlerTakesOver(tab);
      assert.equal(request.url(), UPI, 'nothing of the intent but its scheme, host and query');
      assert.notEqual(request.frame(), shop, "not the shop's frame");
      await tab.waitForTimeout(PAST_THE_WAIT);
      assert.equal(await notice(tab).count(), 0, 'no notice once an app took it');
      assert.deepEqual(
        schemes.map((r) => r.url()),
        [UPI],
      );
      assert.equal(shop.url(), checkout());
    });
  });

  it('says so when no app takes a upi: link, logging the scheme only', async () => {
    await inCheckout(async ({ tab, shop, lines, schemes }) => {
      await shop.click('#upi-link');
      await notice(tab).waitFor();
      assert.equal(await notice(tab).textContent(), NO_APP);
      assert.deepEqual(
        schemes.map((r) => r.url()),
        [UPI],
      );
      assert.ok(lines.includes('home: could not open a upi: link'), lines.join('\n'));
      assert.ok(!lines.some((line) => /okbank|24\.00/.test(line)), 'no payee or amount logged');
      assert.equal(shop.url(), checkout());
    });
  });

  it("goes to an intent's fallback on the shop when no app takes it", async () => {
    await inCheckout(async ({ tab, shop, schemes }) => {
      await shop.click('#upi-intent-fallback');
      await shop.waitForURL(checkout('?step=card'));
      assert.deepEqual(
        schemes.map((r) => r.url()),
        [UPI],
      );
      assert.equal(await notice(tab).count(), 0);
    });
  });

  it("tries the app's store page next, then says no app can open it", async () => {
    await inCheckout(async ({ tab, shop, schemes }) => {
      await shop.click('#upi-intent-package');
      await notice(tab).waitFor({ timeout: 2 * PAST_THE_WAIT });
      assert.deepEqual(
        schemes.map((r) => r.url()),
        [UPI, STORE],
      );
      assert.equal(shop.url(), checkout());
    });
  });

  it("loads the bank's popup on an in-app host in the shop's frame", async () => {
    await inCheckout(async ({ tab, shop }) => {
      const pagesBefore = context.pages().length;
      await shop.click('#three-d-secure');
      await shop.waitForURL(`${BANK}challenge?order=42`);
      await shop.waitForSelector('#challenge');
      assert.equal(context.pages().length, pagesBefore, 'no window was opened');
      assert.ok(
        outside.some(({ url, inFrame, page }) => url.startsWith(BANK) && inFrame && page === tab),
        "the shop's frame asked for the bank's page",
      );
    });
  });

  it('opens a sign-in page outside the frame; its callback comes back through ?open=', async () => {
    await inCheckout(async ({ tab, shop }) => {
      const [signInWindow] = await Promise.all([
        context.waitForEvent('page'),
        shop.click('#google-sign-in'),
      ]);
      try {
        const back = await shopFrameOf(signInWindow);
        await back.waitForSelector('#signed-in');
        assert.equal(
          back.url(),
          `${server.origin}/demo-shop/signed-in.html?code=demo-code`,
          'the callback loads in the app',
        );
        assert.equal(new URL(signInWindow.url()).pathname, '/home');
        assert.equal(shop.url(), checkout(), 'the first page stayed at the checkout');
        const signInRequests = outside.filter(({ url }) => url.startsWith(SIGN_IN));
        assert.ok(signInRequests.length > 0, 'the sign-in page was asked for');
        assert.ok(
          // A new window's first request is made before it has a page.
          signInRequests.every(({ inFrame, page }) => !inFrame && page !== tab),
          "never from the shop's frame or its tab",
        );
      } finally {
        await signInWindow.close();
      }
    });
  });
});
