#!/usr/bin/env node
/*
 * Run first by `npm test`: the browser tests need a system chromium (never a downloaded one).
 * Finds it (VELMORA_CHROMIUM, else chromium on PATH); where it is missing and this user can
 * install system packages (root with apt), installs Debian's chromium, saying so; otherwise
 * stops at once with the command to run.
 */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const NAMES = ['chromium', 'chromium-browser'];
const APT_INSTALL = 'apt-get update && apt-get install -y chromium';

/** The first `name` on env's PATH (an empty entry is not the current folder), else undefined. */
const onPath = (name, env, exists = fs.existsSync) =>
  (env.PATH ?? '')
    .split(path.delimiter)
    .filter(Boolean)
    .map((dir) => path.join(dir, name))
    .find((file) => exists(file));

/**
 * The chromium the browser tests use: VELMORA_CHROMIUM when it is set (whether or not the file
 * is there), else the first chromium on PATH, else undefined.
 * @param {{ env: Record<string, string | undefined>, which: (name: string) => string | undefined }} machine
 */
function chromiumOf({ env, which }) {
  const configured = env.VELMORA_CHROMIUM?.trim();
  if (configured) return configured;
  for (const name of NAMES) {
    const file = which(name);
    if (file) return file;
  }
  return undefined;
}

/** `chromiumOf` on this machine's PATH (shared with the browser-test harness). */
const findChromium = (env = process.env) => chromiumOf({ env, which: (name) => onPath(name, env) });

/**
 * What to do: `{ found }`, `{ install }` (a shell command) or `{ stop }` (a message).
 * @param {{ env: Record<string, string | undefined>, uid: number, which: (name: string) => string | undefined }} machine
 */
function chromiumPlan({ env, uid, which }) {
  const configured = env.VELMORA_CHROMIUM?.trim();
  if (configured && !fs.existsSync(configured)) {
    return { stop: `VELMORA_CHROMIUM is ${configured}, which does not exist` };
  }
  const file = chromiumOf({ env, which });
  if (file !== undefined) return { found: file };
  if (which('apt-get') && uid === 0) return { install: APT_INSTALL };
  const command = which('apt-get')
    ? `sudo sh -c '${APT_INSTALL}'`
    : "your system's chromium package";
  return {
    stop:
      `no chromium for the browser tests. Install it with:\n  ${command}\n` +
      'or set VELMORA_CHROMIUM to the path of a chromium binary.',
  };
}

function main() {
  const machine = {
    env: process.env,
    uid: typeof process.getuid === 'function' ? process.getuid() : -1,
    which: (name) => onPath(name, process.env),
  };
  let plan = chromiumPlan(machine);
  if (plan.install) {
    console.log(`test: chromium is missing; installing Debian's chromium: ${plan.install}`);
    execFileSync('sh', ['-c', plan.install], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    plan = chromiumPlan(machine);
    if (plan.install) plan = { stop: `"${APT_INSTALL}" ran but no chromium is on PATH` };
  }
  if (plan.stop) {
    console.error(`test: ${plan.stop}`);
    process.exit(1);
  }
  console.log(`test: chromium at ${plan.found}`);
}

if (require.main === module) main();

module.exports = { chromiumPlan, findChromium, onPath, APT_INSTALL };
