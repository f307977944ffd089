#!/usr/bin/env node
/*
 * `npm test`: every check, the independent ones side by side. The type check, lint, the web
 * export and jest (under the Firebase Authentication emulator) start together; the browser tests
 * start as soon as the export is there, all their files at once, each in its own process with its
 * own servers and browser; the Android boot check (its own export) comes after them. A job that
 * passes prints its summary (jest's counts and time, the browser tests' counts, the web bundle's
 * size); a job that fails prints its whole output, so lines never interleave; the first failing
 * job stops the others and sets the exit status. VELMORA_TEST_VERBOSE=1 prints every job's whole
 * output.
 *
 * Every job has a deadline: one still running past it is named, stopped and fails the run, so a
 * hung browser or a worker that never exits cannot hold the command forever. A job that reports
 * skipped tests is named loudly; in CI (CI set) a skipped test fails the run. Ctrl-C stops every
 * job and prints what each had printed, to show where a hung run was.
 *
 * VELMORA_TEST_SERIAL=1 runs the same jobs one after another (for a slow or small machine);
 * VELMORA_TEST_DEADLINE_SCALE multiplies every deadline (for a very slow one).
 */
/* global __dirname, Buffer */
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { isCi } = require('./ensure-tools');

const root = path.resolve(__dirname, '..');
const MINUTE = 60 * 1000;

/** Jest's summary: "Tests:       3 skipped, 1718 passed, 1721 total". */
const jestSkipped = (text) => Number(/^Tests:.*?(\d+) skipped/m.exec(text)?.[1] ?? 0);
/** Node's test runner: "ℹ skipped 2" (spec reporter) or "# skip 2" (tap). */
const nodeSkipped = (text) => Number(/^(?:ℹ skipped|# skip) (\d+)$/m.exec(text)?.[1] ?? 0);

/** The lines of `text` that match `pattern`, as the summary of a passing job. */
const linesMatching = (pattern) => (text) =>
  text
    .split('\n')
    .filter((line) => pattern.test(line))
    .join('\n');
/** Jest's closing counts and time. */
const jestSummary = linesMatching(/^(Test Suites|Tests|Snapshots|Time):/);
/** Node's test runner's closing counts (spec reporter). */
const nodeSummary = linesMatching(
  /^ℹ (tests|suites|pass|fail|cancelled|skipped|todo|duration_ms) /,
);
/** The web export's bundle and where it went. */
const exportSummary = linesMatching(/^(Web Bundled|Exported:|_expo\/static\/js\/)/);

/** The bench's test files (bench/*.test.mjs; the generated peer app below it is left out). */
const benchTests = () =>
  fs
    .readdirSync(path.join(root, 'bench'))
    .filter((name) => name.endsWith('.test.mjs'))
    .sort()
    .map((name) => path.join('bench', name));

/**
 * The jobs: a name, a command line run through the shell, the jobs it waits for, its deadline,
 * how to read the number of skipped tests from its output, and what of it a pass prints (all of
 * it when there is no summary: those jobs say little, and what they say matters).
 */
function testJobs(cores = os.availableParallelism(), serial = false) {
  // Jest leaves room for the export's Metro workers and the browsers that follow it.
  const jestWorkers = serial ? cores - 1 : Math.max(2, Math.floor(cores / 2));
  return [
    {
      name: 'chromium',
      command: 'node scripts/ensure-chromium.js',
      after: [],
      deadline: 10 * MINUTE,
    },
    {
      // After chromium: both may run apt-get, and a second one at once fails on dpkg's lock.
      name: 'tools',
      command: 'node scripts/ensure-tools.js',
      after: ['chromium'],
      deadline: 10 * MINUTE,
    },
    { name: 'typecheck', command: 'npm run --silent typecheck', after: [], deadline: 5 * MINUTE },
    { name: 'lint', command: 'npm run --silent lint', after: [], deadline: 5 * MINUTE },
    {
      name: 'jest',
      command:
        'CI=true firebase emulators:exec --only auth --project demo-velmora ' +
        `"jest --ci --maxWorkers=${jestWorkers}"`,
      after: ['tools'],
      deadline: 15 * MINUTE,
      skipped: jestSkipped,
      summary: jestSummary,
    },
    {
      // The bench's own pure parts (its figures stay out of the tests).
      name: 'bench units',
      command: `node --test --test-reporter=spec ${benchTests().join(' ')}`,
      after: [],
      deadline: 5 * MINUTE,
      skipped: nodeSkipped,
      summary: nodeSummary,
    },
    {
      name: 'export:web',
      command: 'npm run --silent export:web',
      after: [],
      deadline: 10 * MINUTE,
      summary: exportSummary,
    },
    {
      // The exported Android bundle booted in the simulated native host. After the browser
      // tests: its export takes every core for a few seconds, which made their waits run late;
      // and two exports at once would share Metro's cache.
      name: 'android',
      command: 'npm run --silent test:android',
      after: ['export:web', 'e2e'],
      deadline: 5 * MINUTE,
      skipped: nodeSkipped,
      summary: nodeSummary,
    },
    {
      name: 'e2e',
      command: 'npm run --silent e2e',
      after: ['chromium', 'export:web'],
      // Past the browser test files' own deadline, which names the test.
      deadline: 20 * MINUTE,
      skipped: nodeSkipped,
      summary: nodeSummary,
    },
  ];
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/** VELMORA_TEST_DEADLINE_SCALE, the factor of every deadline (1 when unset or not a number). */
const deadlineScale = (env) => Number(env.VELMORA_TEST_DEADLINE_SCALE ?? 1) || 1;

/**
 * Runs `jobs` (in parallel as their `after` allow, or one after another) and resolves with
 * whether any failed, stalled or, in CI, skipped tests.
 * @param {{ name: string, command: string, after: string[], deadline: number,
 *   skipped?: (output: string) => number, summary?: (output: string) => string }[]} jobs
 * @param {{ serial?: boolean, ci?: boolean, scale?: number, cwd?: string, verbose?: boolean,
 *   write?: (text: string) => void, grace?: number,
 *   signals?: Pick<NodeJS.EventEmitter, 'on' | 'off'> }} [options]
 */
async function runJobs(jobs, options = {}) {
  const {
    serial = false,
    ci = false,
    scale = 1,
    cwd = root,
    verbose = false,
    write = (text) => process.stdout.write(text),
    grace = 5000,
    // Where Ctrl-C arrives (SIGINT); a test gives its own.
    signals = process,
  } = options;
  const running = new Map();
  const done = new Map();
  const stuck = [];
  let failed = false;
  let interrupted = false;
  const kills = new Map();

  const kill = (child) => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // gone by now
    }
  };
  const stop = (child) => {
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return; // already gone
    }
    // A job that ignores SIGTERM is killed outright.
    kills.set(
      child,
      setTimeout(() => kill(child), grace),
    );
  };
  const stopAll = () => {
    for (const child of running.values()) stop(child);
  };

  function start(job) {
    const began = Date.now();
    const child = spawn(job.command, {
      cwd,
      shell: true,
      // Its own process group, so a stop ends the job's children too.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    running.set(job.name, child);
    write(`test: ${job.name} started\n`);
    const deadline = job.deadline * scale;
    let overdue = false;
    const timer = setTimeout(() => {
      overdue = true;
      stuck.push(job.name);
      write(
        `\ntest: ${job.name} is STUCK: still running after ${seconds(deadline)} (its deadline); ` +
          'stopping it\n',
      );
      stop(child);
    }, deadline);
    return new Promise((resolve) => {
      child.on('close', (code, signal) => {
        clearTimeout(timer);
        clearTimeout(kills.get(child));
        kills.delete(child);
        // What the job left in its group (a process that ignored SIGTERM, a forgotten child)
        // ends with it, before the run can exit.
        kill(child);
        running.delete(job.name);
        const text = Buffer.concat(output).toString('utf8');
        let ok = code === 0 && !overdue;
        // A job stopped because another failed says nothing new; one stopped at Ctrl-C shows
        // where a hung run was.
        const atInterrupt = Boolean(signal) && interrupted && !overdue;
        if (!(signal && failed && !overdue) || atInterrupt) {
          const how = atInterrupt ? ', stopped at Ctrl-C' : '';
          write(
            `\n=== ${job.name} (${seconds(Date.now() - began)}, exit ${code ?? signal}${how})\n`,
          );
          const summary = ok && !verbose && job.summary ? job.summary(text) : text;
          write(summary === '' || summary.endsWith('\n') ? summary : `${summary}\n`);
        }
        const skipped = ok && job.skipped ? job.skipped(text) : 0;
        if (skipped > 0) {
          write(
            `\ntest: ${job.name} SKIPPED ${skipped} test${skipped === 1 ? '' : 's'} ` +
              `(the "tools" job above says which and why)${ci ? ': in CI that is a failure' : ''}\n`,
          );
          if (ci) ok = false;
        }
        done.set(job.name, ok);
        resolve(ok);
      });
    });
  }

  async function parallel() {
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

  async function oneByOne() {
    for (const job of jobs) {
      if (!(await start(job))) {
        failed = true;
        return;
      }
    }
  }

  const interrupt = () => {
    interrupted = true;
    failed = true;
    stopAll();
  };
  signals.on('SIGINT', interrupt);
  try {
    await (serial ? oneByOne() : parallel());
  } finally {
    signals.off('SIGINT', interrupt);
  }
  return { failed, stuck };
}

async function main() {
  const serial = process.env.VELMORA_TEST_SERIAL === '1';
  const scale = deadlineScale(process.env);
  const began = Date.now();
  const { failed, stuck } = await runJobs(testJobs(undefined, serial), {
    serial,
    scale,
    ci: isCi(process.env),
    verbose: process.env.VELMORA_TEST_VERBOSE === '1',
  });
  const why = stuck.length > 0 ? ` (stuck: ${stuck.join(', ')})` : '';
  console.log(
    `\ntest: ${failed ? 'FAILED' : 'all passed'}${why} in ${seconds(Date.now() - began)}`,
  );
  process.exit(failed ? 1 : 0);
}

if (require.main === module) main();

module.exports = {
  runJobs,
  testJobs,
  deadlineScale,
  jestSkipped,
  nodeSkipped,
  jestSummary,
  nodeSummary,
  exportSummary,
};
