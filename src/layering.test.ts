import fs from 'node:fs';
import path from 'node:path';

/** Every module a source file names: imports, re-exports, requires and jest mocks. */
function specifiersOf(source: string): string[] {
  const pattern =
    /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire(?:Actual|Mock)?\s*(?:<[^>]*>)?\s*\(\s*|\bjest\.mock\s*\(\s*)['"]([^'"]+)['"]/g;
  return [...source.matchAll(pattern)].map((match) => match[1]);
}

const srcDir = __dirname;
const kilnDir = path.join(srcDir, 'kiln');
const webViewDir = path.join(kilnDir, 'web_view');
const linksDir = path.join(srcDir, 'links');
const screens = ['splash', 'home'].map((dir) => path.join(srcDir, dir));
/** The shop page's world is reached from the rest of the toolkit through this unit only. */
const webViewEntry = path.join(kilnDir, 'kiln_web_view');

const inside = (dir: string) => (target: string) =>
  target === dir || target.startsWith(dir + path.sep);
const insideScreen = (target: string) => screens.some((dir) => inside(dir)(target));

/** "file -> target" for every relative module a file under `dir` names that `forbidden` flags. */
function arrowsFrom(dir: string, forbidden: (target: string, file: string) => boolean): string[] {
  return sourceFiles(dir).flatMap((file) =>
    specifiersOf(fs.readFileSync(file, 'utf8'))
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => path.resolve(path.dirname(file), specifier))
      .filter((target) => forbidden(target, file))
      .map((target) => `${path.relative(srcDir, file)} -> ${path.relative(srcDir, target)}`),
  );
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) ? [full] : [];
  });
}

describe('the toolkit layer', () => {
  test('reads every way a file names a module', () => {
    const source = [
      "import { A } from '../home/a';",
      "export { B } from './b';",
      "import type { C } from '../splash/c';",
      "const d = require('../home/d');",
      "jest.mock('../../splash/e', () => ({}));",
      "const f = jest.requireActual<F>('../home/f');",
      "await import('../home/g');",
    ].join('\n');
    expect(specifiersOf(source)).toEqual([
      '../home/a',
      './b',
      '../splash/c',
      '../home/d',
      '../../splash/e',
      '../home/f',
      '../home/g',
    ]);
  });

  test('no file under src/kiln names a screen of src/splash or src/home', () => {
    expect(sourceFiles(kilnDir).length).toBeGreaterThan(20);
    expect(arrowsFrom(kilnDir, insideScreen)).toEqual([]);
  });

  test("the shop page's world and the links from outside name no screen", () => {
    expect(sourceFiles(webViewDir).length).toBeGreaterThan(10);
    expect(sourceFiles(linksDir).length).toBeGreaterThan(3);
    expect(arrowsFrom(webViewDir, insideScreen)).toEqual([]);
    expect(arrowsFrom(linksDir, insideScreen)).toEqual([]);
  });

  test("the rest of the toolkit reaches the shop page's world only through its entry", () => {
    const fromOutside = (target: string, file: string) =>
      inside(webViewDir)(target) &&
      !inside(webViewDir)(file) &&
      !file.startsWith(webViewEntry + '.');
    expect(arrowsFrom(kilnDir, fromOutside)).toEqual([]);
  });
});
