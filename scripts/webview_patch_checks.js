/*
 * What the project's patch of react-native-webview (patches/, applied by npm ci) must have put
 * into the library's Java, one row per change: the prebuild check fails when a row is missing,
 * as it would after an upgrade of the library that dropped the patch.
 */
const fs = require('node:fs');
const path = require('node:path');

/**
 * Relative to the library's own root; missingPatchRows joins it to the folder it is given, so the
 * same rows can test an installed copy or any other.
 */
const JAVA = 'android/src/main/java/com/reactnativecommunity/webview';

/**
 * Each pattern is matched against the raw Java text, so even a reformatted line counts as missing
 * unless the pattern allows for the space with \s*. Rows that span several statements also pin
 * their order: the late request is kept first, then its lock is removed, then the load is refused.
 * A change to the patch needs its row here changed with it.
 */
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
  {
    name: 'a request the gate did not answer in time is refused',
    file: `${JAVA}/RNCWebViewClient.java`,
    pattern:
      /LateGateAnswers\.keep\(lockIdentifier, view, url, forMainFrame\);\s*RNCWebViewModuleImpl\.shouldOverrideUrlLoadingLock\.removeLock\(lockIdentifier\);\s*return true;/,
  },
  {
    name: "the gate's late answer is carried out",
    file: `${JAVA}/RNCWebViewModuleImpl.java`,
    pattern: /LateGateAnswers\.answer\(lockIdentifier, shouldStart\);/,
  },
  {
    name: 'a late answer loads only a main-frame request',
    file: `${JAVA}/LateGateAnswers.java`,
    pattern:
      /if \(shouldStart && request\.mainFrame && view != null\) \{\s*view\.post\(\(\) -> view\.loadUrl\(request\.url\)\);/,
  },
  {
    name: "the page bridge's origins come from the manifest, not every frame",
    file: `${JAVA}/RNCWebView.java`,
    pattern: /final Set<String> origins = WebBridgeRules\.allowedOrigins\(getContext\(\)\);/,
  },
  {
    name: 'oversize messages are dropped before JavaScript',
    file: `${JAVA}/RNCWebView.java`,
    pattern:
      /if \(!WebBridgeRules\.takes\(RNCWebView\.this\.getContext\(\), message\.getData\(\)\)\) return;/,
  },
  {
    name: 'the bridge reads its rules from the meta-data the build writes',
    file: `${JAVA}/WebBridgeRules.java`,
    pattern:
      /ORIGINS = "com\.velmora\.webBridgeOrigins";[\s\S]*MAX_MESSAGE_CHARS = "com\.velmora\.webBridgeMaxMessageChars";/,
  },
];

/** The rows the library under `libraryDir` lacks. */
function missingPatchRows(libraryDir, rows = PATCHED) {
  // Rows are judged one by one and come back in table order, so a file named by five rows is read
  // five times and each of them can fail alone.
  return rows.filter(({ file, pattern }) => {
    let source;
    try {
      // A file that cannot be read throws here and its row counts as missing. That covers files
      // which exist only through the patch, such as LateGateAnswers.java.
      source = fs.readFileSync(path.join(libraryDir, file), 'utf8');
    } catch {
      return true;
    }
    // The patterns carry no g flag, so test() keeps no position between calls and the same table
    // can be used again.
    return !pattern.test(source);
  });
}

module.exports = { PATCHED, missingPatchRows };
