/* global describe, it, expect */
const { signReleaseWithUploadKey } = require('./release-signing');
/**
 * The parser that the prebuild check applies to the generated project is reused here, so both read
 * signing the same way. Requiring the script does not start a prebuild, as its `main` runs only
 * when it is executed directly.
 */
const { releaseSigning } = require('../scripts/check-prebuild');

// The shape of the template's android/app/build.gradle around signing.
const TEMPLATE = `apply plugin: "com.android.application"

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

describe('signReleaseWithUploadKey', () => {
  it('signs release with the upload key and leaves debug on the debug key', () => {
    const gradle = signReleaseWithUploadKey(TEMPLATE);
    // Shows that the parser reports `debug` for the untouched template, so `release` below comes
    // from the rewrite.
    expect(releaseSigning(TEMPLATE)).toMatchObject({ used: 'debug' });
    const signing = releaseSigning(gradle);
    expect(signing.used).toBe('release');
    expect(signing.body).toMatch(/storePassword velmoraUpload\('VELMORA_UPLOAD_STORE_PASSWORD'\)/);
    expect(signing.body).not.toMatch(/debug\.keystore|androiddebugkey/);
    // Only the debug build type has `signingConfig` directly after its brace; the debug signing
    // config starts with `storeFile`.
    expect(gradle).toMatch(/debug \{\n\s*signingConfig signingConfigs\.debug/);
    expect(gradle).not.toMatch(/Caution!/);
    // The guard comes before the android block, which it must not break.
    expect(gradle.indexOf('gradle.taskGraph.whenReady')).toBeLessThan(gradle.indexOf('android {'));
    // A second pass finds `velmoraUpload` in the text and returns it unchanged.
    expect(signReleaseWithUploadKey(gradle)).toBe(gradle);
  });

  it('fails loudly on a template it does not know rather than leave the debug key', () => {
    // Removes the `signingConfig` line from the release type alone, since only there is it
    // followed by `minify`.
    const changed = TEMPLATE.replace(
      'signingConfig signingConfigs.debug\n            minify',
      'minify',
    );
    expect(() => signReleaseWithUploadKey(changed)).toThrow(/expected signingConfigs/);
  });
});
