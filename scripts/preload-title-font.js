#!/usr/bin/env node
/*
 * Adds, to an exported web build's index.html, a preload of the title font the first page waits
 * for, so the browser fetches it with the bundle rather than after the bundle has run. Done after
 * the export because only the export knows the file's hashed name, and because the dev server
 * serves assets under other addresses (a preload in the page template is a 404 there).
 *
 * Usage: node scripts/preload-title-font.js <web build dir> [--if-present]
 * (--if-present: a build without the font, such as the benchmark's peer app, is left alone)
 */
const fs = require('node:fs');
const path = require('node:path');

const TITLE_FONT = /^PTSerif_700Bold\.[0-9a-f]{32}\.ttf$/;

function findFont(dir, base = dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = findFont(file, base);
      if (found) return found;
    } else if (TITLE_FONT.test(entry.name)) {
      return `/${path.relative(base, file).split(path.sep).map(encodeURI).join('/')}`;
    }
  }
  return undefined;
}

/** index.html with the preload link in its head (once), or unchanged when there is no font. */
function withPreload(html, href) {
  if (html.includes(`href="${href}"`)) return html;
  const link = `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`;
  return html.replace(/<\/title>/, (title) => `${title}\n    ${link}`);
}

function main() {
  const dir = path.resolve(process.argv[2] ?? 'dist-web');
  const index = path.join(dir, 'index.html');
  const assets = path.join(dir, 'assets');
  const href = fs.existsSync(assets) ? findFont(assets, dir) : undefined;
  if (href === undefined) {
    if (process.argv.includes('--if-present')) return;
    console.error(`preload-title-font: no title font under ${assets}`);
    process.exit(1);
  }
  fs.writeFileSync(index, withPreload(fs.readFileSync(index, 'utf8'), href));
  console.log(`preload-title-font: ${path.relative(process.cwd(), index)} preloads ${href}`);
}

if (require.main === module) main();

module.exports = { withPreload, findFont };
