#!/usr/bin/env node
/*
 * `npm run screenshots`: the README's pictures, from the exported web build (npm run export:web
 * runs first) in chromium at a phone's size: the splash page, the home page with the demo shop,
 * the progress bar during a slow load (the top of the page, enlarged, so the thin bar shows), and
 * the failure page in English and Arabic; then a dark pair (the home page and the failure page)
 * from a build that follows the system (VELMORA_DARK_MODE=follow, exported into dist-web-look) on
 * a dark system. Written to docs/screenshots/; nothing reaches the internet. Hindi needs a
 * Devanagari font in chromium: installed first where it can be.
 *
 * Run again on an unchanged tree, it leaves each picture as it was: chromium draws with the same
 * text rendering each time (no hinting, no subpixel positioning, sRGB, no GPU), animations are
 * settled before a picture is taken, and a picture that differs from the one on disk only in
 * pixels no one could see is not written.
 */
import fs from 'node:fs';
import path from 'node:path';

import tools from './ensure-tools.js';

import {
  controlNotificationPermission,
  exportWeb,
  launchBrowser,
  repoRoot,
  shopFrameOf,
  standInForOutside,
  startServer,
  webDistDir,
} from '../e2e/harness.mjs';

const OUT = path.join(repoRoot, 'docs', 'screenshots');
// A small phone at one pixel per point keeps the files small.
const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 1, isMobile: true };
// Text and colour drawn the same way on every run and machine.
const STEADY_RENDERING = [
  '--font-render-hinting=none',
  '--disable-font-subpixel-positioning',
  '--disable-lcd-text',
  '--force-color-profile=srgb',
  '--disable-gpu',
];
/** A pixel counts as changed when a channel moved by more than this (of 255). */
const VISIBLE_DELTA = 24;
/** A picture is kept when fewer pixels than this share of it changed visibly. */
const VISIBLE_SHARE = 0.0005;
// The load bar is 3 px high: its picture is the page's top corner at four times the size.
const BAR_ZOOM = 4;
const BAR_CLIP = { x: 0, y: 0, width: 200, height: 90 };

/**
 * Whether two PNG pictures differ visibly: decoded and compared in chromium's own canvas (no
 * image library needed), a pixel counting when a channel moved by more than VISIBLE_DELTA.
 */
async function visiblyChanged(browser, before, after) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const [pixels, visible, total] = await page.evaluate(
      async ({ a, b, delta }) => {
        const decode = async (base64) => {
          const bitmap = await createImageBitmap(
            await (await fetch(`data:image/png;base64,${base64}`)).blob(),
          );
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context2d = canvas.getContext('2d');
          context2d.drawImage(bitmap, 0, 0);
          return context2d.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [x, y] = await Promise.all([decode(a), decode(b)]);
        if (x.width !== y.width || x.height !== y.height) return [Infinity, Infinity, 1];
        let differ = 0;
        let seen = 0;
        for (let i = 0; i < x.data.length; i += 4) {
          let most = 0;
          for (let c = 0; c < 4; c += 1)
            most = Math.max(most, Math.abs(x.data[i + c] - y.data[i + c]));
          if (most > 0) differ += 1;
          if (most > delta) seen += 1;
        }
        return [differ, seen, x.width * x.height];
      },
      { a: before.toString('base64'), b: after.toString('base64'), delta: VISIBLE_DELTA },
    );
    return { pixels, visible: visible > total * VISIBLE_SHARE };
  } finally {
    await context.close();
  }
}

async function main() {
  tools.ensureDevanagariFont();
  fs.mkdirSync(OUT, { recursive: true });
  const server = await startServer(webDistDir());
  const browser = await launchBrowser({ extraArgs: STEADY_RENDERING });
  const written = [];
  const shoot = async (page, name, clip) => {
    const file = path.join(OUT, `${name}.png`);
    const picture = await page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    const shown = path.relative(repoRoot, file);
    const changed = fs.existsSync(file)
      ? await visiblyChanged(browser, fs.readFileSync(file), picture)
      : undefined;
    if (changed !== undefined && !changed.visible) {
      written.push(`${shown} kept (${changed.pixels} pixels differ, none visibly)`);
      return;
    }
    fs.writeFileSync(file, picture);
    written.push(`${shown} (${(picture.length / 1024).toFixed(0)} kB)`);
  };
  const newPage = async (before = async () => undefined, device = PHONE) => {
    const context = await browser.newContext(device);
    context.setDefaultTimeout(10000);
    await standInForOutside(context, server.origin, {});
    await controlNotificationPermission(context, { answer: 'granted' });
    await before(context);
    return { context, page: await context.newPage() };
  };
  try {
    // The splash page once its logo has faded in, before it moves on to the shop.
    {
      const { context, page } = await newPage();
      await page.goto(`${server.origin}/`);
      await page.waitForSelector('[data-testid="splash-title"]', { state: 'visible' });
      await page.waitForFunction(() => {
        const logo = document.querySelector('[data-testid="splash-logo"]');
        let opacity = 1;
        for (let node = logo; node instanceof Element; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        // Fully faded in: a picture half a frame early would differ from the last one.
        return logo !== null && opacity === 1;
      });
      await shoot(page, 'splash');
      await context.close();
    }

    // The home page with the demo shop, then the bar while the product page is held back.
    for (const zoomed of [false, true]) {
      const { context, page } = await newPage(undefined, {
        ...PHONE,
        deviceScaleFactor: zoomed ? BAR_ZOOM : 1,
      });
      await page.goto(`${server.origin}/home`);
      const frame = await shopFrameOf(page);
      await frame.waitForSelector('#product-link');
      await page.waitForSelector('[data-testid="load-progress"]', { state: 'detached' });
      if (!zoomed) {
        await shoot(page, 'home');
        await context.close();
        continue;
      }
      let release = () => undefined;
      const held = new Promise((resolve) => {
        release = resolve;
      });
      await context.route('**/demo-shop/product.html', async (route) => {
        await held;
        await route.continue();
      });
      await frame.click('#product-link');
      await page.waitForSelector('[data-testid="load-progress"]', { state: 'visible' });
      await shoot(page, 'loading', BAR_CLIP);
      release();
      await context.close();
    }

    // The failure page without a network, in English and (the preview's ?lang=) in Arabic.
    for (const lang of ['en', 'ar']) {
      const { context, page } = await newPage((c) =>
        c.route('**/demo-shop/**', (route) => route.abort('internetdisconnected')),
      );
      await page.goto(`${server.origin}/home?lang=${lang}`);
      await page.waitForSelector('[data-testid="load-failure"]', { state: 'visible' });
      await shoot(page, `failure-${lang}`);
      await context.close();
    }

    await shootDark(browser, shoot);
  } finally {
    await browser.close();
    await server.close();
  }
  for (const line of written) console.log(`screenshots: ${line}`);
}

/** The home page and the failure page in dark mode, from a build that follows the system. */
async function shootDark(browser, shoot) {
  const previous = process.env.VELMORA_DARK_MODE;
  process.env.VELMORA_DARK_MODE = 'follow';
  let dir;
  try {
    dir = process.env.VELMORA_LOOK_WEB_DIST ?? exportWeb('dist-web-look');
  } finally {
    if (previous === undefined) delete process.env.VELMORA_DARK_MODE;
    else process.env.VELMORA_DARK_MODE = previous;
  }
  const server = await startServer(dir);
  try {
    for (const offline of [false, true]) {
      const context = await browser.newContext({ ...PHONE, colorScheme: 'dark' });
      context.setDefaultTimeout(10000);
      await standInForOutside(context, server.origin, {});
      await controlNotificationPermission(context, { answer: 'granted' });
      if (offline) {
        await context.route('**/demo-shop/**', (route) => route.abort('internetdisconnected'));
      }
      const page = await context.newPage();
      await page.goto(`${server.origin}/home`);
      if (offline) {
        await page.waitForSelector('[data-testid="load-failure"]', { state: 'visible' });
        await shoot(page, 'failure-dark');
      } else {
        const frame = await shopFrameOf(page);
        await frame.waitForSelector('#product-link');
        await page.waitForSelector('[data-testid="load-progress"]', { state: 'detached' });
        await shoot(page, 'home-dark');
      }
      await context.close();
    }
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  console.error(`screenshots: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
