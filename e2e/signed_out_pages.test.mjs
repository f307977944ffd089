// A signed-in page never shows again after a sign-out, in the browser preview. The shop's
// orders page is sent as many shops send it (`private, max-age=0, must-revalidate`), which a
// browser still shows from its cache for Back while offline. A sign-out through the page API
// makes the preview's frame anew, so Back brings the page back from neither history nor cache;
// a sign-out the app is not told of keeps the fault, which shows the fixture reproduces it.
// Nothing reaches the internet: other hosts go to a proxy that is not there (routing requests
// through the test would turn the browser's cache off, and with it the fault).
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';

import {
  consoleLines,
  controlNotificationPermission,
  launchBrowser,
  shopFrameOf,
  startServer,
  webDistDir,
} from './harness.mjs';

const ORDERS = 'ORDERS OF ALICE';

/** The sign-out page's script: the session cookie goes, the app is told (or not), then home. */
const signOutPage = (tell) => `<!doctype html><meta charset="utf-8"><title>Orders</title>
<body><h1 id="orders">{{orders}}</h1><button id="sign-out">Sign out</button>
<script>
document.getElementById('sign-out').addEventListener('click', async () => {
  document.cookie = 'session=; max-age=0; path=/';
  ${tell ? 'await window.velmora.push.logout();' : ''}
  location.href = 'index.html';
});
</script></body>`;

/** The web build, and a shop's signed-in pages beside the demo shop, on one origin. */
async function startShop() {
  const files = await startServer(webDistDir());
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const match = /^\/demo-shop\/orders-(told|silent)\.html$/.exec(url.pathname);
    if (match !== null) {
      const alice = /(?:^|;\s*)session=alice(?:;|$)/.test(req.headers.cookie ?? '');
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'private, max-age=0, must-revalidate',
      });
      res.end(
        signOutPage(match[1] === 'told').replace('{{orders}}', alice ? ORDERS : 'Signed out'),
      );
      return;
    }
    // Everything else is the web build, as the static server serves it.
    const forward = http.request(
      `${files.origin}${req.url}`,
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    forward.on('error', () => res.writeHead(502).end());
    req.pipe(forward);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await files.close();
    },
  };
}

/** The shop frame's heading text, or undefined while it has none (or is going away). */
async function heading(page) {
  try {
    const frame = await shopFrameOf(page);
    return (await frame.locator('h1').first().textContent({ timeout: 500 })) ?? undefined;
  } catch {
    return undefined;
  }
}

/** Polls `heading` until `done` says so or `ms` pass; the last heading seen. */
async function headingWithin(page, ms, done) {
  const until = Date.now() + ms;
  let seen;
  do {
    seen = await heading(page);
    if (done(seen)) return seen;
    await new Promise((resolve) => setTimeout(resolve, 100));
  } while (Date.now() < until);
  return seen;
}

describe('a signed-in page after a sign-out, offline', { timeout: 90000 }, () => {
  for (const [told, shows] of [
    ['told', false],
    ['silent', true],
  ]) {
    it(`${told === 'told' ? 'told through push.logout' : 'not told'}: Back ${shows ? 'shows' : 'never shows'} the shopper's orders`, async () => {
      const shop = await startShop();
      const browser = await launchBrowser();
      try {
        const context = await browser.newContext({
          viewport: { width: 412, height: 860 },
          proxy: { server: 'http://127.0.0.1:9', bypass: '127.0.0.1' },
        });
        context.setDefaultTimeout(10000);
        await controlNotificationPermission(context, { answer: 'granted' });
        await context.addCookies([{ name: 'session', value: 'alice', url: shop.origin }]);
        const page = await context.newPage();
        const lines = consoleLines(page);
        await page.goto(`${shop.origin}/home`);
        let frame = await shopFrameOf(page);
        await frame.waitForSelector('#account-link');
        await frame.evaluate((path) => {
          location.href = path;
        }, `orders-${told}.html`);
        frame = await shopFrameOf(page);
        await frame.waitForSelector(`#orders:text("${ORDERS}")`);
        await frame.waitForFunction(() => window.velmora !== undefined);

        await frame.click('#sign-out');
        // Home again, in the frame the preview made anew once told.
        const home = await headingWithin(page, 5000, (h) => h !== undefined && h !== ORDERS);
        assert.notEqual(home, undefined, 'the shop went home after the sign-out');
        if (told === 'told') {
          const until = Date.now() + 5000;
          while (!lines.includes('home: the saved pages and the history were cleared')) {
            assert.ok(Date.now() < until, 'the preview said it cleared the saved pages');
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
          frame = await shopFrameOf(page);
          await frame.waitForSelector('#account-link');
        }

        await context.setOffline(true);
        await page.evaluate(() => history.back());
        const seen = await headingWithin(page, shows ? 5000 : 1500, (h) => h === ORDERS);
        if (shows) assert.equal(seen, ORDERS, 'the fixture shows the fault without the app told');
        else assert.notEqual(seen, ORDERS, "Back never brings the shopper's orders back");
      } finally {
        await browser.close();
        await shop.close();
      }
    });
  }
});
