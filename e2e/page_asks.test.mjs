// What the demo shop's pages ask of the phone, in the browser preview: a store finder asking for
// the location and a QR page asking for the camera, each granted and refused. The preview's
// shop frame leaves both to the browser's own permissions; the Android app's rule (the shop's
// origin or an in-app host, in the main frame, the build's setting on) is the jest tables'.
// Chromium's fake camera stands in for a real one. Nothing reaches the internet.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { launchBrowser, shopFrameOf, startServer, webDistDir } from './harness.mjs';

describe("the shop page's asks in the preview", { timeout: 60000 }, () => {
  let server;
  let browser;

  before(async () => {
    server = await startServer(webDistDir());
    browser = await launchBrowser({ extraArgs: ['--use-fake-device-for-media-stream'] });
  });

  after(async () => {
    await browser?.close();
    await server?.close();
  });

  /** The demo page `path` in the preview's shop frame, the browser granting `permissions`. */
  async function shopPage(path, permissions) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    context.setDefaultTimeout(10000);
    await context.route(
      (url) => url.origin !== server.origin,
      (route) => route.abort(),
    );
    await context.grantPermissions(permissions, { origin: server.origin });
    await context.setGeolocation({ latitude: 19.1, longitude: 72.9 });
    const page = await context.newPage();
    await page.goto(`${server.origin}/?open=${encodeURIComponent(`/demo-shop/${path}`)}`);
    const frame = await shopFrameOf(page);
    await frame.waitForURL(`**/demo-shop/${path}`);
    return { context, frame };
  }

  for (const [name, path, button, status, permissions, shown] of [
    [
      'the location, shared',
      'stores.html',
      '#near-me',
      '#store-result',
      ['geolocation'],
      'Nearest store: Velmora Mumbai',
    ],
    [
      'the location, not shared',
      'stores.html',
      '#near-me',
      '#store-result',
      [],
      'Location not shared: choose a store from the list',
    ],
    [
      'the camera, allowed',
      'scan.html',
      '#scan',
      '#scan-result',
      ['camera'],
      'Camera on: hold the code in the frame',
    ],
    [
      'the camera, refused',
      'scan.html',
      '#scan',
      '#scan-result',
      [],
      'Camera not allowed: type the card number instead',
    ],
  ]) {
    it(`asks for ${name} on a tap and says what came of it`, async () => {
      const { context, frame } = await shopPage(path, permissions);
      try {
        await frame.click(button);
        await frame.waitForFunction(
          ([selector, text]) => document.querySelector(selector).textContent === text,
          [status, shown],
        );
        if (path === 'scan.html' && permissions.length > 0) {
          // Frames of the fake camera reach the viewfinder.
          assert.ok(
            await frame.evaluate(() => document.getElementById('viewfinder').videoWidth > 0),
          );
        }
      } finally {
        await context.close();
      }
    });
  }
});
