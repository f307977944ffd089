// The shop's first paint after the home page appears, with and without the splash page's
// warm-up. The bench's own server serves the web build and, from the same origin, the demo shop
// as a slow shop would: every shop response comes SHOP_DELAY ms late. The shop's responses say
// they may be reused for five minutes (as a CDN-fronted shop's do); since Chromium 133 a
// prefetched response is reused only while it is fresh, so with `no-cache` pages the warm-up
// can only save the connection and the cacheable subresources.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

export const SHOP_DELAY = 300;
const SHOP_PREFIX = '/demo-shop/';
const SHOP_CACHE_CONTROL = process.env.BENCH_SHOP_CACHE_CONTROL ?? 'public, max-age=300';
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/**
 * Serves `root` on a free port of 127.0.0.1, delaying the demo shop; `pages` maps extra paths
 * to markup of the bench's own. Counts the shop's requests by path (`shopRequests`).
 */
export async function startShopServer(root, pages = {}) {
  const base = path.resolve(root);
  const shopRequests = new Map();
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (pages[pathname] !== undefined) {
      res.writeHead(200, { 'content-type': TYPES['.html'], 'cache-control': 'no-store' });
      res.end(pages[pathname]());
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    if (file !== base && !file.startsWith(base + path.sep)) return void res.writeHead(403).end();
    if (fs.existsSync(file) && fs.statSync(file).isDirectory())
      file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      if (path.extname(pathname) !== '') return void res.writeHead(404).end();
      file = path.join(base, 'index.html');
    }
    const shop = pathname.startsWith(SHOP_PREFIX);
    if (shop) shopRequests.set(pathname, (shopRequests.get(pathname) ?? 0) + 1);
    const send = () => {
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': shop ? SHOP_CACHE_CONTROL : 'no-store',
      });
      fs.createReadStream(file).pipe(res);
    };
    if (shop) setTimeout(send, SHOP_DELAY);
    else send();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    shopRequests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Keeps, in the page, the first warm-up document the app shows (it is gone after the push). */
export async function recordWarmUpDocument(context) {
  await context.addInitScript(() => {
    if (window.top !== window) return;
    new MutationObserver((_, observer) => {
      const frame = document.querySelector('[data-testid="warm-up-view"]');
      if (frame === null) return;
      window.__warmUpDocument = frame.getAttribute('srcdoc');
      window.__warmUpShownAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
}

/** The shop frame's first contentful paint, on the app page's clock; waits up to 10 s. */
export async function shopFirstPaint(page) {
  const handle = await page.waitForFunction(
    () => {
      const frame = document.querySelector('[data-testid="kiln-web-view"]');
      const win = frame?.contentWindow;
      const entry = win?.performance.getEntriesByName('first-contentful-paint')[0];
      return entry && win.performance.timeOrigin + entry.startTime - performance.timeOrigin;
    },
    undefined,
    { timeout: 10000, polling: 50 },
  );
  return handle.jsonValue();
}

/**
 * The bench's stand-in for the Android road, where the shop opens top-level in a web view
 * rather than in an iframe: a page shows the app's warm-up document (or nothing) for as long as
 * the splash page does after the fade, then navigates itself to the shop. Answers the shop's
 * first contentful paint after that navigation started.
 */
export async function topLevelFirstPaint(context, origin, shopUrl, warm, waitMs) {
  const page = await context.newPage();
  await page.goto(`${origin}/__bench/${warm ? 'warm' : 'cold'}.html`);
  await page.waitForTimeout(waitMs);
  await page.goto(shopUrl, { waitUntil: 'load' });
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: 10000, polling: 50 },
  );
  return handle.jsonValue();
}

/** The two bench pages: one showing the warm-up document in a hidden iframe, one empty. */
export function warmUpPages(getDocument) {
  const escape = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return {
    '/__bench/warm.html': () =>
      `<!doctype html><iframe style="width:0;height:0;border:0" srcdoc="${escape(getDocument())}"></iframe>`,
    '/__bench/cold.html': () => '<!doctype html><title>cold</title>',
  };
}
