/* global describe, it, test, expect */
const fs = require('node:fs');
const { parseEnv } = require('node:util');

const { requireApp } = require('./doctor/load_ts');
const {
  disagreements,
  envExample,
  formatFile,
  ENV_EXAMPLE,
  SETTINGS_DOC,
} = require('./settings-docs');
const { SIGNING_VARIABLES } = require('../plugins/release-signing');

const { SETTINGS, UPLOAD_KEY_VARIABLES } = requireApp('config/settings_table');
/**
 * Both copies are read once, when the file loads. The cases below edit these strings in memory, so
 * the files on disk stay as they are.
 */
const settingsDoc = fs.readFileSync(SETTINGS_DOC, 'utf8');
const env = fs.readFileSync(ENV_EXAMPLE, 'utf8');

describe('the settings table and its copies', () => {
  it('agrees with .env.example and docs/SETTINGS.md', () => {
    // An empty list also proves the row order, which is compared only once nothing else disagrees.
    expect(disagreements(env, settingsDoc, SETTINGS)).toEqual([]);
  });

  // The last case below cuts out this variable's line as `NAME=` with nothing after it, so it
  // relies on this row's default being empty.
  const shop = SETTINGS.find((row) => row.variable === 'VELMORA_SHOP_URL');
  const packageRow = SETTINGS.find((row) => row.variable === 'VELMORA_ANDROID_PACKAGE');
  // Each a change the table does not know of, and what must be said about it.
  test.each([
    [
      'a settings page default that is not the table’s',
      env,
      settingsDoc.replace('| `com.velmora.shop` ', '| `com.velmora.app` '),
      /^docs\/SETTINGS.md row of `VELMORA_ANDROID_PACKAGE`: `com.velmora.app` .*the table says `com.velmora.shop`/,
    ],
    [
      'a settings page row left out',
      env,
      settingsDoc.replace(/^\| `VELMORA_WARM_UP`.*\n/m, ''),
      /^docs\/SETTINGS.md has no row for `VELMORA_WARM_UP`$/,
    ],
    [
      'a settings page row the table does not have',
      env,
      settingsDoc.replace(
        /^(\| `VELMORA_UPLOAD_KEY_PASSWORD`.*\n)/m,
        '$1| `VELMORA_OLD` | `1` | gone |\n',
      ),
      /^docs\/SETTINGS.md has a row for `VELMORA_OLD`, which is no setting$/,
    ],
    [
      'no settings table in the settings page',
      env,
      '# Velmora\n',
      /docs\/SETTINGS.md has no settings table/,
    ],
    [
      'settings page rows in another order',
      env,
      settingsDoc.replace(/^(\| `VELMORA_SHOP_URL`.*\n)(\| `VELMORA_CHAT_PREFIX`.*\n)/m, '$2$1'),
      /^docs\/SETTINGS.md lists the settings in another order than the table$/,
    ],
    [
      'an old default in .env.example',
      env.replace(
        `${packageRow.variable}=${packageRow.fallback}`,
        `${packageRow.variable}=com.old`,
      ),
      settingsDoc,
      /^\.env\.example is not as the settings table writes it$/,
    ],
    [
      'a variable missing from .env.example',
      env.replace(`\n${shop.variable}=\n`, '\n'),
      settingsDoc,
      /^\.env\.example/,
    ],
  ])('finds %s', (_name, envText, readmeText, said) => {
    // A `replace` whose pattern no longer matches returns the text unchanged. Nothing is then
    // found and the length check fails, so an outdated case cannot pass unnoticed.
    const found = disagreements(envText, readmeText, SETTINGS);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(said);
  });

  it('writes every variable of the table into .env.example with its default, once', () => {
    const text = envExample(SETTINGS);
    // The wrapped doc lines start with `#`, so only assignments remain. Comparing them as a list
    // catches a repeated variable, which the parsed object further down would merge into one.
    const assignments = text.split('\n').filter((line) => /^[A-Z_]+=/.test(line));
    expect(assignments.map((line) => line.split('=')[0])).toEqual(SETTINGS.map((r) => r.variable));
    // Read back as the CLI reads .env: a `#` colour unquoted would read as empty.
    expect(parseEnv(text)).toEqual(
      Object.fromEntries(SETTINGS.map((row) => [row.variable, row.fallback])),
    );
  });

  it('has each variable once, each place under extra.velmora once, and a doc for each', () => {
    // Returns the repeats, not the unique values: a value is kept when its first index is not its
    // own, so A, B, A gives A.
    const once = (values) => values.filter((v, i) => values.indexOf(v) !== i);
    expect(once(SETTINGS.map((row) => row.variable))).toEqual([]);
    // Rows without a key are dropped first, or a second `undefined` would count as a repeat.
    expect(once(SETTINGS.filter((row) => row.key).map((row) => row.key))).toEqual([]);
    expect(SETTINGS.filter((row) => !/^VELMORA_[A-Z0-9_]+$/.test(row.variable))).toEqual([]);
    // A `|` inside a doc would be split into an extra cell when the settings page's row is read
    // back.
    expect(SETTINGS.filter((row) => row.doc.trim() === '' || row.doc.includes('|'))).toEqual([]);
  });

  it('names the upload key as the signing plugin and Gradle read it', () => {
    expect(UPLOAD_KEY_VARIABLES).toEqual(SIGNING_VARIABLES);
  });
});

describe('formatting the settings page', () => {
  it("runs the project's own prettier with node, within a deadline", () => {
    const calls = [];
    // The recorder takes the place of `execFileSync`, so no formatter runs and the page is not
    // rewritten.
    formatFile(SETTINGS_DOC, (...args) => calls.push(args));
    expect(calls).toHaveLength(1);
    const [command, args, options] = calls[0];
    expect(command).toBe(process.execPath);
    expect(args[0]).toBe(require.resolve('prettier/bin/prettier.cjs'));
    expect(args.slice(1)).toEqual(['--write', SETTINGS_DOC]);
    // Node takes a timeout of 0 as no deadline, so the value must be above it.
    expect(options.timeout).toBeGreaterThan(0);
  });
});
