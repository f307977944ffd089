/* global describe, it, expect */
const { canOpenBrowser, startArgs } = require('./start');

describe('start', () => {
  it.each([
    ['a Linux terminal without a display', { PATH: '/usr/bin' }, 'linux', false],
    ['BROWSER=none', { BROWSER: 'none', DISPLAY: ':0' }, 'linux', false],
    ['a browser that is not there', { DISPLAY: ':0', BROWSER: '/nowhere/firefox' }, 'linux', false],
    ['macOS', {}, 'darwin', true],
    ['Windows', {}, 'win32', true],
  ])('can open a browser in %s: %s', (_name, env, platform, expected) => {
    expect(canOpenBrowser(env, platform)).toBe(expected);
  });

  it('clears the cache exactly when the settings changed, and names the address otherwise', () => {
    const same = startArgs({ extra: [], settingsHash: 'a', lastHash: 'a', browser: true });
    expect(same).toEqual({ args: ['start', '--web'], notes: [] });

    const changed = startArgs({
      extra: ['--port', '8082'],
      settingsHash: 'b',
      lastHash: 'a',
      browser: false,
    });
    expect(changed.args).toEqual(['start', '--web', '--port', '8082', '--clear']);
    expect(changed.notes).toEqual([
      'start: the settings changed since the last start, clearing the bundler cache',
      'start: no browser can be opened here; the web preview is at http://localhost:8082',
    ]);

    const first = startArgs({
      extra: ['-c'],
      settingsHash: 'b',
      lastHash: undefined,
      browser: true,
    });
    expect(first.args).toEqual(['start', '--web', '-c']);
  });

  it('starts the app on Android with the same cache rule and no browser note', () => {
    const android = startArgs({
      extra: ['--port', '8082'],
      settingsHash: 'b',
      lastHash: 'a',
      browser: false,
      platform: 'android',
    });
    expect(android.args).toEqual(['start', '--android', '--port', '8082', '--clear']);
    expect(android.notes).toEqual([
      'start: the settings changed since the last start, clearing the bundler cache',
    ]);
  });
});
