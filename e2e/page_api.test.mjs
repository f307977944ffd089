// The page API in the browser preview, through the demo shop's account page: the shop's frame
// gets window.velmora backed by the web adapters; a frame of another origin inside the shop's
// page gets nothing, and what it posts reaches no adapter. Nothing reaches the internet.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  consoleLines,
  controlNotificationPermission,
  launchBrowser,
  shopFrameOf,
  startServer,
  webDistDir,
} from './harness.mjs';

// The tests run in order on one shared page, so the sheet limit, the console lines and the added
// frames of one test are still there for the next.
describe('the page API in the browser preview', { timeout: 60000 }, () => {
  let server;
  /** Another origin: what an ad or a payment frame inside the shop's page would be. */
  let other;
  let browser;
  let page;
  let frame;
  // Grows while the page runs. A test that checks for silence has to look only at the lines added
  // since its own start.
  let lines;

  before(async () => {
    server = await startServer(webDistDir());
    // A second server for the same build differs in its port, which is enough to make it another
    // origin. Its pages are the same files, so only the origin can explain a different result.
    other = await startServer(webDistDir());
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    context.setDefaultTimeout(10000);
    // Both servers have to pass here. If the second were aborted, the inner frame would never load
    // and its test would prove nothing.
    await context.route(
      (url) => url.origin !== server.origin && url.origin !== other.origin,
      (route) => route.abort(),
    );
    await controlNotificationPermission(context, { answer: 'granted' });
    page = await context.newPage();
    lines = consoleLines(page);
    await page.goto(`${server.origin}/home`);
    frame = await shopFrameOf(page);
    await frame.waitForSelector('#account-link');
    await frame.click('#account-link');
    // The page shows this text once it has found the API. Without the wait, the first press could
    // come before there is anything to call.
    await frame.waitForSelector('#api-state:text("In the app (page API version 1)")');
  });

  after(async () => {
    // If the setup failed halfway, the later variables are still undefined. The optional calls let
    // the rest close without hiding the first error.
    await browser?.close();
    await server?.close();
    await other?.close();
  });

  /** Clicks the account page's button and answers the line it shows for that call. */
  async function press(button, call) {
    // Counted before the click, so the index picks the line this click adds. On the second press
    // of `review` the count is 1 and `nth(1)` is the new line, not the earlier refusal.
    const before = await frame.locator(`#results li[data-call="${call}"]`).count();
    await frame.click(`#${button}`);
    const item = frame.locator(`#results li[data-call="${call}"]`).nth(before);
    await item.waitFor();
    return item.textContent();
  }

  it('signs the demo customer in and out and sets a cart tag, logging no id or tag', async () => {
    assert.equal(await press('sign-in', 'push.login'), 'push.login: ok null');
    assert.equal(await press('cart-tag', 'push.addTags'), 'push.addTags: ok null');
    assert.equal(await press('sign-out', 'push.logout'), 'push.logout: ok null');
    for (const line of ['push: login', 'push: addTags', 'push: logout']) {
      assert.ok(lines.includes(line), `logged "${line}"`);
    }
    // Looks through every line since the page opened, not only those of the three calls above.
    assert.deepEqual(
      lines.filter((line) => /demo-customer-42|cart_update/.test(line)),
      [],
    );
  });

  it('answers the permission and the app facts of the preview', async () => {
    assert.equal(await press('permission', 'push.permission'), 'push.permission: ok "granted"');
    // Only a successful answer has this prefix. A refused call keeps its own text, which is no
    // JSON, so the parse throws and the test fails.
    const info = JSON.parse((await press('info', 'app.info')).replace(/^app\.info: ok /, ''));
    assert.deepEqual(
      { platform: info.platform, language: info.language },
      { platform: 'web', language: 'en' },
    );
    assert.match(info.appVersion, /^\d+\.\d+\.\d+$/);
  });

  it('opens settings and a review with one log line each, one sheet per 2 seconds', async () => {
    assert.equal(await press('settings', 'app.openSettings'), 'app.openSettings: ok null');
    // Settings opened a moment ago, so the review is refused: the two calls share one limit. The
    // wait of 2100 ms then passes the 2 seconds with a little to spare.
    assert.match(
      await press('review', 'app.requestReview'),
      /^app\.requestReview: NotAllowedError /,
    );
    await frame.waitForTimeout(2100);
    assert.equal(await press('review', 'app.requestReview'), 'app.requestReview: ok null');
    assert.equal(lines.filter((line) => line.startsWith('app: openSettings')).length, 1);
    // Two presses but one line: the refused review was never logged. The count covers the whole
    // run, so another test that asks for a review would break it.
    assert.equal(lines.filter((line) => line.startsWith('app: requestReview')).length, 1);
  });

  it('answers a notification request from a tap without a second prompt once granted', async () => {
    // The sheet limit of the test before.
    await frame.waitForTimeout(2100);
    // The counter is read in the top page, not in the shop's frame, because the preview is what
    // would prompt. It is compared with its earlier value, so prompts from start-up do not matter.
    const asked = () => page.evaluate(() => window.__permissionAsked);
    const before = await asked();
    assert.equal(
      await press('ask-notifications', 'push.requestPermission'),
      'push.requestPermission: ok "granted"',
    );
    assert.equal(await asked(), before);
    // Not from a script without a tap.
    assert.equal(
      await frame.evaluate(() =>
        window.velmora.push.requestPermission().then(
          (v) => v,
          (e) => e.name,
        ),
      ),
      'NotAllowedError',
    );
  });

  it('gives a frame of another origin inside the shop page no velmora, and hears nothing from it', async () => {
    const src = `${other.origin}/demo-shop/account.html`;
    await frame.evaluate(
      (address) =>
        new Promise((resolve) => {
          const inner = document.createElement('iframe');
          inner.id = 'inner';
          inner.src = address;
          // Set before the frame is attached, so the load event cannot be missed.
          inner.onload = resolve;
          document.body.append(inner);
        }),
      src,
    );
    const inner = frame.childFrames().find((child) => child.url() === src);
    assert.ok(inner, 'the inner frame loaded');
    await inner.waitForSelector('#api-state');
    // Its own script waits for a velmora that never comes.
    await inner.waitForTimeout(300);
    assert.deepEqual(
      await inner.evaluate(() => ({
        velmora: typeof window.velmora,
        state: document.getElementById('api-state').textContent,
      })),
      { velmora: 'undefined', state: 'Not in the app (yet)' },
    );
    // What a hostile frame can try: post what the script would, to the preview and the shop.
    const before = lines.length;
    // Sends one message to the preview at the top and one to the shop page around the frame. The
    // numbers 0 and 1 keep the two apart, so neither can pass for a repeat of the other.
    await inner.evaluate(() => {
      const forged = (n) =>
        JSON.stringify({
          t: 'guessed',
          d: 'Doc0000000000001',
          n,
          type: 'push.login',
          id: n,
          arg: 'evil',
        });
      window.top.postMessage(forged(0), '*');
      window.parent.postMessage(forged(1), '*');
    });
    await inner.waitForTimeout(300);
    // The first test logged `push:` lines of its own, so only what came after the forged messages
    // counts.
    assert.deepEqual(
      lines.slice(before).filter((line) => line.startsWith('push:')),
      [],
    );
  });

  it('ships no store review library in the web build (it would open a store page there)', () => {
    const dir = path.join(webDistDir(), '_expo', 'static', 'js', 'web');
    for (const name of fs.readdirSync(dir).filter((file) => file.endsWith('.js'))) {
      const text = fs.readFileSync(path.join(dir, name), 'utf8');
      // Compares a boolean rather than the text, so a failure names the file instead of printing a
      // whole bundle.
      assert.equal(
        text.includes("Couldn't link to store"),
        false,
        `${name} holds expo-store-review`,
      );
    }
  });

  it('gives a frame of the shop inside the shop page no velmora either', async () => {
    // This frame has the shop's own origin, so an origin check alone would let it through. What
    // sets it apart is that it sits inside the shop's page.
    const src = `${server.origin}/demo-shop/account.html?inner=1`;
    await frame.evaluate(
      (address) =>
        new Promise((resolve) => {
          const inner = document.createElement('iframe');
          inner.src = address;
          inner.onload = resolve;
          document.body.append(inner);
        }),
      src,
    );
    const inner = frame.childFrames().find((child) => child.url() === src);
    assert.equal(await inner.evaluate(() => typeof window.velmora), 'undefined');
  });
});
