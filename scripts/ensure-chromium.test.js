/* global describe, it, expect, __filename */
const { APT_INSTALL, chromiumPlan } = require('./ensure-chromium');

/**
 * Stands in for the host: `which` answers only from the given list, so the plan doesn't depend on
 * what is installed where the tests run.
 */
const machine = (uid, onPath, env = {}) => ({
  env,
  uid,
  which: (name) => (onPath.includes(name) ? `/usr/bin/${name}` : undefined),
});

describe('chromiumPlan', () => {
  it.each([
    ['chromium on PATH', machine(1000, ['chromium']), { found: '/usr/bin/chromium' }],
    [
      'chromium-browser',
      machine(1000, ['chromium-browser']),
      { found: '/usr/bin/chromium-browser' },
    ],
    ['root with apt', machine(0, ['apt-get']), { install: APT_INSTALL }],
  ])('%s', (_name, m, plan) => {
    expect(chromiumPlan(m)).toEqual(plan);
  });

  it('names the exact command for a user who cannot install', () => {
    // uid 1000 has apt-get but isn't root, so the plan is a stop carrying the command. Root
    // without apt-get below also stops, as installing needs both.
    expect(chromiumPlan(machine(1000, ['apt-get'])).stop).toContain(`sudo sh -c '${APT_INSTALL}'`);
    expect(chromiumPlan(machine(0, [])).stop).toMatch(/VELMORA_CHROMIUM/);
  });

  it('trusts VELMORA_CHROMIUM only when the file exists', () => {
    // chromiumPlan checks this path on the real disk, so it must name a file that exists.
    const env = { VELMORA_CHROMIUM: __filename };
    expect(chromiumPlan(machine(0, ['apt-get'], env))).toEqual({ found: __filename });
    const missing = { VELMORA_CHROMIUM: '/nowhere/chromium' };
    expect(chromiumPlan(machine(0, ['apt-get'], missing)).stop).toMatch(/does not exist/);
  });
});
