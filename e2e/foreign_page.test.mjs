// The bar over a page of another site in the browser preview: the shop's pages have none; a
// page of another origin shows its host, its registrable domain in bold, with a button back to
// the shop, in a live region; the shop's page comes back without it. Nothing reaches the
// internet: the other site is a second server on this machine, reached by a name under localhost.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  controlNotificationPermission,
  launchBrowser,
  shopFrameOf,
  startServer,
  webDistDir,
} from './harness.mjs';

describe('a page of another site in the preview', { timeout: 60000 }, () => {
  let server;
  let other;
  let browser;
  let page;

  before(async () => {
    server = await startServer(webDistDir());
    other = await startServer(webDistDir());
    browser = await launchBrowser();
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    context.setDefaultTimeout(10000);
    const otherOrigin = other.origin.replace('127.0.0.1', 'shop.pay.localhost');
    await context.route(
      (url) => url.origin !== server.origin && url.origin !== otherOrigin,
      (route) => route.abort(),
    );
    await controlNotificationPermission(context, { answer: 'granted' });
    page = await context.newPage();
    await page.goto(`${server.origin}/home`);
  });

  after(async () => {
    await browser?.close();
    await server?.close();
    await other?.close();
  });

  it("shows the other site's host above it and brings the shop back", async () => {
    let frame = await shopFrameOf(page);
    await frame.waitForSelector('#product-link');
    // The region is there on the shop's pages, empty.
    await page.waitForSelector('[data-testid="foreign-page-region"]', { state: 'attached' });
    assert.equal(await page.locator('[data-testid="foreign-page-bar"]').count(), 0);

    const port = new URL(other.origin).port;
    await frame.evaluate((url) => {
      location.href = url;
    }, `http://shop.pay.localhost:${port}/demo-shop/product.html`);
    const host = page.locator('[data-testid="foreign-page-host"]');
    await host.waitFor();
    assert.equal(await host.textContent(), `shop.pay.localhost:${port}`);
    const domain = page.locator('[data-testid="foreign-page-domain"]');
    assert.equal(await domain.textContent(), 'pay.localhost');
    assert.equal(await domain.evaluate((el) => getComputedStyle(el).fontWeight), '700');
    const region = page.locator('[data-testid="foreign-page-region"]');
    assert.equal(await region.getAttribute('aria-live'), 'polite');
    assert.ok(
      await page.getByLabel(`Another site: shop.pay.localhost:${port}`).isVisible(),
      'the bar says where the page is',
    );
    // Above the page, not over it.
    const barBox = await page.locator('[data-testid="foreign-page-bar"]').boundingBox();
    const frameBox = await page.locator('[data-testid="kiln-web-view"]').first().boundingBox();
    assert.ok(
      barBox && frameBox && frameBox.y >= barBox.y + barBox.height - 1,
      'the page starts below the bar',
    );

    await page.click('[data-testid="foreign-page-back"]');
    await page.locator('[data-testid="foreign-page-bar"]').waitFor({ state: 'detached' });
    frame = await shopFrameOf(page);
    await frame.waitForSelector('#product-link');
    assert.equal(new URL(frame.url()).origin, server.origin);
  });
});
