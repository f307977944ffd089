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
const screens = ['splash', 'home'].map((dir) => path.join(srcDir, dir));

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
    const offenders = sourceFiles(kilnDir).flatMap((file) =>
      specifiersOf(fs.readFileSync(file, 'utf8'))
        .filter((specifier) => specifier.startsWith('.'))
        .map((specifier) => path.resolve(path.dirname(file), specifier))
        .filter((target) =>
          screens.some((dir) => target === dir || target.startsWith(dir + path.sep)),
        )
        .map((target) => `${path.relative(srcDir, file)} -> ${path.relative(srcDir, target)}`),
    );
    expect(sourceFiles(kilnDir).length).toBeGreaterThan(20);
    expect(offenders).toEqual([]);
  });
});
