/*
 * What the project's patch of react-native-webview (patches/, applied by npm ci) must have put
 * into the library's Java, one row per change: the prebuild check fails when a row is missing,
 * as it would after an upgrade of the library that dropped the patch.
 */
const fs = require('node:fs');
const path = require('node:path');

const JAVA = 'android/src/main/java/com/reactnativecommunity/webview';

const PATCHED = [
  {
    name: "the request event says whether a tap began it (the gate's launch rule)",
    file: `${JAVA}/RNCWebViewClient.java`,
    pattern: /event\.putBoolean\("hasGesture", request != null && request\.hasGesture\(\)\)/,
  },
  {
    name: 'the request event says whether it is for the main frame',
    file: `${JAVA}/RNCWebViewClient.java`,
    pattern:
      /event\.putBoolean\("isForMainFrame", request != null && request\.isForMainFrame\(\)\)/,
  },
  {
    name: 'the request event says whether it is a redirect',
    file: `${JAVA}/RNCWebViewClient.java`,
    pattern: /event\.putBoolean\("isRedirect", request != null && request\.isRedirect\(\)\)/,
  },
  {
    name: "the request's own signals reach the gate",
    file: `${JAVA}/RNCWebViewClient.java`,
    pattern: /return this\.shouldOverrideUrlLoading\(view, url, request\);/,
  },
  {
    name: 'the new-window event says whether a tap opened it',
    file: `${JAVA}/RNCWebChromeClient.java`,
    pattern: /event\.putBoolean\("hasGesture", isUserGesture\);/,
  },
];

/** The rows the library under `libraryDir` lacks. */
function missingPatchRows(libraryDir, rows = PATCHED) {
  return rows.filter(({ file, pattern }) => {
    let source;
    try {
      source = fs.readFileSync(path.join(libraryDir, file), 'utf8');
    } catch {
      return true;
    }
    return !pattern.test(source);
  });
}

module.exports = { PATCHED, missingPatchRows };
