/*
 * Nothing of the app leaves the device through Android backup: the sign-in storage
 * (AsyncStorage's database) and the web view's cookies and storage are a session, not data to
 * restore elsewhere, and the app writes no preference of its own worth keeping.
 *
 * `allowBackup="false"` (set in app.config.ts) stops cloud and adb backup on every version, but
 * on Android 12+ it no longer stops device-to-device transfer, which only data extraction rules
 * can exclude: these exclude every domain, for both.
 */
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES = 'velmora_data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

const excludes = (domains, indent) =>
  domains.map((d) => `${indent}<exclude domain="${d}" />`).join('\n');

const extractionRules = `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by plugins/no-backup.js: no app data in cloud backups or device transfers. -->
<data-extraction-rules>
  <cloud-backup>
${excludes(DOMAINS, '    ')}
  </cloud-backup>
  <device-transfer>
${excludes(DOMAINS, '    ')}
  </device-transfer>
</data-extraction-rules>
`;

function withNoBackup(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${RULES}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES}.xml`), extractionRules);
      return mod;
    },
  ]);
}

module.exports = withNoBackup;
module.exports.RULES = RULES;
