// The shop's own files behind a cookie limited to a path (an invoice under /account): the page
// script fetches them in the page, where the browser sends every cookie of the file's address,
// and hands them to the app like the files the page makes. A local server stands in for the shop
// and answers the invoice only to the signed-in cookie, the sign-in page otherwise.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import http from 'node:http';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';

import { launchBrowser } from './harness.mjs';

/**
 * The page script and the message check come from the app's own modules, so these tests exercise
 * the two ends of the channel together and not copies of them.
 */
const require = createRequire(import.meta.url);
const { requireApp } = require('../scripts/doctor/load_ts.js');
const { pageScript } = requireApp('kiln/web_view/page_bridge/channel/page_script');
const { acceptPageMessage, initialChannelState } = requireApp(
  'kiln/web_view/page_bridge/channel/page_channel',
);

/**
 * Goes to both pageScript and acceptPageMessage, which have to be given the same token and origin
 * for the messages to pass.
 */
const TOKEN = 'e2e-token-of-this-web-view';
const SESSION = 'velmora_session=jane-7f3a';
/**
 * Both the server's answer and the expected text come from here; the server passes the digits as
 * text and the tests pass a number, which give the same string.
 */
const invoiceOf = (number) => `%PDF-1.7 invoice ${number} for jane`;

/** The stand-in shop: its orders page sets the path cookie; invoices need it. */
function startShop() {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    // The header is split into whole name=value pairs, so a cookie that merely contains the
    // session text does not count as signed in.
    const signedIn = (req.headers.cookie ?? '').split(/;\s*/).includes(SESSION);
    // The ".pdf" is optional: /account/invoices/1043 is an invoice too, and its address alone
    // gives no file ending. Group 1 holds the digits.
    const invoice = /^\/account\/invoices\/(\d+)(\.pdf)?$/.exec(url.pathname);
    if (url.pathname === '/account/orders') {
      res.writeHead(200, {
        'content-type': 'text/html',
        'set-cookie': `${SESSION}; Path=/account; HttpOnly; SameSite=Lax`,
      });
      res.end(`<!doctype html><meta charset="utf-8"><title>Orders</title>
<a id="plain" download href="/account/invoices/1042.pdf">Invoice 1042</a>
<a id="named" download="Rechnung 1043.pdf" href="/account/invoices/1043">Invoice 1043</a>
<a id="missing" download href="/account/invoices/9999999.pdf">Gone</a>
<a id="foreign" download href="${req.headers['x-foreign'] ?? ''}">Elsewhere</a>
<a id="view" href="/account/invoices/1044.pdf">View without download</a>
<button id="detached" onclick="var a = document.createElement('a'); a.href = '/account/invoices/1045.pdf'; a.download = ''; a.click();">Detached</button>`);
    } else if (invoice && invoice[1] !== '9999999') {
      if (signedIn) {
        res.writeHead(200, { 'content-type': 'application/pdf' });
        res.end(invoiceOf(invoice[1]));
      } else {
        // Without the cookie the answer is still a 200, so a lost cookie shows up as the wrong
        // file text and not as a failed request.
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end('<!doctype html><title>Sign in</title><form>Sign in</form>');
      }
    } else {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolve({
        origin: `http://127.0.0.1:${port}`,
        foreign: `http://localhost:${port}/account/invoices/1042.pdf`,
        close: () =>
          new Promise((done) => {
            // close() alone waits for open connections to end, and a browser's kept-alive ones
            // could hold it up.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

// The tests share one page and run in order: file ids count on from 0 across them, so adding,
// removing or moving a download shifts the ids expected later.
describe('the shop files behind a cookie path', { timeout: 60000 }, () => {
  let shop;
  let browser;
  let context;
  let page;

  before(async () => {
    shop = await startShop();
    browser = await launchBrowser();
    context = await browser.newContext();
    context.setDefaultTimeout(10000);
    // The foreign address is known only once the server listens, so it travels to the orders page
    // as a request header.
    await context.setExtraHTTPHeaders({ 'x-foreign': shop.foreign });
    await context.addInitScript(() => {
      window.__posted = [];
      window.ReactNativeWebView = { postMessage: (text) => window.__posted.push(text) };
    });
    await context.addInitScript({
      content: pageScript({ origin: shop.origin, token: TOKEN, pullToRefresh: false }),
    });
    page = await context.newPage();
    await page.goto(`${shop.origin}/account/orders`);
  });

  after(async () => {
    await browser?.close();
    await shop?.close();
  });

  // Replays every posted text from the initial channel state on each call, so it can be called
  // repeatedly. The state is carried from one message to the next, and a single dropped message
  // fails the test.
  async function taken() {
    const posted = await page.evaluate(() => window.__posted);
    let state = initialChannelState;
    return posted.map((data) => {
      const result = acceptPageMessage(
        state,
        { url: shop.origin, data },
        {
          origin: shop.origin,
          token: TOKEN,
        },
      );
      state = result.state;
      assert.equal(result.dropped, undefined, `dropped: ${data.slice(0, 120)}`);
      return result.message;
    });
  }

  // Polls up to 100 times, 50 ms apart, so a file has about five seconds to end or fail. Each
  // chunk is decoded from base64 by itself and the bytes are joined before they become text, so a
  // character split between chunks survives.
  async function fileEnded(id) {
    for (let i = 0; i < 100; i++) {
      const messages = await taken();
      const end = messages.find(
        (m) => (m.type === 'file-end' || m.type === 'file-fail') && m.id === id,
      );
      if (end) {
        const start = messages.find((m) => m.type === 'file-start' && m.id === id);
        const data = messages.filter((m) => m.type === 'file-chunk' && m.id === id);
        return {
          end: end.type,
          start,
          text: Buffer.concat(data.map((m) => Buffer.from(m.data, 'base64'))).toString(),
        };
      }
      await page.waitForTimeout(50);
    }
    assert.fail(`file ${id} never ended`);
  }

  it('asks the cookie store for the whole address, as the patched downloader does', async () => {
    // What CookieManager.getCookie gives for an address: the library's `scheme://host` misses it.
    const names = async (url) => (await context.cookies(url)).map((c) => c.name);
    // The bare origin has the path "/", which lies outside /account, so the cookie does not match
    // it.
    assert.deepEqual(await names(shop.origin), []);
    assert.deepEqual(await names(`${shop.origin}/account/invoices/1042.pdf`), ['velmora_session']);
  });

  it('hands over the signed-in invoices of download links, named by the link or the address', async () => {
    await page.click('#plain');
    const plain = await fileEnded(0);
    assert.equal(plain.end, 'file-end');
    assert.equal(plain.text, invoiceOf(1042));
    // The link's `download` is empty, so the name is the last part of the address, while the type
    // matches the server's content-type.
    assert.deepEqual([plain.start.name, plain.start.mime], ['1042.pdf', 'application/pdf']);

    await page.click('#named');
    const named = await fileEnded(1);
    assert.equal(named.text, invoiceOf(1043));
    assert.equal(named.start.name, 'Rechnung 1043.pdf');

    // A link the page never put in the document.
    await page.click('#detached');
    const detached = await fileEnded(2);
    assert.equal(detached.text, invoiceOf(1045));
  });

  it('says a file failed when the shop does not answer it', async () => {
    await page.click('#missing');
    // Invoice 9999999 gets a 404. Its id is 3 because the three downloads of the test before took
    // 0 to 2.
    assert.equal((await fileEnded(3)).end, 'file-fail');
  });

  it('leaves other origins and links without download to the platform', async () => {
    const before = (await taken()).length;
    // Heard after the page script's own listener; the navigation itself is stopped here.
    const left = await page.evaluate(() =>
      ['foreign', 'view'].map((id) => {
        const a = document.getElementById(id);
        let prevented;
        const after = (event) => {
          // Read before this listener's own preventDefault, which would otherwise make it true for
          // every link. Letting the navigation go on would replace the document and the messages
          // gathered in it.
          prevented = event.defaultPrevented;
          event.preventDefault();
        };
        window.addEventListener('click', after);
        a.click();
        window.removeEventListener('click', after);
        return [a.href, prevented];
      }),
    );
    assert.deepEqual(left, [
      [shop.foreign, false],
      [`${shop.origin}/account/invoices/1044.pdf`, false],
    ]);
    // A file would be posted only after its fetch, so a wrongly taken link needs this time to show
    // in the count.
    await page.waitForTimeout(200);
    assert.equal((await taken()).length, before);
  });
});
