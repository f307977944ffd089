// The rule `npm start` applies to tell a shop the preview cannot frame, against chromium itself:
// a shop on 127.0.0.1 answers with each header in turn, framed by a page on localhost (another
// origin, as the preview is to a real shop), and the rule must say what chromium does.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import { launchBrowser } from './harness.mjs';

/**
 * An ES module has no `require` of its own, so one is made here to load the rule's script.
 */
const require = createRequire(import.meta.url);
const { frameRefusal } = require('../scripts/frame_refusal.js');

/**
 * Each entry is a test name and the headers the shop sends for it. An entry's position is its id:
 * it travels as `?case=` through both servers. PREVIEW stands for the preview's port, unknown
 * until that server listens.
 */
const CASES = [
  ['no header', {}],
  ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }],
  ['X-Frame-Options SAMEORIGIN', { 'x-frame-options': 'SAMEORIGIN' }],
  ['the obsolete ALLOW-FROM', { 'x-frame-options': 'ALLOW-FROM http://localhost:PREVIEW' }],
  ['an unknown X-Frame-Options', { 'x-frame-options': 'nonsense' }],
  ['conflicting X-Frame-Options', { 'x-frame-options': 'SAMEORIGIN, ALLOWALL' }],
  ["frame-ancestors 'none'", { 'content-security-policy': "frame-ancestors 'none'" }],
  [
    'frame-ancestors naming the preview, over DENY',
    {
      'content-security-policy': 'frame-ancestors http://localhost:PREVIEW',
      'x-frame-options': 'DENY',
    },
  ],
  [
    'frame-ancestors without the port',
    { 'content-security-policy': 'frame-ancestors http://localhost' },
  ],
  ['frame-ancestors *', { 'content-security-policy': 'frame-ancestors *' }],
  ['a host without a scheme', { 'content-security-policy': 'frame-ancestors localhost:PREVIEW' }],
  [
    'two policies, one refusing',
    { 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" },
  ],
  [
    'a look-alike host',
    { 'content-security-policy': 'frame-ancestors http://localhost.example:PREVIEW' },
  ],
];

describe("chromium and the preview's framing rule agree", () => {
  let shop;
  let preview;
  let browser;
  let page;
  // Fills in the port, so with port 40123 `frame-ancestors localhost:PREVIEW` becomes
  // `frame-ancestors localhost:40123`. Only the first PREVIEW in a value is replaced. The shop's
  // server and the rule both take their headers from here, so chromium and the rule judge the same
  // values. Call it only once `preview` is listening.
  const headersOf = (index) =>
    Object.fromEntries(
      Object.entries(CASES[index][1]).map(([name, value]) => [
        name,
        value.replace('PREVIEW', String(preview.address().port)),
      ]),
    );

  before(async () => {
    shop = http.createServer((request, response) => {
      // A request without `case` gives Number(null), which is 0, and so gets the first entry's
      // empty headers.
      const index = Number(new URL(request.url, 'http://shop').searchParams.get('case'));
      response
        .writeHead(200, { 'content-type': 'text/html', ...headersOf(index) })
        .end('<!doctype html><title>Shop</title><p id="shop">shop</p>');
    });
    preview = http.createServer((request, response) => {
      const index = new URL(request.url, 'http://preview').searchParams.get('case');
      const src = `http://127.0.0.1:${shop.address().port}/?case=${index}`;
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end(`<!doctype html><title>Preview</title><iframe src="${src}"></iframe>`);
    });
    // Port 0 lets the system pick a free one. Both servers must be listening before a page is
    // opened, as each handler reads the other server's port when a request comes in.
    await new Promise((resolve) => shop.listen(0, '127.0.0.1', resolve));
    await new Promise((resolve) => preview.listen(0, '127.0.0.1', resolve));
    browser = await launchBrowser();
    page = await browser.newPage();
    page.setDefaultTimeout(10000);
  });

  // The `?.` lets this run even when `before` failed halfway.
  after(async () => {
    await browser?.close();
    shop?.close();
    preview?.close();
  });

  // The tests are registered before `before` runs, so the ports may be read only inside the test's
  // body.
  for (const [index, [name]] of CASES.entries()) {
    it(name, async () => {
      const previewOrigin = `http://localhost:${preview.address().port}`;
      await page.goto(`${previewOrigin}/?case=${index}`);
      // The preview's page holds a single iframe, so the one frame besides the main one is the
      // shop's.
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
      // A refused frame never gets the shop's document; a shown one has it once loaded.
      const shown = await frame
        .waitForSelector('#shop', { timeout: 1500 })
        .then(() => true)
        .catch(() => false);
      const shopUrl = `http://127.0.0.1:${shop.address().port}/`;
      // `undefined` from the rule means the shop may be framed. For DENY the wait above runs out
      // after 1.5 s, `shown` is false, and the rule must return something else to agree.
      const refusal = frameRefusal(headersOf(index), shopUrl, previewOrigin);
      assert.equal(refusal === undefined, shown, `the rule says ${refusal ?? 'shown'}`);
    });
  }
});
