#!/usr/bin/env node
/* Exports the Android bundle offline and prints the size of the Hermes bytecode it wrote. */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const outDir = process.argv[2] ?? 'dist-android';
const root = process.cwd();
// execFileSync throws when the export exits non-zero, so a failed export ends the script here and
// no size is printed for it.
execFileSync(
  'npx',
  ['expo', 'export', '--clear', '--platform', 'android', '--output-dir', outDir],
  {
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    cwd: root,
  },
);

/**
 * Flattens the tree into file paths, so a bundle is found at whatever depth the export puts it.
 */
const walk = (dir) =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
const bundles = walk(path.join(root, outDir)).filter((p) => p.endsWith('.hbc'));
// Without this check an export with no bytecode would print nothing and still exit 0.
if (bundles.length === 0) {
  console.error(`export:android: no Hermes bundle (.hbc) under ${outDir}`);
  process.exit(1);
}
for (const bundle of bundles) {
  const size = fs.statSync(bundle).size;
  console.log(`export:android: Hermes bundle ${path.relative(root, bundle)} ${size} bytes`);
}
