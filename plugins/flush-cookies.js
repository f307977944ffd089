/*
 * The web view's cookies reach the disk only when a page finishes loading or after Chromium's
 * own delay, so a sign-in a single-page shop makes by script, followed by a quick close, would be
 * lost. The main activity flushes the cookie store whenever it leaves the foreground: onPause
 * always runs before Android may kill the process. No module and no Gradle change: one method
 * in the generated MainActivity.kt.
 */
const { withMainActivity } = require('expo/config-plugins');

const MARKER = '// plugins/flush-cookies.js';

const ON_PAUSE = `
  ${MARKER}: the web view's cookies on disk before Android may end the process.
  override fun onPause() {
    super.onPause()
    try {
      android.webkit.CookieManager.getInstance().flush()
    } catch (e: Exception) {
      // No web view provider at this moment (one being updated): nothing to flush.
    }
  }

`;

/** MainActivity.kt with the flushing onPause, once; throws where the class cannot be found. */
function withFlushingOnPause(contents) {
  if (contents.includes(MARKER)) return contents;
  if (/\bfun onPause\(/.test(contents)) {
    throw new Error('flush-cookies: MainActivity.kt already has an onPause of its own');
  }
  const opening = /class MainActivity\s*:\s*ReactActivity\(\)\s*\{\n/.exec(contents);
  if (opening === null) throw new Error('flush-cookies: no MainActivity class in MainActivity.kt');
  const at = opening.index + opening[0].length;
  return `${contents.slice(0, at)}${ON_PAUSE}${contents.slice(at)}`;
}

function withFlushCookies(config) {
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error(`flush-cookies: MainActivity is ${mod.modResults.language}, not Kotlin`);
    }
    mod.modResults.contents = withFlushingOnPause(mod.modResults.contents);
    return mod;
  });
}

module.exports = withFlushCookies;
module.exports.withFlushingOnPause = withFlushingOnPause;
module.exports.MARKER = MARKER;
