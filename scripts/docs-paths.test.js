/* global describe, test, expect, __dirname */
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const docsDir = path.join(root, 'docs');
const pages = [
  'README.md',
  ...fs
    .readdirSync(docsDir)
    .filter((name) => name.endsWith('.md'))
    .map((name) => `docs/${name}`),
];
const read = (page) => fs.readFileSync(path.join(root, page), 'utf8');

/** Every `src/...` path a page names, as written. */
function srcPathsOf(text) {
  return [...new Set([...text.matchAll(/(?<![\w/.-])src\/[\w./-]*[\w/]/g)].map((m) => m[0]))];
}

/** Whether a named path is there: a file, a folder, or a unit named without its extension. */
function exists(named) {
  const full = path.join(root, named);
  return ['', '.ts', '.tsx', '.js'].some((ending) => fs.existsSync(full + ending));
}

/** The pages a page links to, as paths from the project root. */
function linksOf(page) {
  const dir = path.posix.dirname(page);
  return [...read(page).matchAll(/\]\(([^)#\s]+\.md)(?:#[^)]*)?\)/g)]
    .map((m) => m[1])
    .filter((target) => !/^[a-z]+:/.test(target))
    .map((target) => path.posix.normalize(path.posix.join(dir, target)));
}

describe('the docs', () => {
  test('read the src/ paths of a text', () => {
    expect(
      srcPathsOf('see `src/kiln/`, src/main.tsx and (`src/links/link_inbox.ts`); not my_src/x'),
    ).toEqual(['src/kiln/', 'src/main.tsx', 'src/links/link_inbox.ts']);
  });

  test.each(pages)('%s names only src/ paths that exist', (page) => {
    expect(srcPathsOf(read(page)).filter((named) => !exists(named))).toEqual([]);
  });

  test('every page under docs/ is reachable from the README', () => {
    const seen = new Set(['README.md']);
    const queue = ['README.md'];
    while (queue.length > 0) {
      for (const target of linksOf(queue.shift())) {
        if (!seen.has(target) && fs.existsSync(path.join(root, target))) {
          seen.add(target);
          queue.push(target);
        }
      }
    }
    expect(pages.filter((page) => !seen.has(page))).toEqual([]);
  });

  test('the README links each page once', () => {
    const links = linksOf('README.md');
    expect(links.filter((target, i) => links.indexOf(target) !== i)).toEqual([]);
  });
});
