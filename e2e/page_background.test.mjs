// The loading indicator of the first second stands on the app's white, not on the navigator's
// default grey.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  controlNotificationPermission,
  launchBrowser,
  startServer,
  webDistDir,
} from './harness.mjs';

test('the indicator of the first second stands on white', async () => {
  const server = await startServer(webDistDir());
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    context.setDefaultTimeout(10000);
    await controlNotificationPermission(context, { answer: 'granted' });
    const page = await context.newPage();
    await page.goto(`${server.origin}/`);
    await page.waitForSelector('[data-testid="route-loading"]');
    const behind = await page.evaluate(() => {
      // The first colour that is drawn behind the indicator, from it outwards.
      for (
        let el = document.querySelector('[data-testid="route-loading"]');
        el;
        el = el.parentElement
      ) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'nothing';
    });
    assert.equal(behind, 'rgb(255, 255, 255)');
  } finally {
    await browser.close();
    await server.close();
  }
});
