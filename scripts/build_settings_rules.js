/*
 * The settings problems the app's rules do not see and the environment alone decides: host
 * patterns on a public suffix, the Android application id and the brand (build-only) and the
 * 0/1 flags (the bundle gets them as booleans). One function, so app.config.ts and the doctor
 * refuse alike.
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
  problems.push(...brandProblems(value, rules));
  for (const { variable } of table.SETTINGS.filter((row) => row.reading === 'flag')) {
    const flag = value(variable);
    if (flag !== '0' && flag !== '1')
      problems.push({ variable, message: `"${flag}" is not 0 or 1` });
  }
  return problems;
}

// Play shows at most 30 characters of an app's name.
const MAX_NAME = 30;
const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/**
 * The app's name goes into Android's strings.xml as it is (Expo's `withName`), where a quote or
 * a backslash is markup and a leading `@` or `?` a reference; the launcher shows one line.
 */
function nameProblem(name) {
  if ([...name].length > MAX_NAME) return `is longer than ${MAX_NAME} characters`;
  if (/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/.test(name))
    return 'holds a line break, a control or a direction character';
  if (/['"\\]/.test(name)) return 'holds \', " or \\ (write ’ for an apostrophe)';
  if (/^[@?]/.test(name)) return 'starts with @ or ?, which Android reads as a reference';
  return undefined;
}

function brandProblems(value, rules) {
  const problems = [];
  const name = value('VELMORA_APP_NAME');
  const nameIssue = nameProblem(name);
  if (nameIssue !== undefined) problems.push({ variable: 'VELMORA_APP_NAME', message: nameIssue });
  for (const variable of ['VELMORA_ICON_BACKGROUND', 'VELMORA_SPLASH_BACKGROUND']) {
    const colour = value(variable);
    if (!HEX_COLOUR.test(colour))
      problems.push({ variable, message: `"${colour}" is not a colour written #rrggbb` });
  }
  for (const message of rules.schemeProblems(value('VELMORA_SCHEME')))
    problems.push({ variable: 'VELMORA_SCHEME', message });
  return problems;
}

module.exports = { envBuildProblems };
