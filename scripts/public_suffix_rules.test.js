/* global describe, it, test, expect, __dirname */
const fs = require('node:fs');
const path = require('node:path');

const { publicSuffixProblem, publicSuffixProblems } = require('./public_suffix_rules');

describe('host patterns on a public suffix', () => {
  test.each([
    ['*.co.uk', 'co.uk'],
    ['*.github.io', 'github.io'],
    ['*.firebaseapp.com', 'firebaseapp.com'],
    ['*.appspot.com', 'appspot.com'],
    ['*.s3.amazonaws.com', 's3.amazonaws.com'],
    ['*.web.app:8443', 'web.app'],
  ])('refuses %s', (entry, suffix) => {
    // The message quotes the entry as written but names the suffix without its port:
    // `*.web.app:8443` loses `*.` and then `:8443`, leaving `web.app`.
    expect(publicSuffixProblem(entry)).toBe(
      `"${entry}" is too wide: ${suffix} is a public suffix, under which anyone can register a site`,
    );
  });

  // Exact hosts match one site; one label is the app's own rule; the rest is a registered name.
  test.each([
    'co.uk',
    'github.io',
    '*.com',
    '*.bank.co.uk',
    '*.3ds.bank.example',
    '*.shop.github.io',
  ])('leaves %s alone', (entry) => {
    // For `*.bank.co.uk` the domain is `bank.co.uk` and its public suffix `co.uk`; they differ, so
    // the entry passes.
    expect(publicSuffixProblem(entry)).toBeUndefined();
  });

  it('names the variable of each entry too wide', () => {
    // `pay.example.com` adds nothing to the result, so each variable appears once, in the order
    // the lists were given.
    expect(
      publicSuffixProblems({
        VELMORA_IN_APP_HOSTS: ['pay.example.com', '*.github.io'],
        VELMORA_BROWSER_SIGN_IN_HOSTS: ['*.co.uk'],
      }).map((p) => p.variable),
    ).toEqual(['VELMORA_IN_APP_HOSTS', 'VELMORA_BROWSER_SIGN_IN_HOSTS']);
  });

  it('is never part of the app: no module under src/ names the suffix list', () => {
    const src = path.resolve(__dirname, '..', 'src');
    const files = fs.readdirSync(src, { recursive: true }).filter((f) => /\.(ts|tsx|js)$/.test(f));
    // An empty file list would let the last expectation pass without having read anything.
    expect(files.length).toBeGreaterThan(0);
    // Looks for the module name inside quotes, so an import or require is caught while a plain
    // mention in a comment is not.
    const naming = files.filter((f) =>
      /['"](tldts[^'"]*|[./]*scripts\/public_suffix_rules)['"]/.test(
        fs.readFileSync(path.join(src, f), 'utf8'),
      ),
    );
    expect(naming).toEqual([]);
  });
});
