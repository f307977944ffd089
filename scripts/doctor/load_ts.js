/*
 * Lets the doctor use the app's own pure rules (the navigation gate, the settings rules) instead
 * of a copy that could drift, and the browser tests run the page bridge's own script: `.ts`
 * files under src/ are compiled on require with TypeScript's transpiler, and a page script (`*.page.js`) is its shipped text, as the app's build makes it.
 * Only dependency-free modules are loaded this way.
 */
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');
const Module = require('node:module');

const src = path.resolve(__dirname, '..', '..', 'src');

function registerTs() {
  // Node's own loader table (also under jest, whose require has none).
  const extensions = Module._extensions;
  if (extensions['.ts']) return;
  const ts = require('typescript');
  extensions['.ts'] = (module, filename) => {
    if (!filename.startsWith(src + path.sep)) throw new Error(`not an app module: ${filename}`);
    const { outputText } = ts.transpileModule(fs.readFileSync(filename, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022 },
      fileName: filename,
    });
    module._compile(outputText, filename);
  };
  // Node picks the longest registered ending, so only page scripts take this path.
  extensions['.page.js'] = (module, filename) => {
    // Required here: the app's config loads settings through this file and needs no metro/.
    const { pageSourceText } = require('../../metro/page_source.js');
    module.exports = pageSourceText(fs.readFileSync(filename, 'utf8'));
  };
}

/** An app module by its path under src/ (without extension). */
function requireApp(rel) {
  registerTs();
  return Module.createRequire(path.join(src, 'index.js'))(path.join(src, rel));
}

module.exports = { requireApp };
