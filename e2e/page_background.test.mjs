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
    // Read in the same task that finds the indicator: on a busy machine a separate read can come
    // after the splash page has replaced it.
    const found = await page.waitForFunction(() => {
      const indicator = document.querySelector('[data-testid="route-loading"]');
      if (!indicator) return undefined;
      // The first colour that is drawn behind the indicator, from it outwards.
      for (let el = indicator; el; el = el.parentElement) {
        const colour = getComputedStyle(el).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
      }
      return 'nothing';
    });
    const behind = await found.jsonValue();
    assert.equal(behind, 'rgb(255, 255, 255)');
  } finally {
    await browser.close();
    await server.close();
  }
});
