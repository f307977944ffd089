// A normal start prints no error or warning line, in the exported web build and on the
// development server: every line of that kind is either the app's (a fault) or on the short list
// of what chromium itself prints. Failed requests count too.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { test } from 'node:test';

import {
  controlNotificationPermission,
  launchBrowser,
  repoRoot,
  startServer,
  webDistDir,
} from './harness.mjs';

/**
 * Lines chromium prints on its own, whatever the page does; and its notice about the shop's
 * frame, whose sandbox (scripts and its own origin allowed, top navigation not) is there to keep
 * the app's page in place, not to isolate a shop that is ours to read anyway.
 */
const CHROMIUM_OWN = [
  /^\[Intervention\]/,
  /^\[Violation\]/,
  /^An iframe which has both allow-scripts and allow-same-origin for its sandbox attribute can escape its sandboxing\.$/,
];

/**
 * Opens `origin`, waits for the shop in the home page and a little longer, and returns every
 * error and warning line, page error and failed request, each as text.
 */
async function problemsOfAStart(origin, timeout) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ locale: 'en-US' });
    await controlNotificationPermission(context, { answer: 'granted' });
    const page = await context.newPage();
    /** @type {string[]} */
    const problems = [];
    page.on('console', (message) => {
      const type = message.type();
      if (type !== 'error' && type !== 'warning') return;
      if (CHROMIUM_OWN.some((line) => line.test(message.text()))) return;
      problems.push(`${type}: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('requestfailed', (request) => problems.push(`request failed: ${request.url()}`));
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
    });
    await page.goto(`${origin}/`, { timeout });
    await page.waitForSelector('[data-testid="home-page"]', { timeout });
    // Late lines: the preload check fires a few seconds after load, fonts and the shop settle.
    await page.waitForTimeout(4000);
    return problems;
  } finally {
    await browser.close();
  }
}

test('the exported web build starts without an error or warning line', async () => {
  const server = await startServer(webDistDir());
  try {
    assert.deepEqual(await problemsOfAStart(server.origin, 15000), []);
  } finally {
    await server.close();
  }
});

/** A free TCP port of 127.0.0.1. */
async function freePort() {
  const server = net.createServer();
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
  await new Promise((resolve) => server.close(resolve));
  return port;
}

test('the development server starts the app without an error or warning line', async () => {
  const port = await freePort();
  const cli = path.join(repoRoot, 'node_modules/expo/bin/cli');
  const server = spawn(process.execPath, [cli, 'start', '--web', '--port', String(port)], {
    cwd: repoRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', BROWSER: 'none' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  server.stdout.on('data', (chunk) => (output += chunk));
  server.stderr.on('data', (chunk) => (output += chunk));
  try {
    const origin = `http://127.0.0.1:${port}`;
    const deadline = Date.now() + 60000;
    while (
      !(await fetch(origin).then(
        (r) => r.ok,
        () => false,
      ))
    ) {
      assert.ok(Date.now() < deadline, `no dev server at ${origin}:\n${output}`);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    assert.deepEqual(await problemsOfAStart(origin, 90000), []);
    // The dev server answers every asset the page asked for (a template preload it cannot
    // resolve shows up here as an "Asset not found" stack, not in the browser).
    assert.doesNotMatch(output, /Asset not found|Error:/);
  } finally {
    // A server that already died would never send 'exit' again.
    if (server.exitCode === null && server.signalCode === null) {
      const exited = new Promise((resolve) => server.once('exit', resolve));
      server.kill('SIGTERM');
      await exited;
    }
  }
});
