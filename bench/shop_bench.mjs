// The shop's first paint after the home page appears, with and without the home page prepared
// beneath the splash page. The bench's own server serves the web build and, from the same
// origin, the demo shop (or the heavy shop in its place) as a slow shop would: every shop
// response comes SHOP_DELAY ms late. The shop's responses say they may be reused for five
// minutes, as a CDN-fronted shop's do.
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
 * Serves `root` on a free port of 127.0.0.1, delaying the demo shop; `shopRoot` serves another
 * shop in its place. Counts the shop's requests by path (`shopRequests`).
 */
export async function startShopServer(root, { shopRoot } = {}) {
  const base = path.resolve(root);
  const shopBase = shopRoot === undefined ? undefined : path.resolve(shopRoot);
  const shopRequests = new Map();
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed escape (`/%E0`) would otherwise throw in the listener and end the bench.
      return void res.writeHead(400).end();
    }
    const shop = pathname.startsWith(SHOP_PREFIX);
    const [from, local] =
      shop && shopBase !== undefined
        ? [shopBase, pathname.slice(SHOP_PREFIX.length)]
        : [base, pathname];
    let file = path.resolve(from, `./${local}`);
    if (file !== from && !file.startsWith(from + path.sep)) return void res.writeHead(403).end();
    if (fs.existsSync(file) && fs.statSync(file).isDirectory())
      file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      if (path.extname(pathname) !== '') return void res.writeHead(404).end();
      file = path.join(base, 'index.html');
    }
    if (shop) shopRequests.set(pathname, (shopRequests.get(pathname) ?? 0) + 1);
    const send = () => {
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': shop ? SHOP_CACHE_CONTROL : 'no-store',
      });
      // A late answer may find the bench's generated shop already removed.
      fs.createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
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

/** The shop frame's first contentful paint and load event, on the app page's clock. */
export async function shopFrameLoad(page) {
  const handle = await page.waitForFunction(
    () => {
      const win = document.querySelector('[data-testid="kiln-web-view"]')?.contentWindow;
      const entry = win?.performance.getEntriesByName('first-contentful-paint')[0];
      const loaded = win?.performance.getEntriesByType('navigation')[0]?.loadEventEnd;
      if (entry === undefined || !(loaded > 0)) return false;
      const shift = win.performance.timeOrigin - performance.timeOrigin;
      return { paint: shift + entry.startTime, loaded: shift + loaded };
    },
    undefined,
    { timeout: 20000, polling: 50 },
  );
  return handle.jsonValue();
}

/**
 * The bench's stand-in for the Android road, where the shop opens top-level in a web view
 * rather than in an iframe. Prepared, the web view starts loading when the splash page's fade
 * is over and is shown `shownAfter` ms later; react-native-screens keeps it out of the window
 * meanwhile, and chromium counts a web view never attached to a window as visible, so it
 * loads, runs and lays out the page as a shown one would. Cold, it starts loading when home is
 * shown. Answers the shop's first contentful paint and load event after home was shown (0 when
 * they came before), and whether it had painted by then.
 */
export async function topLevelShopLoad(context, shopUrl, shownAfter) {
  const page = await context.newPage();
  await page.goto(shopUrl, { waitUntil: 'load', timeout: 20000 });
  const { paint, loaded } = await (
    await page.waitForFunction(
      () => {
        const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        const loaded = performance.getEntriesByType('navigation')[0]?.loadEventEnd;
        return paint !== undefined && loaded > 0 && { paint, loaded };
      },
      undefined,
      { timeout: 10000, polling: 50 },
    )
  ).jsonValue();
  return {
    paint: Math.max(0, paint - shownAfter),
    loaded: Math.max(0, loaded - shownAfter),
    paintedBefore: paint < shownAfter,
  };
}
