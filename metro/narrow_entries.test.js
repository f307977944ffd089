/* global describe, test, expect, __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { NARROW_ENTRIES, resolveRequest } = require('./narrow_entries');

const root = path.join(__dirname, '..');
const read = (file) => fs.readFileSync(file, 'utf8');

/**
 * Symbolic links are listed as plain paths and never entered, because `isDirectory()` on a
 * directory entry is false for a link.
 */
const walk = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });

/** The names `source` imports from `moduleName` (type-only imports aside). */
function importedNames(source, moduleName) {
  const names = [];
  // Only a brace list straight after `import` matches, so default and namespace imports are not
  // seen. `[^}]*` also crosses line breaks, which covers lists spread over several lines.
  const pattern = /import\s+(type\s+)?\{([^}]*)\}\s+from\s+['"]([^'"]+)['"]/g;
  for (const [, typeOnly, list, from] of source.matchAll(pattern)) {
    if (from !== moduleName || typeOnly) continue;
    for (const item of list.split(',')) {
      // The name before `as` is the one the entry must offer: `parse as read` counts as `parse`. A
      // trailing comma leaves an empty item, which the next line drops along with inline `type`
      // items, since those are gone at run time.
      const name = item.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith('type ')) names.push(name);
    }
  }
  return names;
}

/** The names an ES module exports by `export function` or `export { ... } from`. */
function exportedNames(source) {
  const functions = [...source.matchAll(/^export function (\w+)/gm)].map((m) => m[1]);
  const lists = [...source.matchAll(/^export \{([^}]*)\}/gm)].flatMap((m) =>
    m[1].split(',').map((item) => item.trim().split(/\s+as\s+/)[0]),
  );
  return [...functions, ...lists].filter(Boolean);
}

const entry = (moduleName) => NARROW_ENTRIES.find((e) => e.moduleName === moduleName);

describe('narrower package entries', () => {
  // A name an importer asks for that the narrow entry lacks would be undefined at run time.
  test.each([
    ['tslib', walk(path.join(root, 'node_modules/rxjs/dist/esm'))],
    [
      'lossless-json',
      walk(path.join(root, 'src')).filter((f) => /\.tsx?$/.test(f) && !/\.test\./.test(f)),
    ],
    ['expo-font', walk(path.join(root, 'src')).filter((f) => /\.tsx?$/.test(f))],
  ])('the narrow %s entry exports every name its importers ask for', (moduleName, files) => {
    // The set merges names that several files ask for.
    const wanted = new Set(files.flatMap((f) => importedNames(read(f), moduleName)));
    // Without this, a pattern or path that no longer matched anything would leave `wanted` empty,
    // and the comparison below would pass on any entry.
    expect(wanted.size).toBeGreaterThan(0);
    const offered = exportedNames(read(entry(moduleName).filePath));
    // The check runs one way: the entry may offer more than is asked for, but not less.
    expect(offered).toEqual(expect.arrayContaining([...wanted]));
  });

  test("the tslib helpers are tslib's own code, unchanged", () => {
    const tslib = read(path.join(root, 'node_modules/tslib/tslib.es6.mjs'));
    const copy = read(entry('tslib').filePath);
    const body = (text, name) => {
      // The opening parenthesis keeps a name from matching a longer one, as `__await` would match
      // `__awaiter`.
      const start = text.indexOf(`export function ${name}(`);
      // A function ends at the first closing brace that stands alone at the start of a line; the +
      // 2 keeps that brace in the slice. A helper that tslib lacks gives undefined, which differs
      // from the copy's text and fails the test.
      return start < 0 ? undefined : text.slice(start, text.indexOf('\n}\n', start) + 2);
    };
    for (const name of exportedNames(copy)) expect(body(copy, name)).toBe(body(tslib, name));
  });

  test('the re-exported modules exist and export those names', () => {
    for (const { moduleName, filePath } of NARROW_ENTRIES.filter((e) => e.moduleName !== 'tslib')) {
      const source = read(filePath);
      for (const [, names, target] of source.matchAll(/^export \{([^}]*)\} from '([^']+)'/gm)) {
        // Targets are relative to the entry file, not to the directory jest runs in.
        const file = path.resolve(path.dirname(filePath), target);
        // The package name sits on both sides so that a failure shows which entry points at a
        // missing file.
        expect([moduleName, fs.existsSync(file)]).toEqual([moduleName, true]);
        const exported = read(file);
        // The trailing `\b` stops `parse` from being satisfied by an export such as
        // `parseLosslessNumber`.
        for (const name of names.split(',').map((n) => n.trim()))
          expect(exported).toMatch(new RegExp(`export (const|function|async function) ${name}\\b`));
      }
    }
  });

  test("the narrow lossless-json entry still tells 100 from 100.0, as the package's does", () => {
    const narrow = require('./lossless_json.mjs');
    // `JSON.parse` would give the number 100 for both fields; here each value's string form must
    // keep the digits as written.
    const value = narrow.parse('{"whole":100,"real":100.0}');
    expect(narrow.isLosslessNumber(value.real)).toBe(true);
    expect(String(value.whole)).toBe('100');
    expect(String(value.real)).toBe('100.0');
    expect(String(narrow.parseLosslessNumber('2.50'))).toBe('2.50');
  });
});

describe('resolveRequest', () => {
  // These paths serve only as strings: `resolveRequest` looks for a `node_modules` segment in the
  // origin and does not open the file.
  const rxjsModule = path.join(root, 'node_modules/rxjs/dist/esm/internal/Subject.js');
  const firebaseModule = path.join(root, 'node_modules/@firebase/auth/dist/index.js');
  const appModule = path.join(root, 'src/kiln/uploaded_file.ts');

  const resolveFrom = (originModulePath, moduleName) => {
    const calls = [];
    const context = {
      originModulePath,
      unstable_conditionNames: ['require', 'react-native'],
      resolveRequest: (ctx, name, platform) => {
        calls.push({ conditions: ctx.unstable_conditionNames, name, platform });
        return { type: 'sourceFile', filePath: `default:${name}` };
      },
    };
    return { result: resolveRequest(context, moduleName, 'android'), calls };
  };

  // The same package appears with different origins because the origin decides: tslib is narrowed
  // only for importers inside rxjs, the other two only for importers outside `node_modules`.
  test.each([
    ['tslib', rxjsModule, 'tslib_rxjs.mjs'],
    ['tslib', firebaseModule, 'default:tslib'],
    ['lossless-json', appModule, 'lossless_json.mjs'],
    ['lossless-json', firebaseModule, 'default:lossless-json'],
    ['expo-font', appModule, 'expo_font.mjs'],
    ['expo-font', path.join(root, 'node_modules/expo/src/Expo.ts'), 'default:expo-font'],
    ['react-native', appModule, 'default:react-native'],
  ])('%s imported from %s resolves to %s', (moduleName, origin, expected) => {
    expect(path.basename(resolveFrom(origin, moduleName).result.filePath)).toBe(
      path.basename(expected),
    );
  });

  test.each(['rxjs', 'rxjs/internal/Observable', 'rxjs/internal/operators/share'])(
    '%s is resolved with the es2015 condition added, other packages without',
    (moduleName) => {
      // `calls[0]` exists because rxjs has no narrow entry and so reaches the default resolver.
      // The added condition comes after the existing ones, which must all be kept.
      expect(resolveFrom(appModule, moduleName).calls[0].conditions).toEqual([
        'require',
        'react-native',
        'es2015',
      ]);
      // `rxjs-like` shares the prefix but is neither `rxjs` nor under `rxjs/`, so its conditions
      // stay as they were.
      expect(resolveFrom(appModule, 'rxjs-like').calls[0].conditions).toEqual([
        'require',
        'react-native',
      ]);
    },
  );
});
