// The harness's own guards: a browser test never waits forever.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, test } from 'node:test';

import { repoRoot } from './harness.mjs';

const fixture = path.join(repoRoot, 'e2e', 'fixtures', 'waits_forever.mjs');

/** The fixtures a test started, each killed with its group when the test ends. */
const fixtures = new Set();
afterEach(() => {
  for (const child of fixtures) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // ended by itself
    }
  }
  fixtures.clear();
});

/** Runs the fixture under Node's test runner; `onLine` sees its output as it comes. */
function runFixture(env, onLine = () => {}) {
  // Without this test's own runner context, or the fixture's runner would not run files.
  const outer = { ...process.env };
  delete outer.NODE_TEST_CONTEXT;
  // Its deadlines are only what the test sets.
  delete outer.VELMORA_TEST_DEADLINE_SCALE;
  const child = spawn(process.execPath, ['--test', '--test-reporter=spec', fixture], {
    env: { ...outer, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own group, so the kill reaches the runner's child that runs the file (a fixture whose
    // chromium is never found would otherwise outlive its test's timeout).
    detached: true,
  });
  fixtures.add(child);
  let output = '';
  const seen = (chunk) => {
    output += chunk;
    onLine(output, child);
  };
  child.stdout.on('data', seen);
  child.stderr.on('data', seen);
  const ended = new Promise((resolve) => child.on('close', (code) => resolve({ code, output })));
  return { child, ended };
}

/** The chromium processes the fixture's own test process started (its direct children). */
function chromiumsUnder(pid) {
  const out = execFileSync('ps', ['-eo', 'pid=,ppid=,comm='], { encoding: 'utf8' });
  const rows = out
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/));
  const children = (parent) => rows.filter(([, ppid]) => ppid === String(parent));
  // The runner's child runs the file; chromium is that one's child.
  return children(pid)
    .flatMap(([child]) => children(child))
    .filter(([, , comm]) => /chrom/.test(comm))
    .map(([own]) => Number(own));
}

test('a browser that goes away fails its test at once, naming it', { timeout: 60000 }, async () => {
  let killed = false;
  let killedAt = 0;
  const { ended } = runFixture({}, (output, child) => {
    if (killed || !output.includes('fixture: browser up')) return;
    const pids = chromiumsUnder(child.pid);
    if (pids.length === 0) return;
    killed = true;
    killedAt = Date.now();
    for (const pid of pids) process.kill(pid, 'SIGKILL');
  });
  const { code, output } = await ended;
  assert.ok(killed, `no chromium was found to kill:\n${output}`);
  assert.notEqual(code, 0);
  assert.match(output, /in "waits for a popup that never opens": chromium went away/);
  // "At once": long before any deadline of the harness.
  assert.ok(Date.now() - killedAt < 20000, output);
});

test('a test past its deadline fails, naming it', { timeout: 60000 }, async () => {
  const { code, output } = await runFixture({ VELMORA_E2E_TEST_DEADLINE: '2' }).ended;
  assert.notEqual(code, 0);
  assert.match(output, /in "waits for a popup that never opens": still running after 2 s/);
});

test("the deadline scale multiplies a test's deadline", { timeout: 60000 }, async () => {
  const { code, output } = await runFixture({
    VELMORA_E2E_TEST_DEADLINE: '1',
    VELMORA_TEST_DEADLINE_SCALE: '2',
  }).ended;
  assert.notEqual(code, 0);
  assert.match(output, /in "waits for a popup that never opens": still running after 2 s/);
});

test('a browser closed by the test is no failure', { timeout: 60000 }, async () => {
  const { code, output } = await runFixture({ FIXTURE_CLOSES: '1' }).ended;
  assert.equal(code, 0, output);
  assert.match(output, /fixture: closed/);
});

test('every browser test file imports the harness, so each gets its deadlines', () => {
  const dir = path.join(repoRoot, 'e2e');
  const files = fs.readdirSync(dir).filter((name) => name.endsWith('.test.mjs'));
  assert.ok(files.length > 10);
  const without = files.filter(
    (name) => !/from '\.\/harness\.mjs'/.test(fs.readFileSync(path.join(dir, name), 'utf8')),
  );
  assert.deepEqual(without, []);
});
