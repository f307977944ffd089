/* global __dirname */
// Jest's resolver for the app's tests: every module the app ships is the file Metro puts in the
// Android bundle (`react-native` before `main`, export conditions, platform extensions, our
// narrower entries). The test tools (devDependencies only) resolve as Node does: no bundle holds
// them.
const path = require('node:path');

const { metroResolve } = require('./metro_resolve');
const { packageOf } = require('./package_name');
const manifest = require('../package.json');

const testTools = new Set(
  Object.keys(manifest.devDependencies).filter((name) => !(name in manifest.dependencies)),
);
const toolFolders = [...testTools].map((name) =>
  path.join(__dirname, '..', 'node_modules', name, path.sep),
);

module.exports = (request, options) => {
  const name = packageOf(request);
  const fromTool = toolFolders.some((folder) => options.basedir.startsWith(folder));
  const isTool = name === null ? fromTool : testTools.has(name);
  if (isTool) return options.defaultResolver(request, options);
  // Metro resolves from a file; only its folder matters. The app's own files import with
  // `import` (Babel has made them `require` by now), which picks a package's `import` export;
  // the helpers Babel adds are required.
  const byImport =
    !options.basedir.includes(`${path.sep}node_modules${path.sep}`) &&
    !request.startsWith('@babel/runtime/');
  return metroResolve(request, path.join(options.basedir, 'index.js'), 'android', byImport);
};
