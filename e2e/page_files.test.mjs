// Files the shop's page makes, navigator.share and the pull readiness: the page script the
// Android app injects, run in chromium against the demo shop with a stand-in for the web view's
// postMessage, its messages read by the app's own channel rule; and the browser twin, which
// leaves downloads and sharing to the browser. Nothing reaches the internet.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  controlNotificationPermission,
  launchBrowser,
  repoRoot,
  shopFrameOf,
  startServer,
  webDistDir,
} from './harness.mjs';

/**
 * An ES module has no `require` of its own, and the loader is a CommonJS file. Paths given to it
 * resolve from this test file.
 */
const require = createRequire(import.meta.url);

/**
 * The page bridge's pure units, compiled on require by the app-module loader (TypeScript's own
 * transpiler, no bundler), so this test runs the very script and channel rule the app ships.
 */
function loadPageBridge() {
  const { requireApp } = require('../scripts/doctor/load_ts.js');
  // The exports of the three modules are merged into one object. Should two of them export the
  // same name, the later one would win silently.
  return {
    ...requireApp('kiln/web_view/page_bridge/channel/page_script'),
    ...requireApp('kiln/web_view/page_bridge/channel/page_channel'),
    ...requireApp('kiln/web_view/page_bridge/api/page_calls'),
  };
}

/**
 * Given both to the injected script and to the channel rule in `taken`, so the two sides agree as
 * they would in one web view.
 */
const TOKEN = 'e2e-token-of-this-web-view';

// The tests share one context and one page, but each loads its page afresh. The init scripts run
// again in every new document, so the list of messages starts empty and the ids of files and
// shares start at 0 again.
describe('the page script in the shop page', { timeout: 60000 }, () => {
  /** @type {{ origin: string, close: () => Promise<void> }} */
  let server;
  /** @type {import('playwright-core').Browser} */
  let browser;
  /** @type {import('playwright-core').BrowserContext} */
  let context;
  /** @type {import('playwright-core').Page} */
  let page;
  let bridge;
  // A function, because the server's origin is known only after `before` has run.
  const filesPage = () => `${server.origin}/demo-shop/files.html`;

  before(async () => {
    bridge = loadPageBridge();
    server = await startServer(webDistDir());
    browser = await launchBrowser();
    // Touch is on for the carousel test, which sends real touch events.
    context = await browser.newContext({ viewport: { width: 412, height: 860 }, hasTouch: true });
    context.setDefaultTimeout(10000);
    // Off the internet; a foreign site is a copy of the files page.
    const html = fs.readFileSync(path.join(repoRoot, 'public/demo-shop/files.html'), 'utf8');
    await context.route(
      (url) => url.origin !== server.origin,
      (route) =>
        route.request().url().startsWith('https://elsewhere.example/')
          ? route.fulfill({ contentType: 'text/html', body: html })
          : route.abort(),
    );
    // The web view's postMessage, as addWebMessageListener offers it to every frame.
    await context.addInitScript(() => {
      // Each document, and each frame in it, gets a list of its own. `taken` reads only the list
      // of the top page.
      window.__posted = [];
      window.ReactNativeWebView = { postMessage: (text) => window.__posted.push(text) };
    });
    // The script is built for this server's origin, so the server has to be up first.
    // `pullToRefresh` is on because the pull test reads the messages it brings.
    await context.addInitScript({
      content: bridge.pageScript({ origin: server.origin, token: TOKEN, pullToRefresh: true }),
    });
    page = await context.newPage();
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  /** Every message posted so far, read by the app's channel rule as the shop's origin sent it. */
  async function taken() {
    const posted = await page.evaluate(() => window.__posted);
    // Every call replays the whole list from the initial state. Nothing is used up, so a test may
    // read the messages as often as it likes and gets the earlier ones again, followed by the new.
    let state = bridge.initialChannelState;
    return posted.map((data) => {
      const result = bridge.acceptPageMessage(
        state,
        { url: server.origin, data },
        {
          origin: server.origin,
          token: TOKEN,
        },
      );
      // The rule's state passes from one message to the next, so the messages have to be read in
      // the order they were posted.
      state = result.state;
      // One dropped message fails the test that reads it, even if that test was waiting for
      // another kind.
      assert.equal(result.dropped, undefined, `dropped: ${data.slice(0, 120)}`);
      return result.message;
    });
  }

  async function until(predicate) {
    // At most 100 rounds with 50 ms between them, so it gives up after a little over 5 seconds,
    // well within the suite's timeout, and with a message of its own.
    for (let i = 0; i < 100; i++) {
      const messages = await taken();
      if (predicate(messages)) return messages;
      await page.waitForTimeout(50);
    }
    assert.fail('the page never sent what was awaited');
  }

  /** The file `id` as the app would put it together. */
  function fileOf(messages, id) {
    const start = messages.find((m) => m.type === 'file-start' && m.id === id);
    const chunks = messages.filter((m) => m.type === 'file-chunk' && m.id === id);
    // Each chunk is decoded by itself and the bytes are joined afterwards. Joining the base64 text
    // first could leave padding in the middle. `filter` keeps the order in which the chunks were
    // posted.
    return { start, bytes: Buffer.concat(chunks.map((m) => Buffer.from(m.data, 'base64'))) };
  }

  it('hands over a blob invoice the page revokes at once, and a data ticket, in order', async () => {
    await page.goto(filesPage());
    await page.click('#blob-invoice');
    // The end message comes after the chunks, so once it is there the file can be put together
    // whole.
    let messages = await until((all) => all.some((m) => m.type === 'file-end' && m.id === 0));
    const invoice = fileOf(messages, 0);
    // The announced size is checked against the bytes that really arrived, so a lost or doubled
    // chunk shows up here.
    assert.deepEqual(
      { name: invoice.start.name, mime: invoice.start.mime, size: invoice.start.size },
      { name: 'invoice-1042.pdf', mime: 'application/pdf', size: invoice.bytes.length },
    );
    assert.match(invoice.bytes.toString(), /^%PDF-1\.4\n% Velmora invoice 1042/);

    await page.click('#data-ticket');
    // The page was not loaded again, so the second file of this document has id 1.
    messages = await until((all) => all.some((m) => m.type === 'file-end' && m.id === 1));
    const ticket = fileOf(messages, 1);
    assert.equal(ticket.start.name, 'tasting-ticket');
    assert.equal(ticket.start.mime, 'text/calendar');
    assert.match(ticket.bytes.toString(), /^BEGIN:VCALENDAR\r\nVERSION:2.0/);
    // The page did not navigate to the data address.
    assert.equal(page.url(), filesPage());
  });

  it('announces a file over the cap and sends none of its bytes', async () => {
    await page.goto(filesPage());
    await page.click('#big-export');
    const messages = await until((all) => all.some((m) => m.type === 'file-start'));
    // Bytes that should not come cannot be waited for, so the test allows them some time to turn
    // up before it reads the list again.
    await page.waitForTimeout(300);
    const after = await taken();
    // 26 * 1024 * 1024 is 27262976 bytes. The start message still states the full size, though
    // neither a chunk nor an end follows it.
    assert.equal(messages.find((m) => m.type === 'file-start').size, 26 * 1024 * 1024);
    assert.equal(
      after.filter((m) => m.type.startsWith('file-') && m.type !== 'file-start').length,
      0,
    );
  });

  it('shares a title, a text and an absolute address, and resolves or rejects on the answer', async () => {
    await page.goto(filesPage());
    await page.click('#share-button');
    const [share] = (await until((all) => all.some((m) => m.type === 'share'))).filter(
      (m) => m.type === 'share',
    );
    assert.deepEqual(share, {
      type: 'share',
      id: 0,
      title: 'Rose tea set',
      text: 'Look at this tea set',
      url: `${server.origin}/demo-shop/product.html`,
    });
    // `SHARE_ANSWER` is the name of a function on the page's window. It takes the share's id and
    // whether the user shared: false rejects the page's promise with an AbortError, true resolves
    // it.
    await page.evaluate((name) => window[name](0, false), bridge.SHARE_ANSWER);
    await page.waitForSelector('#share-result:text("not shared: AbortError")');
    await page.click('#share-button');
    // Waits for the second message before answering, since id 1 means nothing to the page until
    // that share has been asked for.
    await until((all) => all.filter((m) => m.type === 'share').length === 2);
    await page.evaluate((name) => window[name](1, true), bridge.SHARE_ANSWER);
    await page.waitForSelector('#share-result:text("shared")');
  });

  it('answers canShare and refuses a share with nothing to share', async () => {
    await page.goto(filesPage());
    const answers = await page.evaluate(async () => {
      // A title alone can be shared. A `javascript:` address, a file and an empty request cannot,
      // which gives one true and three false.
      const can = [
        navigator.canShare({ title: 'x' }),
        navigator.canShare({ url: 'javascript:alert(1)' }),
        navigator.canShare({ files: [new File(['x'], 'x.txt')] }),
        navigator.canShare({}),
      ];
      const nothing = await navigator.share({}).then(
        () => 'resolved',
        (error) => error.name,
      );
      return { can, nothing };
    });
    assert.deepEqual(answers, {
      can: [true, false, false, false],
      nothing: 'TypeError',
    });
    // Asking `canShare` posts nothing, and the empty share was refused inside the page without
    // reaching the app.
    assert.equal((await taken()).filter((m) => m.type === 'share').length, 0);
  });

  it('is ready for a pull only at the top, and not on the carousel', async () => {
    await page.goto(filesPage());
    await page.waitForLoadState('load');
    // The readiness flags in the order they were sent. The last one is what the app would go by
    // now.
    const pulls = async () => (await taken()).filter((m) => m.type === 'pull').map((m) => m.ready);
    assert.equal((await pulls()).at(-1), true);
    await page.evaluate(() => window.scrollTo(0, 600));
    await page.waitForFunction(() => window.scrollY === 600);
    await page.waitForTimeout(100);
    assert.equal((await pulls()).at(-1), false);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(100);
    assert.equal((await pulls()).at(-1), true);
    // The box is relative to the viewport and measured at the top of the page. The page is
    // scrolled back to the top before the touch, so the coordinates still hold.
    const box = await page.locator('#carousel').boundingBox();
    const before = (await pulls()).length;
    await page.evaluate(() => document.getElementById('carousel').scrollIntoView());
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(100);
    // A finger down on the carousel, then lifted.
    const cdp = await context.newCDPSession(page);
    const point = { x: box.x + 20, y: box.y + 20 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.waitForTimeout(100);
    // Holds what was sent since the count, messages from the scrolling included. Only the last is
    // checked, and it would be undefined if nothing had been sent.
    const down = (await pulls()).slice(before);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(100);
    assert.equal(down.at(-1), false);
    assert.equal((await pulls()).at(-1), true);
  });

  it('leaves a photo field to the camera and gives a video-only camera field the chooser', async () => {
    await page.goto(filesPage());
    // With a listener in place Playwright intercepts the file chooser, so the clicks below open no
    // system dialog.
    page.on('filechooser', () => {});
    await page.click('#camera-field');
    await page.click('#video-field');
    // Read after the clicks: the photo field still has `capture`, the video field does not. The
    // plain file field was not clicked and serves as a comparison.
    assert.deepEqual(
      await page.evaluate(() =>
        ['camera-field', 'video-field', 'file-field'].map((id) =>
          document.getElementById(id).hasAttribute('capture'),
        ),
      ),
      [true, false, false],
    );
  });

  it('opens one share for a loop of shares from one tap, a faked activation or not', async () => {
    await page.goto(filesPage());
    await page.evaluate(() => {
      document.getElementById('share-button').addEventListener('click', () => {
        // The red team's page: one tap, then twenty shares, the activation faked as lasting.
        Object.defineProperty(navigator, 'userActivation', { value: { isActive: true } });
        window.__loop = [];
        for (let i = 0; i < 20; i++) {
          navigator.share({ url: `/p/${i}` }).then(
            () => window.__loop.push('shared'),
            (error) => window.__loop.push(error.name),
          );
        }
      });
    });
    const before = (await taken()).filter((m) => m.type === 'share').length;
    await page.click('#share-button');
    // Nobody answers the share that is let through, so it stays pending. If the page's own handler
    // got it, all 20 calls of the loop are refused; if the loop got it, 19 are.
    await page.waitForFunction(() => window.__loop?.length >= 19);
    const shares = (await taken()).filter((m) => m.type === 'share');
    // The page's own click handler shares too: one sheet asked for, by whichever came first.
    assert.equal(shares.length - before, 1);
    const refused = await page.evaluate(() => window.__loop.filter((n) => n !== 'shared'));
    assert.ok(refused.every((name) => name === 'NotAllowedError' || name === 'InvalidStateError'));
  });

  it('gives the shop velmora, version 1, said ready, and its calls as the app reads them', async () => {
    // A page whose own listener is there first, as a shop's script in the page's head would be
    // where the platform runs the app's script late.
    const early = await browser.newContext();
    try {
      await early.addInitScript(() => {
        // Keeps the version seen at each event. The single entry 1 shows that the event came once
        // and that `velmora` was already in place by then.
        window.__ready = [];
        window.addEventListener('velmora:ready', () =>
          window.__ready.push(window.velmora?.version),
        );
        window.ReactNativeWebView = { postMessage: () => {} };
      });
      await early.addInitScript({
        content: bridge.pageScript({ origin: server.origin, token: TOKEN, pullToRefresh: true }),
      });
      const other = await early.newPage();
      await other.goto(filesPage());
      assert.deepEqual(await other.evaluate(() => window.__ready), [1]);
    } finally {
      await early.close();
    }
    await page.goto(filesPage());
    assert.deepEqual(
      await page.evaluate(() => ({
        version: window.velmora.version,
        frozen: Object.isFrozen(window.velmora) && Object.isFrozen(window.velmora.push),
        replaced: (() => {
          // The assignment must neither take effect, which would give 'string', nor throw, which
          // would reject the whole evaluation.
          window.velmora = 'mine';
          return typeof window.velmora;
        })(),
      })),
      { version: 1, frozen: true, replaced: 'object' },
    );
    // Loading the page already sends messages, such as the pull readiness, so the calls are
    // counted from here.
    const from = (await taken()).length;
    // The promises are neither returned nor awaited. Nobody answers these calls, so waiting for
    // them would hang; only what they post is of interest.
    await page.evaluate(() => {
      window.velmora.push.login('cust_42');
      window.velmora.push.addTags({ cart_update: '1734700000' });
      window.velmora.push.removeTags(['cart_update']);
      window.velmora.push.logout();
      window.velmora.push.permission();
      window.velmora.app.info();
    });
    const calls = (await until((all) => all.length >= from + 6)).slice(from);
    assert.deepEqual(
      calls.map((m) => [m.type, m.arg]),
      [
        ['push.login', 'cust_42'],
        ['push.addTags', { cart_update: '1734700000' }],
        ['push.removeTags', ['cart_update']],
        ['push.logout', undefined],
        ['push.permission', undefined],
        ['app.info', undefined],
      ],
    );
  });

  it('settles each call by the answer the app sends, and throws nothing at once', async () => {
    await page.goto(filesPage());
    const from = (await taken()).length;
    // Not awaited here: the promise settles only after the answers further down are sent, so an
    // `await` would block the test for good.
    const results = page.evaluate(() => {
      // Turns every outcome into a pair that can be compared. A call that throws at once gives
      // 'threw', which the expected list does not contain, so a bad argument has to come back as a
      // rejection.
      const settle = (call) => {
        try {
          return call().then(
            (value) => ['ok', value],
            (error) => [error.name, error.message],
          );
        } catch (error) {
          return ['threw', error.name];
        }
      };
      // An object that contains itself cannot be written as JSON, and neither can the BigInt `10n`
      // below.
      const cycle = {};
      cycle.self = cycle;
      return Promise.all([
        settle(() => window.velmora.push.login('cust_42')),
        settle(() => window.velmora.app.info()),
        settle(() => window.velmora.push.addTags(cycle)),
        settle(() => window.velmora.push.login(10n)),
        settle(() => window.velmora.app.openSettings()),
        settle(() => window.velmora.push.login('x'.repeat(300000))),
      ]);
    });
    // Two messages are enough to wait for: the other four calls are refused in the page.
    // `calls[0]` is the login and `calls[1]` the app info, the same order as in `answers`.
    const calls = (await until((all) => all.length >= from + 2)).slice(from);
    // The document's own id, taken from the raw text of the last message. An answer has to carry
    // it to be accepted.
    const doc = JSON.parse((await page.evaluate(() => window.__posted)).at(-1)).d;
    const info = { appVersion: '1.0.0', build: '1', platform: 'android', language: 'hi' };
    const answers = [
      { ok: false, error: 'AbortError', message: 'Push notifications are not started' },
      { ok: true, value: info },
    ];
    // An answer meant for a page of another origin is not given to this one.
    await page.evaluate(
      bridge.answerScript('https://pay.example.com', doc, calls[0].id, { ok: true, value: 'x' }),
    );
    for (const [i, call] of calls.entries()) {
      await page.evaluate(bridge.answerScript(server.origin, doc, call.id, answers[i]));
    }
    // An answer for another page's call of the same number changes nothing.
    await page.evaluate(
      bridge.answerScript(server.origin, 'Other00000000000', 0, { ok: true, value: 'late' }),
    );
    // `Promise.all` keeps the order of the calls, whichever settles first. Had the answer for the
    // other origin been accepted, the first pair would be 'ok' and 'x'.
    assert.deepEqual(await results, [
      ['AbortError', 'Push notifications are not started'],
      ['ok', info],
      ['TypeError', 'tags cannot be sent to the app'],
      ['TypeError', 'externalId cannot be sent to the app'],
      // No tap: the page-side check, before anything is sent.
      ['NotAllowedError', 'Must be handling a user gesture'],
      ['TypeError', 'externalId is too long'],
    ]);
    assert.equal((await taken()).length, from + 2, 'only the two good calls were sent');
  });

  it('installs nothing on another site, nor in a frame of the shop', async () => {
    // The route serves the same HTML under this address, so the origin is the only difference from
    // the shop's page.
    await page.goto('https://elsewhere.example/demo-shop/files.html');
    await page.click('#blob-invoice');
    await page.waitForTimeout(200);
    assert.deepEqual(
      await page.evaluate(() => ({
        installed: '__velmoraBridge' in window,
        api: typeof window.velmora,
        posted: window.__posted,
      })),
      { installed: false, api: 'undefined', posted: [] },
    );

    await page.goto(filesPage());
    const inner = await page.evaluate(
      (src) =>
        new Promise((resolve) => {
          const frame = document.createElement('iframe');
          frame.src = src;
          frame.onload = () =>
            resolve({
              installed: '__velmoraBridge' in frame.contentWindow,
              api: typeof frame.contentWindow.velmora,
            });
          document.body.append(frame);
        }),
      filesPage(),
    );
    assert.deepEqual(inner, { installed: false, api: 'undefined' });
  });
});

// No page script is injected here. The two tests share one page, and the second finds the share
// button because the first left the shop's frame on the files page.
describe('files and sharing in the browser twin', { timeout: 60000 }, () => {
  /** @type {{ origin: string, close: () => Promise<void> }} */
  let server;
  /** @type {import('playwright-core').Browser} */
  let browser;
  /** @type {import('playwright-core').Page} */
  let page;

  before(async () => {
    server = await startServer(webDistDir());
    browser = await launchBrowser();
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      acceptDownloads: true,
    });
    context.setDefaultTimeout(10000);
    await context.route(
      (url) => url.origin !== server.origin,
      (route) => route.abort(),
    );
    await controlNotificationPermission(context, { answer: 'granted' });
    page = await context.newPage();
    await page.goto(`${server.origin}/home`);
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  it('leaves the downloads to the browser: the shop gets the page API only', async () => {
    const frame = await shopFrameOf(page);
    await frame.waitForSelector('#files-link');
    await frame.click('#files-link');
    await frame.waitForSelector('#blob-invoice');
    await frame.waitForFunction(() => window.velmora !== undefined);
    // The wait for the download has to start before the click. Started afterwards, it could miss
    // the event and run into its timeout.
    const [invoice] = await Promise.all([
      page.waitForEvent('download'),
      frame.click('#blob-invoice'),
    ]);
    assert.equal(invoice.suggestedFilename(), 'invoice-1042.pdf');
    const [ticket] = await Promise.all([
      page.waitForEvent('download'),
      frame.click('#data-ticket'),
    ]);
    // Chromium may add the type's extension itself.
    assert.match(ticket.suggestedFilename(), /^tasting-ticket(\.ics)?$/);
  });

  it("shares with the browser's own share, or says cleanly that there is none", async () => {
    const frame = await shopFrameOf(page);
    await frame.click('#share-button');
    // Polls until the result holds some text, because the share settles some time after the click.
    const result = await frame.waitForFunction(
      () => document.getElementById('share-result').textContent,
    );
    // Whether Chromium has a share to offer depends on where it runs, so each clean outcome
    // passes. Any other error name fails.
    assert.match(
      await result.jsonValue(),
      /^(shared|no share|not shared: (AbortError|NotAllowedError))$/,
    );
  });
});
