#!/usr/bin/env node
/*
 * Run by `npm test` before jest: a few tests need a system tool and are skipped without it, and
 * Hindi needs a Devanagari font in chromium (the browser tests, the screenshots). Where one is
 * missing and this user can install system packages (root with apt), installs Debian's package,
 * saying so, as for chromium; otherwise says once, loudly, which tests will not run and how to
 * get the tool. In CI (CI set) a test that would be skipped is a failure.
 */
const { execFileSync } = require('node:child_process');

/** Each tool, the Debian package that brings it, and what is skipped without it. */
const TOOLS = [
  {
    name: 'groovy',
    apt: 'groovy',
    skips: "3 cases of scripts/check-prebuild.test.js (the generated Gradle scripts' compile)",
  },
  {
    name: 'openssl',
    apt: 'openssl',
    skips: "scripts/doctor.test.js's https tests on the demo shop (they make their certificate)",
  },
  {
    name: 'keytool',
    apt: 'default-jre-headless',
    skips: "scripts/doctor.test.js's fingerprint read from a real upload keystore",
  },
  {
    name: 'a Devanagari font',
    apt: 'fonts-noto-core',
    present: (machine) => machine.hasFont?.('hi') ?? true,
    shows: 'Hindi shows as boxes in the web preview, the browser tests and the screenshots',
  },
];

const { onPath } = require('./ensure-chromium');

const isCi = (env) => env.CI !== undefined && !['', '0', 'false'].includes(env.CI.toLowerCase());

/**
 * What to do: `{ missing: [] }` when every tool is there; else the missing tools with either an
 * `install` command (root with apt) or the `lines` to print, and whether that `fails` the run.
 * @param {{ env: Record<string, string | undefined>, uid: number, which: (name: string) => string | undefined }} machine
 */
function toolsPlan(machine, tools = TOOLS) {
  const { env, uid, which } = machine;
  const missing = tools.filter((tool) =>
    tool.present ? !tool.present(machine) : which(tool.name) === undefined,
  );
  if (missing.length === 0) return { missing };
  const packages = [...new Set(missing.map((tool) => tool.apt))].join(' ');
  const aptInstall = `apt-get update && apt-get install -y ${packages}`;
  if (which('apt-get') && uid === 0) return { missing, install: aptInstall };
  const how = which('apt-get') ? `sudo sh -c '${aptInstall}'` : `your system's ${packages}`;
  const skipping = missing.filter((tool) => tool.skips);
  const ci = isCi(env) && skipping.length > 0;
  const lines = [
    ...(skipping.length > 0
      ? [
          `test: ${ci ? 'FAILED' : 'WARNING'}: ${skipping.map((tool) => tool.name).join(', ')} ` +
            `not on PATH, so these tests ${ci ? 'would be' : 'will be'} SKIPPED:`,
        ]
      : []),
    ...missing.map((tool) =>
      tool.skips
        ? `test:   without ${tool.name}: ${tool.skips}`
        : `test: WARNING: without ${tool.name}, ${tool.shows} (no test is skipped)`,
    ),
    `test: install with: ${how}`,
  ];
  if (ci) lines.push('test: in CI a skipped test is a failure');
  return { missing, lines, fails: ci };
}

/** Whether fontconfig knows a font for `lang` (chromium finds its fonts through it). */
function hasFont(lang) {
  try {
    return execFileSync('fc-list', [`:lang=${lang}`, 'family'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

const thisMachine = () => ({
  env: process.env,
  uid: typeof process.getuid === 'function' ? process.getuid() : -1,
  which: (name) => onPath(name, process.env),
  hasFont,
});

/** For the screenshots: a Devanagari font, installed where it can be, else one line saying so. */
function ensureDevanagariFont() {
  const font = TOOLS.filter((tool) => tool.apt === 'fonts-noto-core');
  const plan = toolsPlan(thisMachine(), font);
  if (plan.install) {
    console.log(`screenshots: installing a Devanagari font: ${plan.install}`);
    execFileSync('sh', ['-c', plan.install], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else if (plan.lines) {
    for (const line of plan.lines) console.log(line.replace(/^test:/, 'screenshots:'));
  }
}

function main() {
  const machine = thisMachine();
  let plan = toolsPlan(machine);
  if (plan.install) {
    console.log(`test: installing what some tests need: ${plan.install}`);
    try {
      execFileSync('sh', ['-c', plan.install], {
        stdio: 'inherit',
        env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
      });
    } catch {
      // The plan below says what is still missing.
    }
    plan = toolsPlan({ ...machine, uid: -1 });
  }
  if (plan.lines) {
    for (const line of plan.lines) (plan.fails ? console.error : console.log)(line);
    if (plan.fails) process.exit(1);
    return;
  }
  console.log(`test: ${TOOLS.map((tool) => tool.name).join(', ')}: found`);
}

if (require.main === module) main();

module.exports = { toolsPlan, isCi, ensureDevanagariFont, TOOLS };
