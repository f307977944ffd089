/* global describe, it, expect */
const { adbOf, canOpenBrowser, framingNote, noAdbLine, startArgs } = require('./start');

describe('start', () => {
  // The empty environments of macOS and Windows still answer true, while Linux needs more than a
  // DISPLAY: BROWSER=none, or a BROWSER path with no file behind it, turns the answer to false
  // even with DISPLAY set to :0.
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

    // The hashes differ here too ('b' against undefined), but -c is Expo's short form of --clear,
    // so the caller's flag must stand alone and not be doubled.
    const first = startArgs({
      extra: ['-c'],
      settingsHash: 'b',
      lastHash: undefined,
      browser: true,
    });
    expect(first.args).toEqual(['start', '--web', '-c']);
  });

  it('starts the app on Android with the same cache rule and no browser note', () => {
    // Same hashes and port as the changed web start, and again no browser; only the cache note may
    // remain, because this start opens the app on a device and not a page.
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

  describe('adb for npm run android, found as the Expo CLI finds it', () => {
    const files =
      (...present) =>
      (file) =>
        present.includes(file);
    // The rows fix the order of the search: in the first one both files exist and the SDK's adb
    // wins over /usr/bin/adb, while an SDK without the tool falls through to PATH. In the last row
    // an empty PATH entry joined with the name would give plain 'adb', which the fake reports as
    // present, so undefined proves that such entries are skipped.
    it.each([
      [
        'ANDROID_HOME',
        { ANDROID_HOME: '/sdk', PATH: '/usr/bin' },
        ['/sdk/platform-tools/adb', '/usr/bin/adb'],
        '/sdk/platform-tools/adb',
      ],
      [
        'ANDROID_SDK_ROOT',
        { ANDROID_SDK_ROOT: '/old' },
        ['/old/platform-tools/adb'],
        '/old/platform-tools/adb',
      ],
      [
        'the default SDK place',
        {},
        ['/home/u/Android/Sdk', '/home/u/Android/Sdk/platform-tools/adb'],
        '/home/u/Android/Sdk/platform-tools/adb',
      ],
      ['adb on PATH, no SDK', { PATH: '/opt/bin:/usr/bin' }, ['/usr/bin/adb'], '/usr/bin/adb'],
      [
        'an SDK without platform tools, adb on PATH',
        { ANDROID_HOME: '/sdk', PATH: '/usr/bin' },
        ['/usr/bin/adb'],
        '/usr/bin/adb',
      ],
      ['none', { PATH: '/usr/bin' }, [], undefined],
      ['an empty PATH entry is not the current folder', { PATH: ':/nowhere' }, ['adb'], undefined],
    ])('%s', (_name, env, present, expected) => {
      expect(adbOf({ env, platform: 'linux', home: '/home/u', exists: files(...present) })).toBe(
        expected,
      );
    });

    it.each([
      [{}, 'no adb (Android platform tools) on PATH and no Android SDK'],
      [{ ANDROID_HOME: '/sdk' }, 'no adb in /sdk/platform-tools (ANDROID_HOME) nor on PATH'],
    ])('without it, one line naming what is missing and where to read: %j', (env, what) => {
      const line = noAdbLine(env);
      expect(line).toContain(what);
      expect(line).toContain('"On a phone" in the README');
      expect(line).not.toContain('\n');
    });
  });

  describe('asks whether the preview can frame the shop', () => {
    // Shared by the tests below, each of which empties it first; it holds the address pairs the
    // check was called with.
    const asked = [];
    const check = async (shopUrl, preview) => {
      asked.push([shopUrl, preview]);
      return 'refused';
    };

    it.each([
      ['the demo shop (no shop URL)', { shopUrl: '', android: false, extra: [] }],
      [
        'npm run android, which shows no preview',
        { shopUrl: 'https://s.example/', android: true, extra: [] },
      ],
    ])('not for %s', async (_name, options) => {
      // Emptied in place, since check keeps pushing to this same array.
      asked.length = 0;
      await expect(framingNote({ ...options, check })).resolves.toBeUndefined();
      expect(asked).toEqual([]);
    });

    it("for a configured shop, from the preview's own address", async () => {
      asked.length = 0;
      const note = await framingNote({
        shopUrl: 'https://s.example/',
        android: false,
        extra: ['--port', '8090'],
        check,
      });
      expect(note).toBe('refused');
      expect(asked).toEqual([['https://s.example/', 'http://localhost:8090']]);
    });

    it('and a check that throws leaves the start alone', async () => {
      // A rejected check must resolve to no note, so that a failed question never stops the start
      // itself.
      const failing = async () => {
        throw new Error('boom');
      };
      await expect(
        framingNote({ shopUrl: 'https://s.example/', android: false, extra: [], check: failing }),
      ).resolves.toBeUndefined();
    });
  });
});
