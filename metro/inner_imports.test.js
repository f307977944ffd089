/* global describe, it, expect, beforeAll, __dirname */
// The app names a package's inner path only where it is listed, with why, and where it is the
// very file the package itself loads on Android (see inner_imports.js).
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const {
  ALLOWED,
  appFiles,
  innerUses,
  isInner,
  namedModules,
  onlyTypes,
  packageOf,
} = require('./inner_imports');

const LIB_COPY = 'react-native-webview/lib/RNCWebViewNativeComponent';
let resolved;
// The child prints one JSON object covering the `loaded` paths and, through its extra argument,
// LIB_COPY. If it exits with an error or takes over 60 seconds, this throws and no test here
// passes.
beforeAll(() => {
  resolved = JSON.parse(
    execFileSync(process.execPath, [path.join(__dirname, 'inner_imports.js'), LIB_COPY], {
      encoding: 'utf8',
      timeout: 60_000,
    }),
  );
});

const uses = innerUses();
/**
 * `it.each` needs its table while the describe body runs, before `beforeAll` has filled
 * `resolved`, so the tables come from ALLOWED.
 */
const listed = (use) => Object.keys(ALLOWED).filter((request) => ALLOWED[request].use === use);

describe("the packages' inner paths the app names", () => {
  it('are each listed with why', () => {
    const unlisted = [...uses.keys()].filter((request) => !(request in ALLOWED));
    expect(unlisted).toEqual([]);
  });

  it('are each still named somewhere, so the list stays true', () => {
    expect(Object.keys(ALLOWED).filter((request) => !uses.has(request))).toEqual([]);
  });

  it.each(listed('types'))('%s is named only as a type', (request) => {
    // `onlyTypes` counts every quoted mention of the path, so a single `jest.mock` of it beside an
    // `import type` makes the counts differ and lists the file.
    expect(uses.get(request).filter((file) => !onlyTypes(file, request))).toEqual([]);
  });

  it.each(listed('loaded'))('%s is the file the package itself loads on Android', (request) => {
    expect(resolved[request].ownFile).toBe(true);
  });

  it.each(listed('instead'))("%s is named, and its package's entry never", (request) => {
    const entryUsers = appFiles.filter((file) => namedModules(file).includes(packageOf(request)));
    expect(entryUsers).toEqual([]);
  });

  it('catches the lib/ copy of the web view component, a second registration of its view', () => {
    expect(resolved[LIB_COPY].file).toMatch(/lib[/\\]RNCWebViewNativeComponent\.js$/);
    // Shows that the check can fail: this file exists, yet the walk from the package's entry never
    // reaches it.
    expect(resolved[LIB_COPY].ownFile).toBe(false);
    expect(resolved['react-native-webview/src/RNCWebViewNativeComponent'].file).toMatch(
      /src[/\\]RNCWebViewNativeComponent\.ts$/,
    );
  });

  // A bare name has too few segments to be inner; `firebase/auth` has enough, so only its
  // package's `exports` makes it false. A scope takes up one segment more.
  it.each([
    ['react-native-webview/lib/WebViewTypes', true],
    ['rxjs/internal/Observable', false],
    ['react-native/Libraries/AppState/NativeAppState', false],
    ['firebase/auth', false],
    ['react-native-webview', false],
    ['@react-native-async-storage/async-storage/jest/async-storage-mock', true],
  ])('%s is inner: %s', (request, inner) => {
    expect(isInner(request)).toBe(inner);
  });

  it.each(listed('testTool'))('%s is named by tests only', (request) => {
    // Paths come from git relative to the root, so `^` accepts only the root's own jest.setup.js.
    const isTest = (file) => /\.test\.tsx?$|(^|\/)test_support\/|^jest\.setup\.js$/.test(file);
    expect(uses.get(request).filter((file) => !isTest(file))).toEqual([]);
  });
});
