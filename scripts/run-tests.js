#!/usr/bin/env node
/*
 * `npm test`: every check, the independent ones side by side. The type check, lint, the web
 * export and jest (under the Firebase Authentication emulator) start together; the browser tests
 * start as soon as the export is there, all their files at once, each in its own process with its
 * own servers and browser. Each job's output is printed whole when it ends, so lines never
 * interleave; the first failing job stops the others and sets the exit status.
 *
 * VELMORA_TEST_SERIAL=1 runs the same jobs one after another (for a slow or small machine).
 */
/* global __dirname, Buffer */
const { spawn } = require('node:child_process');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const serial = process.env.VELMORA_TEST_SERIAL === '1';
const cores = os.availableParallelism();
// Jest leaves room for the export's Metro workers and the browsers that follow it.
const jestWorkers = serial ? cores - 1 : Math.max(2, Math.floor(cores / 2));

/** A job: a name, a command line run through the shell, and the jobs it waits for. */
const jobs = [
  { name: 'chromium', command: 'node scripts/ensure-chromium.js', after: [] },
  { name: 'typecheck', command: 'npm run --silent typecheck', after: [] },
  { name: 'lint', command: 'npm run --silent lint', after: [] },
  {
    name: 'jest',
    command:
      'CI=true firebase emulators:exec --only auth --project demo-velmora ' +
      `"jest --ci --maxWorkers=${jestWorkers}"`,
    after: [],
  },
  { name: 'export:web', command: 'npm run --silent export:web', after: [] },
  { name: 'e2e', command: 'npm run --silent e2e', after: ['chromium', 'export:web'] },
];

const running = new Map();
const done = new Map();
let failed = false;

const seconds = (start) => `${((Date.now() - start) / 1000).toFixed(1)} s`;

function start(job) {
  const began = Date.now();
  const child = spawn(job.command, {
    cwd: root,
    shell: true,
    // Its own process group, so a stop ends the job's children too.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = [];
  child.stdout.on('data', (chunk) => output.push(chunk));
  child.stderr.on('data', (chunk) => output.push(chunk));
  running.set(job.name, child);
  console.log(`test: ${job.name} started`);
  return new Promise((resolve) => {
    child.on('close', (code, signal) => {
      running.delete(job.name);
      const ok = code === 0;
      done.set(job.name, ok);
      if (!(signal && failed)) {
        process.stdout.write(`\n=== ${job.name} (${seconds(began)}, exit ${code ?? signal})\n`);
        process.stdout.write(Buffer.concat(output));
      }
      resolve(ok);
    });
  });
}

function stopAll() {
  for (const child of running.values()) {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

async function runParallel() {
  const pending = new Set(jobs);
  const active = new Set();
  while (pending.size > 0 || active.size > 0) {
    for (const job of [...pending]) {
      if (failed) break;
      if (job.after.every((name) => done.get(name) === true)) {
        pending.delete(job);
        const promise = start(job).then((ok) => {
          active.delete(promise);
          if (!ok && !failed) {
            failed = true;
            stopAll();
          }
        });
        active.add(promise);
      }
    }
    if (failed) pending.clear();
    if (active.size === 0) break;
    await Promise.race(active);
  }
}

async function runSerial() {
  for (const job of jobs) {
    if (!(await start(job))) {
      failed = true;
      return;
    }
  }
}

const began = Date.now();
process.on('SIGINT', () => {
  failed = true;
  stopAll();
});
(serial ? runSerial() : runParallel()).then(() => {
  console.log(`\ntest: ${failed ? 'FAILED' : 'all passed'} in ${seconds(began)}`);
  process.exit(failed ? 1 : 0);
});
