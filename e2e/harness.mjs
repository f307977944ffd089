// Shared by the browser tests and the benchmark: a static server for the exported web build and
// a headless chromium from the system (never a downloaded browser).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { beforeEach } from 'node:test';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import ensureChromium from '../scripts/ensure-chromium.js';
import runTests from '../scripts/run-tests.js';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Node's test runner has no default timeout, so a browser test that waits on something that
 * never comes would hold its file (and `npm test`) forever. In a test file every test gets a
 * deadline and the file one in all (seconds, VELMORA_E2E_TEST_DEADLINE and
 * VELMORA_E2E_FILE_DEADLINE, times VELMORA_TEST_DEADLINE_SCALE as for `npm test`'s own); past
 * either the file fails at once, naming the test.
 */
const inTestFile =
  process.env.NODE_TEST_CONTEXT !== undefined || /\.test\.mjs$/.test(process.argv[1] ?? '');
const deadlineOf = (name, seconds) =>
  (Number(process.env[name]) || seconds) * 1000 * runTests.deadlineScale(process.env);
const testFile = path.relative(repoRoot, process.argv[1] ?? 'a browser test');
let currentTest;

function failNow(reason) {
  const where = !inTestFile
    ? ''
    : currentTest === undefined
      ? ' before its first test'
      : ` in "${currentTest}"`;
  console.error(`harness: ${testFile}${where}: ${reason}`);
  process.exit(1);
}

if (inTestFile) {
  const perTest = deadlineOf('VELMORA_E2E_TEST_DEADLINE', 300);
  const perFile = deadlineOf('VELMORA_E2E_FILE_DEADLINE', 900);
  let testTimer;
  beforeEach((t) => {
    currentTest = t.name;
    clearTimeout(testTimer);
    testTimer = setTimeout(
      () => failNow(`still running after ${perTest / 1000} s (a test's deadline)`),
      perTest,
    ).unref();
  });
  setTimeout(
    () => failNow(`still running after ${perFile / 1000} s (the file's deadline)`),
    perFile,
  ).unref();
}

/** Where `npm run export:web` writes the web build; VELMORA_WEB_DIST overrides it. */
export function webDistDir() {
  const dir = path.resolve(repoRoot, process.env.VELMORA_WEB_DIST || 'dist-web');
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`no web build in ${dir}: run "npm run export:web" first`);
  }
  checkPreloads(dir);
  return dir;
}

/** Exports the web build of the project in `cwd` offline into `dir` (relative to the repo). */
export function exportWeb(dir = 'dist-web', cwd = repoRoot) {
  const outDir = path.resolve(repoRoot, dir);
  // Metro's cache of its own: test files export builds with other settings at the same time, and
  // a shared cache (with --clear wiping it) could hand one build the other's settings.
  const cache = path.join(os.tmpdir(), `velmora-metro-${path.basename(outDir)}`);
  fs.mkdirSync(cache, { recursive: true });
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache },
  });
  execFileSync('node', [
    path.join(repoRoot, 'scripts/preload-title-font.js'),
    outDir,
    '--if-present',
  ]);
  checkPreloads(outDir);
  return outDir;
}

/** A preload in the page template names a hashed file; one that the build lacks is stale. */
export function checkPreloads(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  for (const [link] of html.matchAll(/<link\b[^>]*\brel="preload"[^>]*>/g)) {
    const href = link.match(/\bhref="([^"]+)"/)?.[1];
    if (href?.startsWith('/') && !fs.existsSync(path.join(dir, decodeURIComponent(href)))) {
      throw new Error(`index.html preloads ${href}, which the web build does not contain`);
    }
  }
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/**
 * Serves `root` on a free port of 127.0.0.1. A path without a file extension that names no file
 * gets index.html, so "/home" and "/splashPage" open the app as a deep link would.
 * @param {string} root
 * @returns {Promise<{ origin: string, close: () => Promise<void> }>}
 */
export async function startServer(root) {
  const base = path.resolve(root);
  const server = http.createServer((req, res) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    let file = path.resolve(base, `.${pathname}`);
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (fs.existsSync(file) && fs.statSync(file).isDirectory())
      file = path.join(file, 'index.html');
    if (!fs.existsSync(file)) {
      if (path.extname(pathname) !== '') {
        res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
        return;
      }
      file = path.join(base, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The system chromium: VELMORA_CHROMIUM, else the first chromium on PATH. */
export function chromiumPath() {
  const found = ensureChromium.findChromium();
  if (found !== undefined) return found;
  throw new Error(
    'no chromium on PATH: install it (apt-get install chromium) or set VELMORA_CHROMIUM',
  );
}

/**
 * A headless chromium. Playwright gives every launch a fresh temporary --user-data-dir, so no
 * state (permissions, storage) leaks from one test to the next. A browser that goes away
 * without `close()` (killed, crashed) fails the file at once: a test may be waiting on an
 * event of its page that would then never come. `extraArgs` go to chromium after the usual ones.
 * @param {{ extraArgs?: string[] }} [options]
 * @returns {Promise<import('playwright-core').Browser>}
 */
export async function launchBrowser({ extraArgs = [] } = {}) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
  let closing = false;
  const close = browser.close.bind(browser);
  browser.close = (...args) => {
    closing = true;
    return close(...args);
  };
  browser.on('disconnected', () => {
    if (!closing) failNow('chromium went away without being closed');
  });
  return browser;
}

/**
 * Replaces the browser's notification permission request, before any script of the page runs,
 * with one the test controls. Each request waits until `window.__answerPermission('granted' |
 * 'denied')` unless `answer` answers it at once; `failFirst` makes the first request fail with
 * that message, as a broken permission service would. `window.__permissionAsked` counts them.
 * @param {import('playwright-core').BrowserContext | import('playwright-core').Page} target
 * @param {{ answer?: 'granted' | 'denied', failFirst?: string }} [options]
 */
export async function controlNotificationPermission(target, options = {}) {
  await target.addInitScript(({ answer, failFirst }) => {
    if (window.top !== window) return;
    let state = 'default';
    /** @type {((value: string) => void)[]} */
    let waiting = [];
    window.__permissionAsked = 0;
    window.__permissionAnsweredAt = undefined;
    window.__answerPermission = (value) => {
      state = value;
      window.__permissionAnsweredAt = performance.now();
      for (const resolve of waiting) resolve(value);
      waiting = [];
    };
    const request = () => {
      window.__permissionAsked += 1;
      if (failFirst && window.__permissionAsked === 1) {
        return Promise.reject(new Error(failFirst));
      }
      const answered = new Promise((resolve) => waiting.push(resolve));
      if (answer) window.__answerPermission(answer);
      return answered;
    };
    const target = window.Notification ?? function Notification() {};
    Object.defineProperty(target, 'permission', { get: () => state, configurable: true });
    Object.defineProperty(target, 'requestPermission', {
      value: request,
      configurable: true,
      writable: true,
    });
    if (!window.Notification) window.Notification = target;
  }, options);
}

/**
 * Records, in the page and before any of its scripts run, when each element with a
 * data-testid first appears (`seen`, at the DOM change) and first reaches the screen (`frame`,
 * the next animation frame), with the logo's and title's effective opacity at that frame, and
 * when the address bar changes (`paths`). Times are performance.now() of the page, whose zero
 * is the navigation start. Read it with `appearances(page)`.
 * @param {import('playwright-core').BrowserContext | import('playwright-core').Page} target
 */
export async function recordAppearances(target) {
  await target.addInitScript(() => {
    if (window.top !== window) return;
    const record = { seen: {}, frame: {}, opacityAtFrame: {}, paths: [] };
    window.__appearances = record;
    const effectiveOpacity = (el) => {
      let opacity = 1;
      for (let node = el; node instanceof Element; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    };
    window.__effectiveOpacity = (testId) => {
      const el = document.querySelector(`[data-testid="${testId}"]`);
      return el ? effectiveOpacity(el) : undefined;
    };
    const scan = () => {
      for (const el of document.querySelectorAll('[data-testid]')) {
        const id = el.getAttribute('data-testid');
        if (id in record.seen) continue;
        record.seen[id] = performance.now();
        requestAnimationFrame((time) => {
          record.frame[id] = time;
          record.opacityAtFrame[id] = effectiveOpacity(el);
        });
      }
      const path = location.pathname;
      if (record.paths.at(-1)?.path !== path) record.paths.push({ path, at: performance.now() });
    };
    // A page can become another by its test id alone (the home page prepared, then shown).
    new MutationObserver(scan).observe(document, {
      subtree: true,
      childList: true,
      attributeFilter: ['data-testid'],
    });
    for (const name of ['pushState', 'replaceState']) {
      const original = history[name].bind(history);
      history[name] = (...args) => {
        const result = original(...args);
        scan();
        return result;
      };
    }
    addEventListener('popstate', scan);
  });
}

/**
 * What `recordAppearances` has seen so far.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<{ seen: Record<string, number>, frame: Record<string, number>,
 *   opacityAtFrame: Record<string, number>, paths: { path: string, at: number }[] }>}
 */
export function appearances(page) {
  return page.evaluate(() => window.__appearances);
}

/**
 * Collects the page's console lines.
 * @param {import('playwright-core').Page} page
 */
export function consoleLines(page) {
  /** @type {string[]} */
  const lines = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * The shop's frame inside the home page, once the home page shows it (not while it is only
 * prepared beneath the splash page).
 * @param {import('playwright-core').Page} page
 * @returns {Promise<import('playwright-core').Frame>}
 */
export async function shopFrameOf(page) {
  const element = await page.waitForSelector(
    '[data-testid="home-page"] [data-testid="kiln-web-view"]',
  );
  try {
    const frame = await element.contentFrame();
    if (!frame) throw new Error('the web view holds no frame');
    return frame;
  } finally {
    // A handle kept alive holds its node (and a detached frame) in the page's memory.
    await element.dispose();
  }
}

/**
 * Keeps the browser off the internet: requests that do not go to `origin` are answered by the
 * stand-in page of the first entry of `standIns` whose prefix they start with, or aborted.
 * Each of them is recorded with the page that made it and whether a frame inside that page
 * (the shop's) made it.
 * @param {import('playwright-core').BrowserContext} context
 * @param {string} origin
 * @param {Record<string, string>} standIns address prefix -> stand-in page body
 * @returns {Promise<{ url: string, inFrame: boolean,
 *   page: import('playwright-core').Page | null, answered: boolean }[]>}
 */
export async function standInForOutside(context, origin, standIns) {
  const outside = [];
  await context.route(
    (url) => url.origin !== origin,
    (route) => {
      const request = route.request();
      const url = request.url();
      // A new window's first request comes before its frame exists.
      let frame;
      try {
        frame = request.frame();
      } catch {
        frame = undefined;
      }
      const prefix = Object.keys(standIns).find((start) => url.startsWith(start));
      outside.push({
        url,
        inFrame: frame?.parentFrame() != null,
        page: frame?.page() ?? null,
        answered: prefix !== undefined,
      });
      if (prefix === undefined) return route.abort('blockedbyclient');
      return route.fulfill({ contentType: 'text/html', body: standIns[prefix] });
    },
  );
  return outside;
}
