// An address that tries to hand the app extra data (a repeated "__extra__" key, which the query
// parser turns into a list) must still open a page, never an empty document.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  consoleLines,
  controlNotificationPermission,
  launchBrowser,
  startServer,
  webDistDir,
} from './harness.mjs';

const PAGES = ['home-page', 'render-failure'];

/** The web build served afresh, in a new browser, at `address`; its console lines and errors. */
async function openAt(address) {
  const server = await startServer(webDistDir());
  const browser = await launchBrowser();
  const context = await browser.newContext({ locale: 'en-US' });
  context.setDefaultTimeout(10000);
  await controlNotificationPermission(context, { answer: 'granted' });
  const page = await context.newPage();
  const lines = consoleLines(page);
  /** @type {string[]} */
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.goto(`${server.origin}${address}`);
  return { server, browser, page, lines, pageErrors };
}

for (const address of [
  '/home?__extra__=a&__extra__=b',
  '/home?__extra__=a',
  '/nowhere?__extra__=a&__extra__=b',
]) {
  test(`${address} opens a page`, async () => {
    const { server, browser, page, lines, pageErrors } = await openAt(address);
    try {
      // The indicator's first second, then the page (or, at worst, the failure screen).
      const wanted = address.startsWith('/home') ? PAGES : ['splash-page', 'render-failure'];
      const shown = await page.waitForSelector(
        wanted.map((id) => `[data-testid="${id}"]`).join(', '),
        { timeout: 10000 },
      );
      const id = await shown.getAttribute('data-testid');
      // The page fills the screen: an element that is there but empty would not.
      const box = await shown.boundingBox();
      assert.ok(box && box.width > 0 && box.height > 0, `the ${id} element is drawn`);
      assert.ok(await page.evaluate(() => document.querySelectorAll('#root *').length > 0));
      assert.deepEqual(pageErrors, [], 'no error escaped the app');
      if (id === 'render-failure') {
        assert.ok(lines.some((line) => line.startsWith('app: render failed: ')));
      } else {
        assert.ok(!lines.some((line) => line.startsWith('app: render failed: ')), lines.join('\n'));
      }
    } finally {
      await browser.close();
      await server.close();
    }
  });
}

// Query names that are names of every object's own world: the router keeps them as data, so the
// page is drawn, never the failure screen.
for (const [address, id] of [
  ['/home?toString=z', 'home-page'],
  ['/?valueOf=1', 'splash-page'],
  ['/splashPage?toString=1', 'splash-page'],
  ['/home?constructor=c&hasOwnProperty=h&__proto__=p&screen=home', 'home-page'],
]) {
  test(`${address} draws the ${id}`, async () => {
    const { server, browser, page, lines, pageErrors } = await openAt(address);
    try {
      const shown = await page.waitForSelector(`[data-testid="${id}"]`, { timeout: 10000 });
      const box = await shown.boundingBox();
      assert.ok(box && box.width > 0 && box.height > 0, `the ${id} element is drawn`);
      // Long enough for the router's state to have settled and been compared again.
      await page.waitForTimeout(500);
      assert.equal(await page.$('[data-testid="render-failure"]'), null, lines.join('\n'));
      assert.deepEqual(pageErrors, [], 'no error escaped the app');
      assert.ok(!lines.some((line) => line.startsWith('app: render failed: ')), lines.join('\n'));
      // The router names the path, never the query.
      const routerLines = lines.filter((line) => line.startsWith('router: '));
      assert.ok(routerLines.length > 0);
      assert.ok(!routerLines.some((line) => line.includes('?')), routerLines.join('\n'));
    } finally {
      await browser.close();
      await server.close();
    }
  });
}
