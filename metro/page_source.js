/*
 * A page script (a `*.page.js` file under src/) is shipped as its text: the web view runs it in
 * the shop's page, so the app's bundle must hold it as a string, not as code of its own. This
 * Babel plugin turns such a file into a module that exports that text, for Metro
 * (Android and web) and jest alike; the browser tests' loader uses `pageSourceText` too.
 *
 * The text is the file without its leading comments, without its lines that are a `//` comment
 * (notes for the app's developers and type-check directives) and without the final newline;
 * block comments after the start are shipped. A page script has no template literal over several
 * lines, so such a line is never inside one. The file itself is the cache key Metro and
 * jest keep for it, so a change to it is always picked up.
 */

const PAGE_FILE = /\.page\.js$/;

/** The text a page script's file ships. */
function pageSourceText(fileText) {
  const header = /^(?:[ \t]*(?:\/\/[^\n]*|\/\*[\s\S]*?\*\/)?[ \t]*\r?\n)*/;
  return fileText
    .replace(header, '')
    .replace(/^[ \t]*\/\/[^\n]*\n/gm, '')
    .replace(/\r?\n$/, '');
}

/** The Babel plugin: a page script's module exports its text and nothing else. */
function inlinePageSource({ types: t }) {
  return {
    name: 'velmora-inline-page-source',
    visitor: {
      Program(path, state) {
        const filename = state.filename ?? '';
        if (!PAGE_FILE.test(filename)) return;
        const text = pageSourceText(state.file.code);
        // CommonJS, so no module transform is needed after this one: an import's default is it.
        path.node.directives = [];
        path.node.body = [
          t.expressionStatement(
            t.assignmentExpression(
              '=',
              t.memberExpression(t.identifier('module'), t.identifier('exports')),
              t.stringLiteral(text),
            ),
          ),
        ];
        path.skip();
      },
    },
  };
}

module.exports = inlinePageSource;
module.exports.pageSourceText = pageSourceText;
module.exports.PAGE_FILE = PAGE_FILE;
