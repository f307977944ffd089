/*
 * Signs the `release` build type with the shop's own upload key instead of the template's debug
 * key (the same public key in every project, which Play refuses and anyone can sign with).
 *
 * The key comes from VELMORA_UPLOAD_STORE_FILE, VELMORA_UPLOAD_STORE_PASSWORD,
 * VELMORA_UPLOAD_KEY_ALIAS and VELMORA_UPLOAD_KEY_PASSWORD in `.env` or the environment. They are
 * read here from the environment, never passed as plugin options (those are embedded in the app),
 * and copied into the generated, git-ignored android/gradle.properties. Gradle also reads them
 * from its own environment. A release task without all four fails, saying what to set.
 *
 * EAS builds (option `eas`) keep the template untouched: EAS applies its own signing credentials.
 */
const path = require('node:path');
const { withAppBuildGradle, withGradleProperties } = require('expo/config-plugins');

const SIGNING_VARIABLES = [
  'VELMORA_UPLOAD_STORE_FILE',
  'VELMORA_UPLOAD_STORE_PASSWORD',
  'VELMORA_UPLOAD_KEY_ALIAS',
  'VELMORA_UPLOAD_KEY_PASSWORD',
];
const MARK = 'velmoraUpload';
// The template's reminder to replace the debug key, which this plugin does.
const CAUTION = /\/\/ Caution! In production.*\n\s*\/\/ see .*\n(\s*)/;

const HEADER = `// The shop's upload key for release builds (plugins/release-signing.js): VELMORA_UPLOAD_* from
// .env or the environment, copied into gradle.properties by expo prebuild.
def ${MARK} = { String name -> (findProperty(name) ?: System.getenv(name))?.toString()?.trim() ?: null }
def ${MARK}Missing = ${JSON.stringify(SIGNING_VARIABLES).replace(/"/g, "'").replace(/,/g, ', ')}.findAll { ${MARK}(it) == null }
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.find { it.project == project && it.name.toLowerCase().contains('release') }
    if (releaseTask != null && !${MARK}Missing.isEmpty()) {
        throw new GradleException("A release build needs the shop's upload key and will not sign with the debug key: set " +
            ${MARK}Missing.join(', ') + " in .env (see docs/RELEASE.md, 'Signing a release'), then run npx expo prebuild --platform android --clean again.")
    }
}
`;

const RELEASE_CONFIG = `
        release {
            if (${MARK}Missing.isEmpty()) {
                def store = new File(${MARK}('VELMORA_UPLOAD_STORE_FILE'))
                storeFile store.isAbsolute() ? store : new File(rootDir.parentFile, store.path)
                storePassword ${MARK}('VELMORA_UPLOAD_STORE_PASSWORD')
                keyAlias ${MARK}('VELMORA_UPLOAD_KEY_ALIAS')
                keyPassword ${MARK}('VELMORA_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** The app's build.gradle with `release` signed by the upload key; throws on an unknown template. */
function signReleaseWithUploadKey(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const buildTypes = gradle.indexOf('buildTypes {');
  const debugConfig = /signingConfigs\s*\{\s*debug\s*\{[^}]*\}/.exec(gradle);
  const releaseType = /(release\s*\{[^}]*?signingConfig\s+)signingConfigs\.debug/;
  const tail = buildTypes < 0 ? '' : gradle.slice(buildTypes);
  if (debugConfig === null || !releaseType.test(tail) || !/^android\s*\{/m.test(gradle)) {
    throw new Error(
      'release-signing: android/app/build.gradle does not have the expected signingConfigs and buildTypes blocks',
    );
  }
  const withType =
    gradle.slice(0, buildTypes) +
    tail
      .replace(releaseType, '$1signingConfigs.release')
      .replace(CAUTION, '// The upload key (top of this file), never the debug key.\n$1');
  const end = debugConfig.index + debugConfig[0].length;
  const withConfig = withType.slice(0, end) + RELEASE_CONFIG + withType.slice(end);
  return withConfig.replace(/^android\s*\{/m, (android) => `${HEADER}\n${android}`);
}

/** `key=value` lines for a .properties file, escaping what the format treats specially. */
const escapeProperty = (value) =>
  value
    .replace(/\\/g, '\\\\')
    .replace(/\n/g, '\\n')
    .replace(/^\s/, (s) => `\\${s}`);

function withReleaseSigning(config, { eas = false } = {}) {
  if (eas) return config;
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('release-signing: only a Groovy android/app/build.gradle is supported');
    }
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });
  return withGradleProperties(config, (mod) => {
    const root = mod.modRequest.projectRoot;
    mod.modResults = mod.modResults.filter(
      (item) => item.type !== 'property' || !SIGNING_VARIABLES.includes(item.key),
    );
    for (const key of SIGNING_VARIABLES) {
      let value = (process.env[key] ?? '').trim();
      if (value === '') continue;
      // `.env` names the keystore relative to the project root; Gradle runs from android/app.
      if (key === 'VELMORA_UPLOAD_STORE_FILE') value = path.resolve(root, value);
      mod.modResults.push({ type: 'property', key, value: escapeProperty(value) });
    }
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.signReleaseWithUploadKey = signReleaseWithUploadKey;
module.exports.SIGNING_VARIABLES = SIGNING_VARIABLES;
