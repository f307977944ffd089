/* global describe, it, expect, __dirname */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { findFont, withPreload } = require('./preload-title-font');

describe('preload-title-font', () => {
  it('finds the hashed title font under the exported assets, by the address the app loads', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-preload-'));
    try {
      const fontDir = path.join(dir, 'assets/node_modules/@expo-google-fonts/pt-serif/700Bold');
      fs.mkdirSync(fontDir, { recursive: true });
      fs.writeFileSync(
        path.join(fontDir, 'PTSerif_400Regular.0123456789abcdef0123456789abcdef.ttf'),
        '',
      );
      // Only this name fits the title font's pattern. The regular weight beside it has the same
      // folder and hash shape, so a looser pattern could return the wrong file.
      fs.writeFileSync(
        path.join(fontDir, 'PTSerif_700Bold.72af20bd8438de5f0e5f8a8d75fc4bd4.ttf'),
        '',
      );
      // "@" stays as it is: an escaped copy is another address, and the preload goes unused.
      expect(findFont(path.join(dir, 'assets'), dir)).toBe(
        '/assets/node_modules/@expo-google-fonts/pt-serif/700Bold/PTSerif_700Bold.72af20bd8438de5f0e5f8a8d75fc4bd4.ttf',
      );
      // The search starts deeper than the build folder, while the second argument stays the folder
      // that addresses are relative to.
      expect(
        findFont(path.join(dir, 'assets', 'node_modules', '@expo-google-fonts', 'pt-serif'), dir),
      ).toMatch(/PTSerif_700Bold/);
    } finally {
      // Runs even when an expectation above throws, so no temporary folder is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('adds the link to the head once', () => {
    const html = '<html><head><title>Velmora</title></head><body></body></html>';
    const once = withPreload(html, '/assets/f.ttf');
    expect(once).toMatch(
      /<title>Velmora<\/title>\n\s*<link rel="preload" href="\/assets\/f.ttf" as="font"/,
    );
    // The second call finds the same href already in the page and returns the html untouched, so
    // running the script twice on one build adds no second link.
    expect(withPreload(once, '/assets/f.ttf')).toBe(once);
  });

  it('leaves the page template without a preload (the dev server has no such address)', () => {
    // Reads the project's real template, so a preload written there by hand fails this test.
    const template = fs.readFileSync(path.join(__dirname, '../public/index.html'), 'utf8');
    expect(template).not.toMatch(/rel="preload"/);
  });
});
