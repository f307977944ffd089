/*
 * The settings problems the app's rules do not see and the environment alone decides: host
 * patterns on a public suffix, the Android application id (build-only) and the 0/1 flags (the
 * bundle gets them as booleans). One function, so app.config.ts and the doctor refuse alike.
 */
const { publicSuffixProblems } = require('./public_suffix_rules');

/**
 * The problems, in the order the build lists them. `table` and `rules` are the app's settings
 * units (the caller's copies); `hosts` are the two host lists, when the caller has read them.
 */
function envBuildProblems(env, { table, rules, hosts }) {
  const value = (name) => table.settingText(env, name);
  const problems = publicSuffixProblems(
    hosts ?? {
      VELMORA_IN_APP_HOSTS: rules.hostList(value('VELMORA_IN_APP_HOSTS')),
      VELMORA_BROWSER_SIGN_IN_HOSTS: rules.hostList(value('VELMORA_BROWSER_SIGN_IN_HOSTS')),
    },
  );
  const packageId = value('VELMORA_ANDROID_PACKAGE');
  if (!rules.ANDROID_PACKAGE.test(packageId)) {
    problems.push({
      variable: 'VELMORA_ANDROID_PACKAGE',
      message: `"${packageId}" is not an Android application id (like com.example.shop)`,
    });
  }
  for (const { variable } of table.SETTINGS.filter((row) => row.reading === 'flag')) {
    const flag = value(variable);
    if (flag !== '0' && flag !== '1')
      problems.push({ variable, message: `"${flag}" is not 0 or 1` });
  }
  return problems;
}

module.exports = { envBuildProblems };
