/*
 * Holds the import rules of `src/` by reading its source as text, without a compiler. Module names
 * are pulled out with one pattern; relative ones become "file -> target" strings or edges of a
 * graph, bare ones become package names. A rule is a predicate that flags forbidden targets, and
 * its test expects an empty list, so a failure prints the offending imports themselves. The tables
 * near the top hold the exceptions, and further tests check that their entries exist and that
 * `docs/ARCHITECTURE.md` names the doors and adapters. Changing an exception therefore often means
 * changing the map as well.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Every module a source file names: imports, re-exports, requires and jest mocks. */
function specifiersOf(source: string): string[] {
  // The quote must follow the keyword directly, so `import { A } from './a'` matches at `from`,
  // while the `import` branch takes `import './a'` and `import('./a')`. It is a plain text search:
  // an import quoted in a string or a comment counts too.
  const pattern =
    /(?:\bfrom\s*|\bimport\s*\(?\s*|\brequire(?:Actual|Mock)?\s*(?:<[^>]*>)?\s*\(\s*|\bjest\.mock\s*\(\s*)['"]([^'"]+)['"]/g;
  return [...source.matchAll(pattern)].map((match) => match[1]);
}

/**
 * This file's own directory is the root of all the paths below, so moving the file moves what the
 * rules cover.
 */
const srcDir = __dirname;
const kilnDir = path.join(srcDir, 'kiln');
const webViewDir = path.join(kilnDir, 'web_view');
const linksDir = path.join(srcDir, 'links');
const screens = ['splash', 'home'].map((dir) => path.join(srcDir, dir));
/** The shop page's world is reached from the rest of the toolkit through this unit only. */
const webViewEntry = path.join(kilnDir, 'kiln_web_view');
/**
 * Read while the module loads, so a missing map fails the whole suite and not just the tests that
 * use it.
 */
const architecture = fs.readFileSync(path.join(srcDir, '..', 'docs', 'ARCHITECTURE.md'), 'utf8');

/**
 * The other doors into the shop page's world, from outside `src/kiln/`, each for a reason
 * (the map in docs/ARCHITECTURE.md lists them): one gate decides every address, wherever it
 * comes from; one reading of an address for the log.
 */
const webViewDoors: Record<string, string> = {
  'kiln/web_view/gate/navigation_gate': 'links from outside go through the same gate as the page',
  'kiln/web_view/launch/carry_out':
    "the link inbox carries out the gate's decisions as the page's gate does",
  'kiln/web_view/launch/url_launcher':
    'the App Link inbox hands its launches to the same launchers',
  'kiln/web_view/sign_in/sign_in_tab': 'the link inbox opens sign-in hosts in a Custom Tab',
  'kiln/web_view/gate/address_for_log': 'start-up, push and links log addresses the same way',
  'kiln/web_view/view/web_view_setup': 'the root hands the web view its settings and capabilities',
  'kiln/web_view/page_bridge/api/app_info/app_info': "the root wires the page API's capabilities",
  'kiln/web_view/page_bridge/api/app_settings/app_settings':
    "the root wires the page API's capabilities",
  'kiln/web_view/page_bridge/api/push/push_identity': "the root wires the page API's capabilities",
  'kiln/web_view/page_bridge/api/review/store_review': "the root wires the page API's capabilities",
};

/** The build-time settings: a leaf any layer may import, the toolkit included. */
const configUnits = [
  'config/settings_table.ts',
  'config/settings_rules.ts',
  'config/settings.ts',
  'config/host_grammar.ts',
  'config/brand.ts',
];

/**
 * The import cycles allowed: each page's model and widget name each other, as the page runtime
 * pairs them. Any other cycle, type-only ones too, is a unit that should be split.
 */
const allowedCycles = [
  ['home/home_model.ts', 'home/home_widget.tsx'],
  ['splash/splash_page/splash_page_model.ts', 'splash/splash_page/splash_page_widget.tsx'],
];

/** The root that composes the screens: the start-up, the route table and their tests. */
const screenComposers = [
  'main.tsx',
  'root/app_pages.ts',
  'root/my_app.test.tsx',
  'root/my_app.first_second.test.tsx',
  // The splash page and the home page prepared beneath it, shown together.
  'home/prepared_home.test.tsx',
];

/**
 * Each platform SDK and the only units that use it at run time (type imports aside; tests mock
 * them freely). The framework (React, React Native, React Navigation) and plain libraries are
 * used where they are needed.
 */
const sdkAdapters: Record<string, string[]> = {
  '@react-native-async-storage/async-storage': ['backend/preferences/async_storage.ts'],
  firebase: [
    'backend/firebase/firebase_config.ts',
    'backend/firebase/firebase_persistence.ts',
    'backend/firebase/firebase_persistence.web.ts',
  ],
  'react-native-onesignal': ['backend/push/onesignal_client.ts'],
  'react-native-webview': ['kiln/web_view/view/native_web_view.ts'],
  'expo-file-system': ['kiln/web_view/page_bridge/files/saved_file.ts'],
  'expo-sharing': ['kiln/web_view/page_bridge/files/saved_file.ts'],
  'expo-network': ['kiln/web_view/load/connectivity.ts'],
  'expo-web-browser': ['kiln/web_view/sign_in/sign_in_tab.ts'],
  'expo-localization': ['kiln/i18n/localization_scope.tsx'],
  'expo-constants': [
    'config/settings.ts',
    'config/brand.ts',
    'kiln/web_view/page_bridge/api/app_info/app_info.ts',
  ],
  'expo-store-review': ['kiln/web_view/page_bridge/api/review/store_review.ts'],
  'expo-splash-screen': ['main.tsx'],
  'expo-font': ['main.tsx', 'splash/splash_page/splash_page_widget.tsx'],
  expo: ['startup/native_facilities.ts'],
  'expo-navigation-bar': ['kiln/system_bars/system_bars.ts'],
};
/**
 * Packages usable from any file. A package in neither this list nor `sdkAdapters` is reported by
 * the SDK test as soon as a non-test file uses it at run time.
 */
const plainLibraries = [
  'react',
  'react-native',
  '@react-navigation/native',
  '@react-navigation/native-stack',
  'react-native-safe-area-context',
  '@react-native/normalize-colors',
  '@expo-google-fonts/pt-serif',
  'rxjs',
  'lossless-json',
];

/**
 * The separator keeps a sibling with the same beginning out: `src/home` covers `src/home/a` but
 * not `src/homepage/a`. The equality covers an import of the directory itself.
 */
const inside = (dir: string) => (target: string) =>
  target === dir || target.startsWith(dir + path.sep);
const insideScreen = (target: string) => screens.some((dir) => inside(dir)(target));

/** "file -> target" for every relative module a file under `dir` names that `forbidden` flags. */
function arrowsFrom(dir: string, forbidden: (target: string, file: string) => boolean): string[] {
  // A target is the resolved path as the import wrote it, usually without an extension:
  // `../home/a` in `src/kiln/x.ts` gives `kiln/x.ts -> home/a`. Test files are walked too, so a
  // rule that spares them must say so in its predicate.
  return sourceFiles(dir).flatMap((file) =>
    specifiersOf(fs.readFileSync(file, 'utf8'))
      .filter((specifier) => specifier.startsWith('.'))
      .map((specifier) => path.resolve(path.dirname(file), specifier))
      .filter((target) => forbidden(target, file))
      .map((target) => `${path.relative(srcDir, file)} -> ${path.relative(srcDir, target)}`),
  );
}

/** The package a bare specifier names: `firebase/auth` -> `firebase`, `@a/b/c` -> `@a/b`. */
const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/** The packages a file uses at run time: type-only imports and exports left out. */
function runtimePackagesOf(source: string): string[] {
  // Cuts from `import type` or `export type` to the next semicolon, across lines if need be. An
  // inline `import { type A } from 'x'` stays and counts as run-time use.
  const withoutTypes = source.replace(/^\s*(?:import|export)\s+type\b[^;]*;/gm, '');
  return specifiersOf(withoutTypes)
    .filter((specifier) => !specifier.startsWith('.'))
    .map(packageOf);
}

/** A relative specifier as the file it names (`.ts`, `.tsx`, `.js`, an index), if there is one. */
function resolveFile(from: string, specifier: string): string | undefined {
  // An absolute `specifier` makes `path.resolve` ignore the directory of `from`; the toolkit rule
  // below relies on this when it passes a target already resolved.
  const base = path.resolve(path.dirname(from), specifier);
  // The bare path comes first, for specifiers that carry their extension. `isFile` rejects a
  // directory of that name, so the search can go on to its index file.
  return ['', '.ts', '.tsx', '.js', '/index.ts', '/index.tsx']
    .map((ending) => base + ending)
    .find((file) => fs.existsSync(file) && fs.statSync(file).isFile());
}

/** The strongly connected groups of more than one file in a graph, each sorted. */
function cyclesOf(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  // Tarjan's algorithm: `index` numbers the files in the order of first visit, and `low` holds the
  // smallest number found to be reachable from a file among those still on the stack.
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    // A target that is no key of the graph, such as a test file left out of it, counts as a file
    // without imports.
    for (const to of graph.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) {
        // Only a file still on the stack can lead back here. One already popped belongs to a
        // finished group, and counting it would wrongly merge the two.
        low.set(node, Math.min(low.get(node)!, index.get(to)!));
      }
    }
    // Nothing earlier is reachable, so this file was the first visited of its group, and the group
    // is everything above it on the stack, itself included.
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      // A file on its own is no cycle, not even if it imports itself. Sorting makes the result
      // independent of where the walk began.
      if (group.length > 1) groups.push(group.sort());
    }
  };
  // One start does not reach every file, so the walk begins again at each file not yet numbered.
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return groups;
}

/**
 * Accepts both kinds of slash because callers pass absolute paths in the platform's own form.
 */
const isTest = (file: string) => /\.test\.|[\\/]test_support[\\/]|\.testing\./.test(file);

/**
 * Walks the tree depth first and keeps the form of `dir`: an absolute directory gives absolute
 * files. Declaration files (`.d.ts`) are included.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx|js|mjs)$/.test(entry.name) ? [full] : [];
  });
}

describe('the toolkit layer', () => {
  test('reads every way a file names a module', () => {
    // These samples are themselves read by the rules over `src/`, as this file lies there. From
    // here `../home/a` resolves outside `src/`, so no rule flags it; `./home/a` would be reported
    // as naming a screen.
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
    // A floor on the number of files: a wrong path or a broken walk would otherwise find no
    // imports and let the empty list below pass.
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
    // The dot after the entry's name admits `kiln_web_view.tsx` and its `kiln_web_view.test.tsx`,
    // but not a neighbour such as `kiln_web_view_extra.ts`.
    const fromOutside = (target: string, file: string) =>
      inside(webViewDir)(target) &&
      !inside(webViewDir)(file) &&
      !file.startsWith(webViewEntry + '.');
    expect(arrowsFrom(kilnDir, fromOutside)).toEqual([]);
  });
});

describe('the whole of src/', () => {
  // Collected once, while the tests are being defined, and shared by those below.
  const files = sourceFiles(srcDir);
  // The tables write their paths with forward slashes, so the platform's separator is replaced
  // before comparing.
  const rel = (file: string) => path.relative(srcDir, file).split(path.sep).join('/');

  test('reads the package of a specifier and leaves type imports out', () => {
    const source = [
      "import type { WebView } from 'react-native-webview';",
      "export type { A } from 'expo-network';",
      "import { getAuth } from 'firebase/auth';",
      "const a = require('@react-native-async-storage/async-storage');",
      "import { x } from './local';",
    ].join('\n');
    expect(runtimePackagesOf(source)).toEqual([
      'firebase',
      '@react-native-async-storage/async-storage',
    ]);
  });

  test("reaches the shop page's world only through its entry or a named door", () => {
    const doors = Object.keys(webViewDoors).map((door) => path.join(srcDir, door));
    // Doors are listed without an extension, so one written in the import is stripped before the
    // lookup. Test files outside the web view's directory are held to this rule as well.
    const throughNoDoor = (target: string, file: string) =>
      inside(webViewDir)(target) &&
      !inside(webViewDir)(file) &&
      !file.startsWith(webViewEntry + '.') &&
      !doors.includes(target.replace(/\.(ts|tsx)$/, ''));
    expect(files.length).toBeGreaterThan(100);
    expect(arrowsFrom(srcDir, throughNoDoor)).toEqual([]);
  });

  test.each(Object.entries(webViewDoors))(
    'the door %s exists, is used from outside and is on the map (%s)',
    (door) => {
      const target = path.join(srcDir, door);
      expect(fs.existsSync(`${target}.ts`) || fs.existsSync(`${target}.tsx`)).toBe(true);
      // A door that nothing outside uses any more fails here, which keeps the list from outliving
      // its reasons. An import from a test counts as a use.
      const users = arrowsFrom(srcDir, (to, file) => to === target && !inside(webViewDir)(file));
      expect(users.length).toBeGreaterThan(0);
      expect(architecture).toContain(`\`${path.basename(door)}\``);
    },
  );

  test('names a screen only from the root that composes them, and no screen names another', () => {
    const composers = screenComposers.map((file) => path.join(srcDir, file));
    // An import within one screen passes because a single directory holds both ends. From
    // `src/splash/` to `src/home/` no directory holds both, so it is flagged unless the file is a
    // composer.
    const otherScreen = (target: string, file: string) =>
      insideScreen(target) &&
      !composers.includes(file) &&
      !screens.some((dir) => inside(dir)(target) && inside(dir)(file));
    expect(arrowsFrom(srcDir, otherScreen)).toEqual([]);
  });

  test('uses each platform SDK through its adapter only, and no SDK the map does not list', () => {
    const known = new Set([...Object.keys(sdkAdapters), ...plainLibraries]);
    // A package strays if no list knows it, or if it has adapters and this file is not among them.
    // Plain libraries have no adapters and pass anywhere.
    const strays = files
      .filter((file) => !isTest(file) && !file.endsWith('.d.ts'))
      .flatMap((file) =>
        runtimePackagesOf(fs.readFileSync(file, 'utf8'))
          .filter(
            (name) =>
              !known.has(name) || (sdkAdapters[name] && !sdkAdapters[name].includes(rel(file))),
          )
          .map((name) => `${rel(file)} -> ${name}`),
      );
    expect(strays).toEqual([]);
  });

  test('finds a cycle through type imports and leaves a straight line alone', () => {
    // The walk numbers a, b, c as 0, 1, 2; c finds a on the stack, so all three end with `low` 0
    // and form one group. When d (3) is visited, a is already popped, so d stays alone and is
    // dropped.
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(cyclesOf(graph)).toEqual([['a', 'b', 'c']]);
    expect(
      cyclesOf(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toEqual([]);
  });

  test('has no import cycle but the model/widget pairs, counting type-only imports', () => {
    // Built with `specifiersOf` and not `runtimePackagesOf`, which is why type-only imports make
    // edges too. Specifiers that resolve to no file are dropped.
    const graph = new Map(
      files
        .filter((file) => !isTest(file))
        .map((file) => [
          rel(file),
          specifiersOf(fs.readFileSync(file, 'utf8'))
            .filter((specifier) => specifier.startsWith('.'))
            .flatMap((specifier) => resolveFile(file, specifier) ?? [])
            .map(rel),
        ]),
    );
    // Pairs are sorted and joined the same way as the groups found. The whole group must match, so
    // a third file drawn into an allowed pair is reported.
    const allowed = new Set(allowedCycles.map((pair) => [...pair].sort().join(' ')));
    const cycles = cyclesOf(graph).filter((group) => !allowed.has(group.join(' ')));
    expect(cycles).toEqual([]);
  });

  test('the toolkit imports only the settings, its own units and libraries', () => {
    const config = configUnits.map((unit) => path.join(srcDir, unit));
    // The settings units are listed with their extension, so the target is resolved to a real file
    // first: `src/config/settings` becomes `src/config/settings.ts`. Packages never get here, as
    // `arrowsFrom` follows relative imports only.
    const above = (target: string, file: string) =>
      !isTest(file) &&
      inside(srcDir)(target) &&
      !inside(kilnDir)(target) &&
      !config.includes(resolveFile(file, target) ?? target);
    expect(arrowsFrom(kilnDir, above)).toEqual([]);
  });

  test.each([
    ...Object.keys(webViewDoors).map((door) => ['door', door]),
    ...screenComposers.map((file) => ['screen composer', file]),
    ...configUnits.map((file) => ['settings unit', file]),
    ...allowedCycles.flat().map((file) => ['model/widget pair', file]),
    ...Object.values(sdkAdapters)
      .flat()
      .map((file) => ['SDK adapter', file]),
  ])('every file the rules name exists (%s %s)', (_kind, name) => {
    const target = path.join(srcDir, name);
    // Doors are listed without an extension and the other entries with one, hence the three
    // endings.
    const found = ['', '.ts', '.tsx'].some(
      (ending) => fs.existsSync(target + ending) && fs.statSync(target + ending).isFile(),
    );
    expect(found).toBe(true);
  });

  test.each(Object.entries(sdkAdapters))(
    '%s: its adapters exist and the map names them on its line',
    (sdk, adapters) => {
      for (const adapter of adapters) expect(fs.existsSync(path.join(srcDir, adapter))).toBe(true);
      // Looks for the table row with the SDK in a cell of its own; the closing backtick keeps
      // `expo` from finding the row of `expo-font`. Every adapter must stand on that same line.
      const line = architecture.split('\n').find((text) => text.includes(`| \`${sdk}\``));
      expect(line).toBeDefined();
      for (const adapter of adapters) expect(line).toContain(`\`${adapter}\``);
    },
  );
});
