// Forms posted into a new window, through the page script the Android app injects, in chromium
// on the demo shop's payment page with a stand-in for the web view's postMessage: an in-app
// host's form ends on the payment page in the page itself, with its fields; any other goes to
// the app's gate; a frame's own name is left alone; no window ever opens. Nothing reaches the
// internet.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, startServer, webDistDir } from './harness.mjs';

const require = createRequire(import.meta.url);
const { requireApp } = require('../scripts/doctor/load_ts.js');
const { pageScript } = requireApp('kiln/web_view/page_bridge/channel/page_script');
const { acceptPageMessage, initialChannelState } = requireApp(
  'kiln/web_view/page_bridge/channel/page_channel',
);
const { windowFormHosts } = requireApp('kiln/web_view/page_bridge/channel/window_forms');
const { decideNavigation } = requireApp('kiln/web_view/gate/navigation_gate');

const TOKEN = 'e2e-token-of-this-web-view';
const LINKS = {
  inAppHosts: ['*.velmora-wallet.example', 'login.velmora-wallet.example'],
  signInHosts: ['login.velmora-wallet.example'],
};

describe('forms posted into a new window', { timeout: 60000 }, () => {
  let server;
  let browser;
  let context;
  let page;
  /** Every page the context opened besides the first: a window nobody would see. */
  const opened = [];
  const payPage = () => `${server.origin}/demo-shop/pay.html`;

  before(async () => {
    server = await startServer(webDistDir());
    browser = await launchBrowser();
    context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    context.setDefaultTimeout(10000);
    // Any page posted to, the shop's own included: it shows what arrived.
    await context.route(
      (url) => url.origin !== server.origin || url.pathname.startsWith('/paid/'),
      (route) => {
        const request = route.request();
        if (request.resourceType() !== 'document') return route.abort();
        return route.fulfill({
          contentType: 'text/html',
          body: `<p id="arrived">${request.method()} ${request.postData() ?? ''}</p>`,
        });
      },
    );
    await context.addInitScript(() => {
      window.__posted = [];
      window.ReactNativeWebView = { postMessage: (text) => window.__posted.push(text) };
    });
    await context.addInitScript({
      content: pageScript({
        origin: server.origin,
        token: TOKEN,
        pullToRefresh: false,
        hosts: windowFormHosts(server.origin, LINKS),
      }),
    });
    page = await context.newPage();
    context.on('page', (p) => opened.push(p.url()));
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  /** The forms the page handed to the app, as the app's channel reads them. */
  async function handedToApp() {
    const posted = await page.evaluate(() => window.__posted);
    let state = initialChannelState;
    const taken = posted.map((data) => {
      const result = acceptPageMessage(
        state,
        { url: server.origin, data },
        { origin: server.origin, token: TOKEN },
      );
      state = result.state;
      assert.equal(result.dropped, undefined);
      return result.message;
    });
    return taken.filter((m) => m.type === 'window-form').map((m) => m.url);
  }

  /** Waits until the page has left pay.html (its address) or handed a form to the app. */
  async function outcome() {
    for (let i = 0; i < 100; i++) {
      if (page.url() !== payPage()) {
        await page.waitForSelector('#arrived');
        return { loaded: page.url(), body: await page.textContent('#arrived') };
      }
      const handed = await handedToApp();
      if (handed.length > 0) return { handed };
      await page.waitForTimeout(50);
    }
    return assert.fail('the form went nowhere');
  }

  const WALLET = 'https://pay.velmora-wallet.example/checkout';
  for (const [name, button, address, body] of [
    ['a submit button', '#wallet-pay', WALLET, 'POST order=42&amount=24.00'],
    [
      "a button's own formtarget and formaction",
      '#wallet-pay-tab',
      `${WALLET}?tab=1`,
      'POST order=42&amount=24.00',
    ],
    ["the form's submit() from script", '#script-pay', WALLET, 'POST order=42&amount=24.00'],
    ['requestSubmit() with its submitter', '#request-pay', WALLET, 'POST order=42&amount=24.00'],
  ]) {
    it(`posts into the page itself on an in-app host: ${name}`, async () => {
      await page.goto(payPage());
      await page.click(button);
      assert.deepEqual(await outcome(), { loaded: address, body });
      assert.deepEqual(opened, []);
    });
  }

  it('hands a form to another site to the gate, and opens no window', async () => {
    await page.goto(payPage());
    await page.click('#elsewhere-pay');
    assert.deepEqual(await outcome(), { handed: ['https://checkout.elsewhere.example/pay'] });
    await page.waitForTimeout(200);
    assert.equal(page.url(), payPage());
    assert.equal(await page.getAttribute('#elsewhere-form', 'target'), 'elsewhere');
    assert.deepEqual(opened, []);
  });

  it('leaves a post into a frame of that name (a 3-D Secure challenge) to the frame', async () => {
    await page.goto(payPage());
    await page.click('#challenge-start');
    const frame = page.frame({ name: 'challenge' });
    await frame.waitForURL('https://pay.velmora-wallet.example/challenge');
    assert.match(await frame.textContent('#arrived'), /^POST creq=/);
    assert.equal(page.url(), payPage());
    assert.deepEqual(await handedToApp(), []);
  });

  it('leaves a page that handles its own submit alone', async () => {
    await page.goto(payPage());
    await page.evaluate(() =>
      document.getElementById('wallet-form').addEventListener('submit', (e) => e.preventDefault()),
    );
    await page.click('#wallet-pay');
    await page.waitForTimeout(300);
    assert.equal(page.url(), payPage());
    assert.deepEqual(await handedToApp(), []);
    assert.equal(await page.getAttribute('#wallet-form', 'target'), 'wallet');
  });

  // The script's host rule and the gate's popup decision, on crafted hosts: they must agree.
  for (const action of [
    'https://pay.velmora-wallet.example/p',
    'https://PAY.Velmora-Wallet.example:443/p',
    'https://velmora-wallet.example/p',
    'https://evilvelmora-wallet.example/p',
    'https://pay.velmora-wallet.example.evil.test/p',
    'https://login.velmora-wallet.example/p',
    'https://user@pay.velmora-wallet.example/p',
    'https://pay.velmora-wallet.example:8443/p',
    '/paid/here',
  ]) {
    it(`goes where the gate would send a popup: ${action}`, async () => {
      await page.goto(payPage());
      await page.evaluate((a) => {
        document.getElementById('elsewhere-form').setAttribute('action', a);
      }, action);
      await page.click('#elsewhere-pay');
      const url = new URL(action, payPage()).href;
      const decision = decideNavigation(url, 'popup', {
        chatPrefix: 'https://wa.me/',
        shopHost: new URL(server.origin).host,
        ...LINKS,
      });
      const got = await outcome();
      if (decision.action === 'load') assert.equal(got.loaded, url);
      else assert.deepEqual(got, { handed: [url] });
      assert.deepEqual(opened, []);
    });
  }
});
