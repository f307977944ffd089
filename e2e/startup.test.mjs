// Start-up variants on the exported web build: a stored language, a denied permission and a
// failing permission request, which costs the notifications and never the start (the failure
// screen and its retry are the component tests' in src/main.test.tsx: no step left fails from
// outside in a browser). Each test has its own server and browser.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  consoleLines,
  controlNotificationPermission,
  launchBrowser,
  startServer,
  webDistDir,
} from './harness.mjs';

/**
 * Runs `body` against a fresh server, browser and page.
 * @param {{ answer?: 'granted' | 'denied', failFirst?: string, storage?: Record<string, string>,
 *   locale?: string }} setup
 * @param {(page: import('playwright-core').Page, lines: string[], origin: string) => Promise<void>} body
 */
async function withApp(setup, body) {
  const server = await startServer(webDistDir());
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ locale: setup.locale ?? 'en-US' });
    context.setDefaultTimeout(10000);
    await controlNotificationPermission(context, setup);
    if (setup.storage) {
      await context.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, setup.storage);
    }
    const page = await context.newPage();
    const lines = consoleLines(page);
    await page.goto(`${server.origin}/`);
    await body(page, lines, server.origin);
  } finally {
    await browser.close();
    await server.close();
  }
}

test('a stored "ar" locale makes the document Arabic and right to left', async () => {
  const setup = { answer: 'granted', storage: { __locale_key__: 'string:ar' } };
  await withApp(/** @type {const} */ (setup), async (page) => {
    await page.waitForSelector('[data-testid="splash-page"]', { timeout: 10000 });
    const root = await page.evaluate(() => ({
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
    }));
    assert.deepEqual(root, { lang: 'ar', dir: 'rtl' });
  });
});

for (const [locale, lang, dir] of [
  ['en-US', 'en', 'ltr'],
  ['hi-IN', 'hi', 'ltr'],
  ['ar-EG', 'ar', 'rtl'],
]) {
  test(`without a stored locale a ${locale} browser gets lang=${lang} dir=${dir}`, async () => {
    await withApp({ answer: 'granted', locale }, async (page) => {
      await page.waitForSelector('[data-testid="splash-page"]', { timeout: 10000 });
      const root = await page.evaluate(() => ({
        lang: document.documentElement.lang,
        dir: document.documentElement.dir || 'ltr',
      }));
      assert.deepEqual(root, { lang, dir });
    });
  });
}

test('a denied notification permission still starts the app', async () => {
  await withApp({ answer: 'denied' }, async (page, lines) => {
    await page.waitForSelector('[data-testid="splash-page"]', { timeout: 10000 });
    assert.ok(lines.includes('تم رفض إذن الإشعارات.'), lines.join('\n'));
    assert.ok(!lines.includes('تم قبول إذن الإشعارات.'));
    await page.waitForURL('**/home', { timeout: 6000 });
  });
});

test('a failing permission request costs one line, and the app starts all the same', async () => {
  await withApp(
    { answer: 'granted', failFirst: 'permission service down' },
    async (page, lines) => {
      await page.waitForSelector('[data-testid="splash-page"]', { timeout: 10000 });
      assert.equal(await page.$('[data-testid="startup-failure"]'), null);
      assert.deepEqual(
        lines.filter((line) => line.startsWith('push: ')),
        ['push: permission request failed: permission service down'],
      );
      assert.equal(await page.evaluate(() => window.__permissionAsked), 1);
      await page.waitForURL('**/home', { timeout: 6000 });
    },
  );
});
