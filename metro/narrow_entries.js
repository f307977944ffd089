/* global __dirname */
// Metro does not tree-shake: importing a package brings in every module its entry point names.
// For the packages below the bundle takes a narrower entry instead, one that exports only what
// its importers use, from the package's own modules (or, for tslib, its own code).
const path = require('node:path');

const here = __dirname;
const inNodeModules = (file, name = '') =>
  file.includes(`${path.sep}node_modules${path.sep}${name}${name ? path.sep : ''}`);

/** Narrower entries: which import of which package, and the file that replaces its entry. */
const NARROW_ENTRIES = [
  // rxjs's ES2015 build asks tslib only for the async-iteration helpers.
  {
    moduleName: 'tslib',
    from: (origin) => inNodeModules(origin, 'rxjs'),
    filePath: path.join(here, 'tslib_rxjs.mjs'),
  },
  {
    moduleName: 'lossless-json',
    from: (origin) => !inNodeModules(origin),
    filePath: path.join(here, 'lossless_json.mjs'),
  },
  {
    moduleName: 'expo-font',
    from: (origin) => !inNodeModules(origin),
    filePath: path.join(here, 'expo_font.mjs'),
  },
];

const isRxjs = (moduleName) => moduleName === 'rxjs' || moduleName.startsWith('rxjs/');

/**
 * Metro's `resolveRequest`: the narrower entries above, and rxjs from its ES2015 build (its
 * `es2015` export condition), whose modules need far fewer tslib helpers than its ES5 build's.
 */
function resolveRequest(context, moduleName, platform) {
  const narrow = NARROW_ENTRIES.find(
    (entry) => entry.moduleName === moduleName && entry.from(context.originModulePath),
  );
  if (narrow) return { type: 'sourceFile', filePath: narrow.filePath };
  const withConditions = isRxjs(moduleName)
    ? { ...context, unstable_conditionNames: [...context.unstable_conditionNames, 'es2015'] }
    : context;
  return context.resolveRequest(withConditions, moduleName, platform);
}

module.exports = { NARROW_ENTRIES, resolveRequest };
