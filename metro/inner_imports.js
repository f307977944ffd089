/* global __dirname */
// A package's inner path (a subpath its `exports` does not declare) may name a file beside the
// one the package itself uses: react-native-webview's `lib/` copy of its native component, say,
// which registers the view a second time on the phone. Each inner path the app names is listed
// here with why, and each that is loaded must be the very file the package loads under Metro.
// `node metro/inner_imports.js` prints what Metro resolves (its test runs it so, since Metro's
// config does not load inside jest).
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const ts = require('typescript');

const { packageOf } = require('./package_name');

const root = path.resolve(__dirname, '..');

/**
 * The inner paths the app may name. `loaded`: evaluated in the app or a test (a require, an
 * import, a jest mock of it), so it must be the package's own file; `types`: named only in type
 * positions, erased before any bundle; `instead`: loaded in place of the package's entry, which
 * the app then never names (so the two never meet); `testTool`: a file the package ships for
 * jest, in no bundle.
 */
const ALLOWED = {
  'react-native-webview/src/RNCWebViewNativeComponent': {
    use: 'loaded',
    why: 'the platform view the library renders on Android; our host renders it around the page',
  },
  'react-native-webview/src/NativeRNCWebViewModule': {
    use: 'loaded',
    why: 'the native module the library calls, mocked in jest where no native side exists',
  },
  'react-native-webview/lib/WebViewTypes': {
    use: 'types',
    why: "the library's prop and event types, which its entry does not re-export",
  },
  '@expo-google-fonts/pt-serif/700Bold': {
    use: 'instead',
    why: "the title font's one weight, named instead of the entry, which requires every weight",
  },
  '@react-native-async-storage/async-storage/jest/async-storage-mock': {
    use: 'testTool',
    why: "the package's own in-memory mock for jest",
  },
  '@react-native/jest-preset/jest/react-native-env.js': {
    use: 'testTool',
    why: "React Native's jest environment, which a test extends",
  },
};

const packageJson = (name) =>
  JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8'));

/** A subpath the package's `exports` declares (exactly or by a `*` pattern) is its public API. */
function isDeclared(request) {
  const name = packageOf(request);
  const { exports } = packageJson(name);
  if (exports === undefined || typeof exports === 'string' || Array.isArray(exports)) return false;
  const subpath = `.${request.slice(name.length)}`;
  return Object.keys(exports).some((key) => {
    const star = key.indexOf('*');
    if (star < 0) return key === subpath;
    return (
      subpath.startsWith(key.slice(0, star)) &&
      subpath.endsWith(key.slice(star + 1)) &&
      subpath.length >= key.length - 1
    );
  });
}

/** A package name's first part: a scope or a name (npm's rules), not a path or a placeholder. */
const PACKAGE_START = /^(?:@[a-z0-9~-][a-z0-9._~-]*\/)?[a-z0-9~-][a-z0-9._~-]*(?:\/|$)/;

const isInner = (request) =>
  PACKAGE_START.test(request) &&
  !request.startsWith('node:') &&
  request.split('/').length > (request.startsWith('@') ? 2 : 1) &&
  !isDeclared(request);

/** Every module the app's files name: imports, requires, `import()` and jest's mock calls. */
function namedModules(file) {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  const named = ts.preProcessFile(text, true, true).importedFiles.map((entry) => entry.fileName);
  for (const match of text.matchAll(
    /jest\s*\.\s*(?:mock|unmock|doMock|requireActual|requireMock)\(\s*['"]([^'"]+)['"]/g,
  )) {
    named.push(match[1]);
  }
  return named;
}

/** Whether every import of `request` in `file` is in a type position. */
function onlyTypes(file, request) {
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  const quoted = `['"]${request.replace(/[/.]/g, '\\$&')}['"]`;
  const all = text.match(new RegExp(quoted, 'g')) ?? [];
  const typeOnly =
    text.match(new RegExp(`(?:import type [^;]*?from |typeof import\\()${quoted}`, 'g')) ?? [];
  return all.length === typeOnly.length;
}

/** The files a package's own entry reaches under Metro for Android, within the package. */
function packageGraph(name) {
  const { metroResolve } = require('./metro_resolve');
  const folder = path.join(root, 'node_modules', name) + path.sep;
  const seen = new Set();
  const pending = [metroResolve(name, path.join(root, 'index.ts'))];
  while (pending.length > 0) {
    const file = pending.pop();
    if (seen.has(file) || !file.startsWith(folder)) continue;
    seen.add(file);
    if (!/\.[cm]?[jt]sx?$/.test(file)) continue;
    for (const request of namedModules(path.relative(root, file))) {
      if (!request.startsWith('.') && packageOf(request) !== name) continue;
      try {
        pending.push(metroResolve(request, file));
      } catch {
        // A platform's file Metro has no candidate for on Android.
      }
    }
  }
  return seen;
}

const appFiles = execFileSync(
  'git',
  ['ls-files', '-co', '--exclude-standard', 'src', 'index.ts', 'jest.setup.js'],
  {
    cwd: root,
    encoding: 'utf8',
  },
)
  .split('\n')
  .filter((file) => /\.(ts|tsx|js)$/.test(file) && !file.endsWith('.d.ts'));

/** Each inner path the app names, with the files naming it. */
function innerUses() {
  const uses = new Map();
  for (const file of appFiles) {
    for (const request of namedModules(file).filter(isInner)) {
      uses.set(request, [...(uses.get(request) ?? []), file]);
    }
  }
  return uses;
}

/** For each listed path that is loaded: the file Metro picks and whether the package loads it. */
function loadedFiles(requests) {
  const { metroResolve } = require('./metro_resolve');
  const graphs = new Map();
  return Object.fromEntries(
    requests.map((request) => {
      const name = packageOf(request);
      if (!graphs.has(name)) graphs.set(name, packageGraph(name));
      const file = metroResolve(request, path.join(root, 'src', 'index.ts'));
      return [request, { file, ownFile: graphs.get(name).has(file) }];
    }),
  );
}

module.exports = {
  ALLOWED,
  appFiles,
  innerUses,
  isInner,
  namedModules,
  onlyTypes,
  packageOf,
  loadedFiles,
};

if (require.main === module) {
  const requests = [
    ...Object.keys(ALLOWED).filter((request) => ALLOWED[request].use === 'loaded'),
    ...process.argv.slice(2),
  ];
  process.stdout.write(JSON.stringify(loadedFiles(requests)));
}
