/* global describe, it, expect */
const { EventEmitter } = require('node:events');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const {
  runJobs,
  testJobs,
  deadlineScale,
  jestSkipped,
  nodeSkipped,
  jestSummary,
  nodeSummary,
  exportSummary,
} = require('./run-tests');
const { toolsPlan } = require('./ensure-tools');

/**
 * The one-minute deadline is far above what these commands need, so it matters only where a test
 * sets its own. `extra` is spread last and can replace any default.
 */
const job = (name, command, extra = {}) => ({
  name,
  command,
  after: [],
  deadline: 60000,
  ...extra,
});

/** Whether `pid` runs (a zombie left to a parent that never reaps it counts as ended). */
function alive(pid) {
  try {
    // Signal 0 delivers nothing; the call only checks that the process exists, and throws when it
    // does not.
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    // The state letter follows the command name in parentheses, as in "1234 (sleep) Z". The greedy
    // match allows for a name that itself contains a parenthesis.
    return !/^\d+ \(.*\) Z/.test(fs.readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return true; // no /proc: the signal check alone
  }
}

/** Runs `jobs` with the output collected instead of printed. */
async function run(jobs, options = {}) {
  let output = '';
  const began = Date.now();
  // Half a second of grace replaces the runner's five, so a job that ignores SIGTERM is killed
  // soon. The options come last, so a test can still override `grace` or `write`.
  const result = await runJobs(jobs, { write: (text) => (output += text), grace: 500, ...options });
  return { ...result, output, took: Date.now() - began };
}

describe('what a job prints', () => {
  const noisy =
    'console.log\n  a line a test logged\nTests:       3 passed, 3 total\nTime:        1.2 s\n';
  // Keeps the "Tests:" line alone, so finding "Time:" in a job's block proves that its raw output
  // was printed.
  const summary = (text) =>
    text
      .split('\n')
      .filter((line) => line.startsWith('Tests:'))
      .join('\n');

  it("prints a passing job's summary only, and a failing job's whole output", async () => {
    // Real line breaks become the two characters \n, which printf turns back into line breaks, so
    // the shell command stays on one line.
    const say = `printf '${noisy.replace(/\n/g, '\\n')}'`;
    const { output } = await run([
      job('quiet', say, { summary }),
      job('loud', `${say}; exit 3`, { summary, after: ['quiet'] }),
    ]);
    // Each job's block opens with "=== ", and slice(1) drops the "started" line before the first.
    // `loud` waits for `quiet`, which fixes the order of the two blocks.
    const [quiet, loud] = output.split('=== ').slice(1);
    expect(quiet).toMatch(/^quiet \(.*exit 0\)\nTests: {7}3 passed, 3 total\n/);
    expect(quiet).not.toContain('a line a test logged');
    expect(loud).toContain('a line a test logged');
    expect(loud).toContain('Time:');
  });

  it('prints everything when asked to be verbose', async () => {
    const say = `printf '${noisy.replace(/\n/g, '\\n')}'`;
    const { output } = await run([job('quiet', say, { summary })], { verbose: true });
    expect(output).toContain('a line a test logged');
  });

  it.each([
    [
      'jest',
      jestSummary,
      'PASS a.test.ts\n  console.error\n    noise\nTest Suites: 2 passed, 2 total\nTests:       5 passed, 5 total\nSnapshots:   0 total\nTime:        3 s\n',
      'Test Suites: 2 passed, 2 total\nTests:       5 passed, 5 total\nSnapshots:   0 total\nTime:        3 s',
    ],
    [
      'node --test',
      nodeSummary,
      '✔ one (3ms)\nℹ tests 1\nℹ suites 0\nℹ pass 1\nℹ fail 0\nℹ skipped 0\nℹ duration_ms 5.1\n',
      'ℹ tests 1\nℹ suites 0\nℹ pass 1\nℹ fail 0\nℹ skipped 0\nℹ duration_ms 5.1',
    ],
    [
      'the web export',
      exportSummary,
      'Starting Metro Bundler\nWeb Bundled 9955ms index.ts (653 modules)\n› Assets (13):\n_expo/static/js/web/index-86ff.js (1.3MB)\nExported: dist-web\n',
      'Web Bundled 9955ms index.ts (653 modules)\n_expo/static/js/web/index-86ff.js (1.3MB)\nExported: dist-web',
    ],
  ])('the summary of %s', (_name, read, text, expected) => {
    // The kept lines are joined without a final line break, even where the input ended in one;
    // runJobs adds it when printing.
    expect(read(text)).toBe(expected);
  });
});

describe('the test runner', () => {
  it('names a job that sleeps past its deadline, stops it and fails the run', async () => {
    // The 300 ms deadline is printed through `seconds`, hence "0.3 s" below. `quick` may end
    // before the stop or be caught by it; the checks hold either way.
    const { failed, stuck, output, took } = await run([
      job('sleeper', 'echo before the sleep; sleep 30', { deadline: 300 }),
      job('quick', 'echo quick'),
    ]);
    expect(failed).toBe(true);
    expect(stuck).toEqual(['sleeper']);
    expect(output).toMatch(/test: sleeper is STUCK: still running after 0\.3 s/);
    // What the stuck job printed before it hung is shown, to see where it hung.
    expect(output).toContain('before the sleep');
    // Well under the 30 seconds of the sleep, so the job was stopped and not waited for.
    expect(took).toBeLessThan(20000);
  });

  it('kills a stuck job that ignores SIGTERM, with its children', async () => {
    // An ignored signal stays ignored in child processes, so neither the shell nor its sleeps
    // react to SIGTERM. Only the SIGKILL sent to the whole group after the grace period ends them,
    // and the job closes only once they have let go of its output pipes.
    const { failed, stuck } = await run([
      job('stubborn', "trap '' TERM; sleep 30 & wait; sleep 30", { deadline: 300 }),
    ]);
    expect(failed).toBe(true);
    expect(stuck).toEqual(['stubborn']);
  });

  it('at Ctrl-C, shows what each stopped job printed, to see where the run hung', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'run-tests-'));
    const marker = path.join(dir, 'hung');
    // A private emitter stands in for `process`, so the interrupt reaches this run alone and not
    // the Jest process.
    const signals = new EventEmitter();
    try {
      // Not awaited here: the job has to be running while the test watches for its marker file.
      const running = run(
        [job('hung', `echo where it hangs; touch '${marker}'; sleep 30`), job('quick', 'echo ok')],
        { signals },
      );
      const until = Date.now() + 10000;
      // The job touches the marker after its echo, so once the file exists the text has been
      // written. An interrupt sent earlier could find nothing to show. The wait gives up after ten
      // seconds.
      while (!fs.existsSync(marker) && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      signals.emit('SIGINT');
      const { failed, output, took } = await running;
      expect(failed).toBe(true);
      expect(output).toMatch(/=== hung \(.*, stopped at Ctrl-C\)/);
      expect(output).toContain('where it hangs');
      expect(took).toBeLessThan(20000);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('ends what a job left running in its group when it ends', async () => {
    // The background sleep sends its output to /dev/null; if it kept the job's pipes open, the
    // runner would see the job close only after 30 seconds. `$!` prints the sleep's pid for the
    // checks below.
    const { failed, output } = await run([job('leaver', 'sleep 30 >/dev/null 2>&1 & echo $!')]);
    expect(failed).toBe(false);
    const pid = Number(/^(\d+)$/m.exec(output)?.[1]);
    expect(pid).toBeGreaterThan(0);
    try {
      const until = Date.now() + 5000;
      // A kill takes effect a moment after it is sent, so the process gets up to five seconds to
      // disappear.
      while (alive(pid) && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(alive(pid)).toBe(false);
    } finally {
      // Reached with a live process only when the check above failed; the sleep is then ended here
      // rather than left behind.
      if (alive(pid)) process.kill(pid, 'SIGKILL');
    }
  });

  it('passes jobs that end in time, after the jobs they wait for', async () => {
    // `second` is listed first on purpose: running in list order would fail the check, so only
    // `after` can give the expected order.
    const { failed, stuck, output } = await run([
      job('second', 'echo second', { after: ['first'] }),
      job('first', 'echo first'),
    ]);
    expect({ failed, stuck }).toEqual({ failed: false, stuck: [] });
    expect(output.indexOf('=== first')).toBeLessThan(output.indexOf('=== second'));
  });

  it('fails on a failing job and starts nothing that waits for it', async () => {
    const { failed, output } = await run([
      job('broken', 'exit 3'),
      job('later', 'echo later', { after: ['broken'] }),
    ]);
    expect(failed).toBe(true);
    // This comes from the block's header, which shows the exit code; the command line itself is
    // not printed.
    expect(output).toContain('exit 3');
    expect(output).not.toContain('later started');
  });

  it.each([
    ['outside CI: said loudly, the run passes', false, false],
    ['in CI: the run fails', true, true],
  ])('skipped tests %s', async (_name, ci, fails) => {
    // The job exits with 0 in both rows, so the skipped count alone decides the result: 3 skipped
    // tests turn the pass into a failure only when `ci` is set.
    const { failed, output } = await run(
      [job('jest', "echo 'Tests:       3 skipped, 10 passed, 13 total'", { skipped: jestSkipped })],
      { ci, serial: true },
    );
    expect(failed).toBe(fails);
    expect(output).toContain('test: jest SKIPPED 3 tests');
  });

  it('installs the tools after chromium, so two apt-get never hold the dpkg lock at once', () => {
    // The core count is fixed so the list does not depend on the machine; it affects only Jest's
    // worker count, not the order checked here.
    const jobs = new Map(testJobs(8).map((j) => [j.name, j]));
    expect(jobs.get('tools').after).toContain('chromium');
  });

  it('exports the Android bundle after the web export and the browser tests, beside neither', () => {
    const jobs = new Map(testJobs(8).map((j) => [j.name, j]));
    expect(jobs.get('android').after).toEqual(expect.arrayContaining(['export:web', 'e2e']));
  });

  it.each([
    [{}, 1],
    [{ VELMORA_TEST_DEADLINE_SCALE: '3' }, 3],
    [{ VELMORA_TEST_DEADLINE_SCALE: '1.5' }, 1.5],
    [{ VELMORA_TEST_DEADLINE_SCALE: 'slow' }, 1],
    [{ VELMORA_TEST_DEADLINE_SCALE: '' }, 1],
  ])('the deadline scale of %j is %d', (env, scale) => {
    // 'slow' becomes NaN and the empty string becomes 0. Both fall back to 1, since a factor of 0
    // would make every deadline expire at once.
    expect(deadlineScale(env)).toBe(scale);
  });

  it.each([
    ['Tests:       3 skipped, 1718 passed, 1721 total', jestSkipped, 3],
    ['Tests:       1718 passed, 1718 total', jestSkipped, 0],
    ['Tests:       1 failed, 2 skipped, 9 passed, 12 total', jestSkipped, 2],
    ['ℹ pass 80\nℹ skipped 2\nℹ todo 0', nodeSkipped, 2],
    ['ℹ skipped 0', nodeSkipped, 0],
    ['# skip 1', nodeSkipped, 1],
    ['a test named "skipped 4" in a line', nodeSkipped, 0],
  ])('reads the skipped count of %j', (text, read, count) => {
    // The patterns are tied to the start of a line, so a test's name that mentions "skipped 4"
    // counts as 0. Jest's pattern also steps over an earlier "1 failed" to reach the 2 skipped.
    expect(read(text)).toBe(count);
  });
});

describe('the tools some tests need', () => {
  // A made-up machine for toolsPlan: the user id, the programs on its path, its environment and
  // the languages it has fonts for. The Hindi font is there by default, so a test about tools gets
  // no font warning.
  const machine = (uid, onPath, env = {}, fonts = ['hi']) => ({
    env,
    uid,
    which: (name) => (onPath.includes(name) ? `/usr/bin/${name}` : undefined),
    hasFont: (lang) => fonts.includes(lang),
  });
  const all = ['groovy', 'openssl', 'keytool'];

  it.each([
    ['every tool there', machine(1000, all), { missing: [] }],
    [
      'root with apt installs what is missing',
      machine(0, ['apt-get', 'openssl', 'keytool']),
      { install: 'apt-get update && apt-get install -y groovy' },
    ],
    [
      'root with apt installs a Devanagari font with the rest',
      machine(0, ['apt-get', 'openssl', 'keytool'], {}, []),
      { install: 'apt-get update && apt-get install -y groovy fonts-noto-core' },
    ],
  ])('%s', (_name, m, expected) => {
    expect(toolsPlan(m)).toMatchObject(expected);
  });

  it('without a Devanagari font only: a warning that Hindi shows boxes, no failure in CI', () => {
    // User 1000 is not root, so having apt-get on the path is not enough to install; the plan
    // prints the command instead. CI is set to show that a missing font, unlike a missing tool,
    // does not fail there.
    const plan = toolsPlan(machine(1000, ['apt-get', ...all], { CI: 'true' }, []));
    expect(plan.fails).toBe(false);
    expect(plan.lines[0]).toMatch(/Hindi shows as boxes.*no test is skipped/);
    expect(plan.lines.join('\n')).toContain('apt-get install -y fonts-noto-core');
  });

  it.each([
    ['outside CI, a warning naming what is skipped', {}, false, /WARNING.*will be SKIPPED/],
    ['in CI, a failure', { CI: 'true' }, true, /FAILED.*would be SKIPPED/],
    ['CI=false counts as outside CI', { CI: 'false' }, false, /WARNING/],
  ])('without groovy and no way to install: %s', (_name, env, fails, first) => {
    // Only groovy is missing, so the level of the first line and `fails` depend on CI alone. The
    // affected test file and the install command are expected in all three rows.
    const plan = toolsPlan(machine(1000, ['apt-get', 'openssl', 'keytool'], env));
    expect(plan.fails).toBe(fails);
    expect(plan.lines[0]).toMatch(first);
    expect(plan.lines.join('\n')).toContain('check-prebuild.test.js');
    expect(plan.lines.join('\n')).toContain(
      "sudo sh -c 'apt-get update && apt-get install -y groovy'",
    );
  });
});
