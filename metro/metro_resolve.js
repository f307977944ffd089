// Resolves a module the way Metro does for the Android bundle: this app's Metro config (its main
// fields, export conditions, platform extensions and our own `resolveRequest`), through
// metro-resolver itself. Jest's resolver and the inner-import check both use it, so a test loads
// the file the phone loads.
const fs = require('node:fs');
const path = require('node:path');

const Resolver = require('metro-resolver');
const createDefaultContext = require('metro-resolver/private/createDefaultContext').default;

const metroConfig = require('../metro.config.js');

const options = metroConfig.resolver;
const assetExts = new Set(options.assetExts);

const lookups = new Map();
function fileSystemLookup(file) {
  let found = lookups.get(file);
  if (found === undefined) {
    try {
      const stat = fs.statSync(file);
      found = {
        exists: true,
        type: stat.isDirectory() ? 'd' : 'f',
        realPath: fs.realpathSync(file),
      };
    } catch {
      found = { exists: false };
    }
    lookups.set(file, found);
  }
  return found;
}

const packages = new Map();
function getPackage(packageJsonPath) {
  if (!packages.has(packageJsonPath)) {
    let parsed;
    try {
      parsed = JSON.parse(fs.readFileSync(packageJsonPath, 'utf8'));
    } catch {
      parsed = null;
    }
    packages.set(packageJsonPath, parsed);
  }
  return packages.get(packageJsonPath);
}

/** The nearest package.json above a file, not looking past its node_modules folder. */
function getPackageForModule(absolutePath) {
  let dir = path.dirname(absolutePath);
  for (;;) {
    const candidate = path.join(dir, 'package.json');
    const packageJson = fileSystemLookup(candidate).exists ? getPackage(candidate) : null;
    if (packageJson) {
      return {
        packageJson,
        rootPath: dir,
        packageRelativePath: path.relative(dir, absolutePath),
      };
    }
    const parent = path.dirname(dir);
    if (parent === dir || path.basename(dir) === 'node_modules') return null;
    dir = parent;
  }
}

function resolveAsset(dirPath, assetName, extension) {
  const base = path.join(dirPath, assetName);
  const found = [
    base + extension,
    ...options.assetResolutions.map((r) => `${base}@${r}x${extension}`),
  ]
    .map((file) => fileSystemLookup(file))
    .filter((entry) => entry.exists && entry.type === 'f')
    .map((entry) => entry.realPath);
  return found.length > 0 ? found : null;
}

/**
 * The file Metro bundles for `request` imported from `originFile` (by `import` when
 * `isESMImport`, which picks a package's `import` export over `require`): an absolute path, or
 * the empty module for a package that maps the request to `false`. Throws as Metro would when
 * nothing resolves.
 */
function metroResolve(request, originFile, platform = 'android', isESMImport = false) {
  const context = createDefaultContext(
    {
      allowHaste: false,
      assetExts,
      customResolverOptions: {},
      dev: false,
      disableHierarchicalLookup: options.disableHierarchicalLookup,
      doesFileExist: (file) => fileSystemLookup(file).type === 'f',
      extraNodeModules: options.extraNodeModules,
      fileSystemLookup,
      getPackage,
      getPackageForModule,
      isESMImport,
      mainFields: options.resolverMainFields,
      nodeModulesPaths: options.nodeModulesPaths,
      originModulePath: originFile,
      preferNativePlatform: platform !== 'web',
      resolveAsset,
      resolveHasteModule: () => undefined,
      resolveHastePackage: () => undefined,
      resolveRequest: options.resolveRequest,
      sourceExts: options.sourceExts,
      unstable_conditionNames: options.unstable_conditionNames,
      unstable_conditionsByPlatform: options.unstable_conditionsByPlatform,
      unstable_enablePackageExports: options.unstable_enablePackageExports,
      unstable_logWarning: () => {},
    },
    { name: request, data: { asyncType: null, isESMImport, key: request, locs: [] } },
  );
  const resolution = Resolver.resolve(context, request, platform);
  switch (resolution.type) {
    case 'sourceFile':
      return resolution.filePath;
    case 'assetFiles':
      return resolution.filePaths[0];
    case 'empty':
      return options.emptyModulePath;
    default:
      throw new Error(`metro_resolve: unexpected resolution ${resolution.type} for ${request}`);
  }
}

module.exports = { metroResolve };
