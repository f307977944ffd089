// The web preview's ?lang= on the exported web build: the app's own pages in that language and
// direction for that load only, in a sans-serif face even though the theme's family is not bundled.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  controlNotificationPermission,
  launchBrowser,
  standInForOutside,
  startServer,
  webDistDir,
} from './harness.mjs';

const TITLES = {
  en: 'The shop could not be reached',
  ar: 'تعذّر الوصول إلى المتجر',
  hi: 'दुकान तक नहीं पहुँच सके',
};

/** The failure page of a load of `path` with the shop cut off: its title, the document's lang and dir, the title's font. */
async function failurePage(context, origin, path) {
  const page = await context.newPage();
  await page.goto(`${origin}${path}`);
  const failure = await page.waitForSelector('[data-testid="load-failure"]', { timeout: 10000 });
  const title = await failure.$('[role="heading"]');
  const result = {
    title: (await title.textContent())?.trim(),
    lang: await page.evaluate(() => document.documentElement.lang),
    dir: await page.evaluate(() => document.documentElement.dir),
    font: await title.evaluate((el) => getComputedStyle(el).fontFamily),
  };
  await page.close();
  return result;
}

test('?lang= shows the app in that language for that load, and only that one', async () => {
  const server = await startServer(webDistDir());
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    await standInForOutside(context, server.origin, {});
    await controlNotificationPermission(context, { answer: 'granted' });
    await context.route('**/demo-shop/**', (route) => route.abort('internetdisconnected'));

    for (const [lang, dir] of [
      ['ar', 'rtl'],
      ['hi', 'ltr'],
      ['en', 'ltr'],
    ]) {
      const shown = await failurePage(context, server.origin, `/home?lang=${lang}`);
      assert.deepEqual([shown.title, shown.lang, shown.dir], [TITLES[lang], lang, dir], lang);
      assert.match(shown.font, /sans-serif\s*$/, 'the family falls back to sans-serif');
    }
    // Not a language of the app, then no ?lang= after an Arabic load: the browser's English.
    for (const path of ['/home?lang=fr', '/home']) {
      const shown = await failurePage(context, server.origin, path);
      assert.deepEqual([shown.title, shown.dir], [TITLES.en, 'ltr'], path);
    }
  } finally {
    await browser.close();
    await server.close();
  }
});
