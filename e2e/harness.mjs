// Shared by the browser tests and the benchmark: a static server for the exported web build and
// a headless chromium from the system (never a downloaded browser).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Where `npm run export:web` writes the web build; VELMORA_WEB_DIST overrides it. */
export function webDistDir() {
  const dir = path.resolve(repoRoot, process.env.VELMORA_WEB_DIST || 'dist-web');
  if (!fs.existsSync(path.join(dir, 'index.html'))) {
    throw new Error(`no web build in ${dir}: run "npm run export:web" first`);
  }
  return dir;
}

/** Exports the web build offline into `dir` (relative to the repo). */
export function exportWeb(dir = 'dist-web') {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: repoRoot,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return path.resolve(repoRoot, dir);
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
  const configured = process.env.VELMORA_CHROMIUM?.trim();
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'no chromium on PATH: install it (apt-get install chromium) or set VELMORA_CHROMIUM',
  );
}

/**
 * A headless chromium. Playwright gives every launch a fresh temporary --user-data-dir, so no
 * state (permissions, storage) leaks from one test to the next.
 * @returns {Promise<import('playwright-core').Browser>}
 */
export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
}

/**
 * Replaces the browser's notification permission request, before any script of the page runs,
 * with one the test answers: `window.__answerPermission('granted' | 'denied')`, or a failure
 * with `window.__failPermission(message)`. With `answer` set, it is answered at once.
 * @param {import('playwright-core').BrowserContext | import('playwright-core').Page} target
 * @param {{ answer?: 'granted' | 'denied' }} [options]
 */
export async function controlNotificationPermission(target, options = {}) {
  await target.addInitScript((answer) => {
    if (window.top !== window) return;
    let settle;
    const answered = new Promise((resolve, reject) => {
      settle = { resolve, reject };
    });
    let state = 'default';
    window.__permissionAsked = 0;
    window.__answerPermission = (value) => {
      state = value;
      settle.resolve(value);
    };
    window.__failPermission = (message) => settle.reject(new Error(message));
    const answerOrWait = () => {
      window.__permissionAsked += 1;
      if (answer) window.__answerPermission(answer);
      return answered;
    };
    const target = window.Notification ?? function Notification() {};
    Object.defineProperty(target, 'permission', { get: () => state, configurable: true });
    Object.defineProperty(target, 'requestPermission', {
      value: answerOrWait,
      configurable: true,
      writable: true,
    });
    if (!window.Notification) window.Notification = target;
  }, options.answer);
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
