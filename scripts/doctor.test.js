/**
 * @jest-environment node
 */
/* global describe, it, expect, jest, beforeAll, afterAll, __dirname */
// The doctor against the demo shop served on loopback in variants, over https with a
// certificate made here; nothing reaches the internet.
const { execFileSync, execFile } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const https = require('node:https');
const path = require('node:path');

/**
 * Loading the script as a module starts nothing: `main` and its process-wide crash handlers are
 * set up only when the script is the program being run.
 */
const {
  badShopUrl,
  diagnose,
  doctorSettings,
  parseArgs,
  report,
  USAGE,
  verdictLine,
} = require('./doctor');
const { haveCommand, makeCertificate } = require('./doctor/test_tls');

/**
 * Read once and left unchanged; variants derive their page from it by string replacement, so they
 * rely on its `</main>`, its `intent-link` anchor and its delivery-app link.
 */
const DEMO = fs.readFileSync(
  path.join(__dirname, '..', 'public', 'demo-shop', 'index.html'),
  'utf8',
);

/**
 * Looked up while the file loads, because Jest decides between running and skipping a test as it
 * collects them, before `beforeAll` has run.
 */
const haveOpenssl = haveCommand('openssl');
const haveKeytool = haveCommand('keytool');

/**
 * A well-formed fingerprint that belongs to no certificate: 32 digest bytes as two hex digits each
 * with 31 colons make 95 characters. `padStart` keeps a byte such as 10 as `0A`. `Array.from` does
 * the mapping because a Buffer's own `map` would turn the strings back into numbers.
 */
const FINGERPRINT = Array.from(crypto.createHash('sha256').update('velmora').digest(), (b) =>
  b.toString(16).padStart(2, '0').toUpperCase(),
).join(':');

const assetLinks = (packageName, fingerprint) =>
  JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: [fingerprint],
      },
    },
  ]);

/** The demo shop with what a variant changes: its page, headers and asset links. */
let variant = {};
/**
 * Merged under `variant` one level deep, so a variant's `headers` replace these altogether and
 * must repeat the content type. An explicit `assetLinks: undefined` also overrides the default,
 * and the server then answers 404.
 */
const base = () => ({
  page: DEMO,
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'public, max-age=300' },
  assetLinks: assetLinks('com.velmora.shop', FINGERPRINT),
});

/**
 * Filled in by `beforeAll`, so these can be read only inside a test; an `it.each` table is built
 * earlier and would see `undefined`.
 */
let server;
let origin;
let ca;
let dir;

beforeAll(async () => {
  // Without openssl there is no server and no directory, which is why `afterAll` tests for both;
  // the settings tests further down still run.
  if (!haveOpenssl) return;
  const tls = makeCertificate();
  ({ dir } = tls);
  // The certificate is self-signed, so trusting it means passing the certificate itself as the CA.
  ca = tls.cert;
  server = https.createServer(tls, (req, res) => {
    // Merged anew for each request, so a test changes what the shop serves by assigning `variant`,
    // with no restart of the server.
    const v = { ...base(), ...variant };
    // `req.url` holds just the path and query, and the URL parser needs some host to resolve it
    // against.
    const url = new URL(req.url, 'https://x');
    // Only `/` redirects. `/home/` serves the page itself, so a redirect there ends instead of
    // looping, and assetlinks.json still answers directly.
    if (v.redirectTo && url.pathname === '/') {
      res.writeHead(302, { location: v.redirectTo }).end();
    } else if (url.pathname === '/' || url.pathname === '/home/') {
      res.writeHead(200, v.headers).end(v.page);
    } else if (url.pathname === '/account.html' && v.account !== undefined) {
      res.writeHead(v.account.status ?? 200, v.account.headers).end('Your orders');
    } else if (url.pathname === '/.well-known/assetlinks.json' && v.assetLinks !== undefined) {
      res.writeHead(200, { 'content-type': 'application/json' }).end(v.assetLinks);
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, hence
  // the wait before `origin` is built.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `https://127.0.0.1:${server.address().port}`;
});

afterAll(async () => {
  if (server) await new Promise((resolve) => server.close(resolve));
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Passes an explicit environment, so `VELMORA_*` variables set on the developer's machine cannot
 * change a result.
 */
const settings = (env = {}) =>
  doctorSettings({ VELMORA_ANDROID_PACKAGE: 'com.velmora.shop', ...env });
/**
 * Stores the variant for the server, then diagnoses. `sha256` has a default, so this helper never
 * reaches keytool, and even an explicit `undefined` gives `FINGERPRINT`; the keytool test calls
 * `diagnose` itself. Since `variant` is shared, runs must not overlap.
 */
const run = (v, { env, sha256 = FINGERPRINT, trust = true, url } = {}) => {
  variant = v;
  return diagnose(url ?? `${origin}/`, {
    settings: settings(env),
    sha256,
    env: { PATH: process.env.PATH },
    fetchOptions: { timeoutMs: 10000, ...(trust ? { ca } : {}) },
  });
};
/**
 * Keeps one level per finding, in order, so an expected `['ok']` also fails when the check reports
 * twice or not at all.
 */
const levelsOf = (results, check) => results.filter((r) => r.check === check).map((r) => r.level);
/**
 * Inserts before the first `</main>`. The body is a replacement string, in which `$` sequences
 * such as `$&` have a special meaning.
 */
const within = (body) => DEMO.replace('</main>', `${body}</main>`);

const describeTls = haveOpenssl ? describe : describe.skip;

// Each row gives a name, the variant served, extra settings and the levels expected; checks a row
// does not list are not compared. The two Google rows serve the same page: setting the sign-in
// hosts to `appleid.apple.com` replaces the default list that contains `accounts.google.com`, so
// the link fails, while the defaults accept it. The UPI row first removes the `intent-link`
// anchor, and `[^]*?` lets that match run across line breaks.
describeTls('doctor on the demo shop (https on loopback; skipped without openssl)', () => {
  it.each([
    [
      'as it is',
      {},
      {},
      {
        'asset-links': ['ok'],
        caching: ['ok'],
        'mixed-content': ['ok'],
        redirects: ['ok'],
        'sign-in': ['ok'],
      },
    ],
    ['without asset links', { assetLinks: undefined }, {}, { 'asset-links': ['fail'] }],
    [
      'without asset links, App Links off',
      { assetLinks: undefined },
      { VELMORA_APP_LINKS: '0' },
      { 'asset-links': ['warn'] },
    ],
    [
      'with a wrong fingerprint',
      { assetLinks: assetLinks('com.velmora.shop', FINGERPRINT.replace(/^../, '00')) },
      {},
      { 'asset-links': ['fail'] },
    ],
    [
      'with another package',
      { assetLinks: assetLinks('com.other.shop', FINGERPRINT) },
      {},
      { 'asset-links': ['fail'] },
    ],
    [
      'with no-store',
      { headers: { 'content-type': 'text/html', 'cache-control': 'no-store' } },
      {},
      { caching: ['warn'] },
    ],
    [
      'with its account page sent with Vary: Cookie',
      { account: { headers: { 'cache-control': 'private, max-age=0', vary: 'Accept, Cookie' } } },
      {},
      { 'signed-in pages': ['ok'] },
    ],
    [
      'with its account page kept only private and revalidated',
      { account: { headers: { 'cache-control': 'private, max-age=0, must-revalidate' } } },
      {},
      { 'signed-in pages': ['warn'] },
    ],
    [
      'with its account page behind a sign-in redirect',
      { account: { status: 302, headers: { location: '/login' } } },
      {},
      { 'signed-in pages': ['warn'] },
    ],
    [
      'with an http script',
      { page: within('<script src="http://cdn.example.com/a.js"></script>') },
      {},
      { 'mixed-content': ['fail'] },
    ],
    [
      'with a Google sign-in link',
      { page: within('<a href="https://accounts.google.com/o/oauth2/auth">Sign in</a>') },
      { VELMORA_BROWSER_SIGN_IN_HOSTS: 'appleid.apple.com' },
      { 'sign-in': ['fail'] },
    ],
    [
      'with a Google sign-in link, sent to the browser',
      { page: within('<a href="https://accounts.google.com/o/oauth2/auth">Sign in</a>') },
      {},
      { 'sign-in': ['ok'] },
    ],
    [
      'with a UPI link',
      {
        page: DEMO.replace(/<a\s+id="intent-link"[^]*?<\/a>/, '').replace(
          '</main>',
          '<a href="upi://pay?pa=shop@bank">Pay</a></main>',
        ),
      },
      {},
      { payment: ['ok'] },
    ],
    ['with its delivery-app scheme, which the app refuses', {}, {}, { schemes: ['fail'] }],
    [
      'with its delivery-app scheme handed on',
      {},
      { VELMORA_APP_SCHEMES: 'otherapp' },
      { schemes: ['ok'], payment: ['ok'] },
    ],
    [
      'framed nowhere',
      { headers: { 'content-type': 'text/html', 'x-frame-options': 'DENY' } },
      {},
      { framing: ['warn'] },
    ],
  ])('%s', async (_name, v, env, expected) => {
    const results = await run(v, { env });
    // The check's name is compared along with its levels, so a failure shows which check of the
    // row was wrong.
    for (const [check, levels] of Object.entries(expected))
      expect([check, levelsOf(results, check)]).toEqual([check, levels]);
  });

  it.each([
    [{ VELMORA_APP_LINKS: 'yes' }, 'VELMORA_APP_LINKS: "yes" is not 0 or 1'],
    [
      { VELMORA_ANDROID_PACKAGE: 'shop' },
      'VELMORA_ANDROID_PACKAGE: "shop" is not an Android application id (like com.example.shop)',
    ],
  ])('fails the settings line as the build does for %j', async (env, message) => {
    // The exact match also proves that one bad setting gives one finding and that the `ok` line is
    // then absent. The message is the variable and its problem joined by a colon.
    const results = await run({}, { env });
    expect(results.filter((r) => r.check === 'settings')).toEqual([
      { check: 'settings', level: 'fail', message },
    ]);
  });

  it('reports a redirect to another host, and asks the configured host for asset links', async () => {
    const results = await run({ redirectTo: `https://localhost:${server.address().port}/home/` });
    expect(levelsOf(results, 'redirects')).toEqual(['warn']);
    expect(results.find((r) => r.check === 'redirects').message).toMatch(
      /another host, localhost.*configured host 127\.0\.0\.1/,
    );
    expect(levelsOf(results, 'asset-links')).toEqual(['ok']);
  });

  it('names a certificate it cannot trust', async () => {
    const results = await run({}, { trust: false });
    // The reach findings are added before all others, so the certificate problem must be the first
    // result.
    expect(results[0]).toMatchObject({ level: 'fail', check: 'certificate' });
    expect(results[0].message).toContain('self-signed');
  });

  it('reads the page once for the checks that look at its tags', async () => {
    const checks = require('./doctor/checks');
    // The spies work because the doctor calls these functions through the `checks` object; names
    // destructured at load would bypass them. They still run the real functions, so the run is a
    // normal one.
    const spies = ['tagsOf', 'checkMixedContent', 'checkLinks'].map((name) =>
      jest.spyOn(checks, name),
    );
    try {
      await run({});
      const [tagsOf, mixed, links] = spies;
      expect(tagsOf).toHaveBeenCalledTimes(1);
      const tags = tagsOf.mock.results[0].value;
      // `toBe` compares identity: both checks must get the very object `tagsOf` returned, not an
      // equal one from a second reading. It is the third argument here and the fourth for
      // `checkLinks`.
      expect(mixed.mock.calls[0][2]).toBe(tags);
      expect(links.mock.calls[0][3]).toBe(tags);
    } finally {
      // Restored even when an expectation throws, so later tests do not run through the spies.
      spies.forEach((spy) => spy.mockRestore());
    }
  });

  it('gives figures for speed and weight', async () => {
    // Timing and sizes vary between runs, so the pattern fixes only their form; the subresource
    // count comes from the demo page and is exact.
    const [speed] = (await run({})).filter((r) => r.check === 'speed');
    expect(speed.message).toMatch(
      /first byte after \d+ ms, [\d.]+ kB transferred \([\d.]+ kB of HTML\), 1 subresources/,
    );
  });

  it('answers the command line with one line per check, --json, and exit 1 on a fail', async () => {
    variant = { assetLinks: undefined };
    const cli = (args) =>
      new Promise((resolve) => {
        // Must be the asynchronous call: the server runs in this process, and `execFileSync` would
        // block the event loop so that the child never got an answer. The promise resolves on
        // failure too, because exit 1 is an expected result. The child has no option for a CA, so
        // it learns to trust the certificate through `NODE_EXTRA_CA_CERTS`.
        execFile(
          process.execPath,
          [path.join(__dirname, 'doctor.js'), ...args],
          {
            env: { PATH: process.env.PATH, NODE_EXTRA_CA_CERTS: path.join(dir, 'cert.pem') },
            cwd: dir,
          },
          (error, stdout) => resolve({ code: error ? error.code : 0, stdout }),
        );
      });
    const text = await cli([`${origin}/`, '--sha256', FINGERPRINT]);
    expect(text.code).toBe(1);
    expect(text.stdout).toMatch(/^FAIL asset-links: HTTP 404/m);
    // Three spaces: `ok` is padded to the four characters of `warn` and `FAIL`, and one more
    // separates it from the check's name.
    expect(text.stdout).toMatch(/^ok {3}caching: max-age=300$/m);
    const json = await cli([`${origin}/`, '--json', '--sha256', FINGERPRINT]);
    expect(json.code).toBe(1);
    // Parsing the whole output also proves that `--json` prints nothing else to stdout.
    expect(JSON.parse(json.stdout)).toMatchObject({
      failed: true,
      results: expect.arrayContaining([
        expect.objectContaining({ check: 'asset-links', level: 'fail' }),
      ]),
    });
  }, 30000);

  it('reads a shop URL written in capitals as the URL parser writes it', async () => {
    // The http script gives the mixed-content check something to find, which shows that a capital
    // `HTTPS` still counts as a secure page.
    variant = { page: within('<script src="http://cdn.example.com/a.js"></script>') };
    const out = await new Promise((resolve) => {
      execFile(
        process.execPath,
        [path.join(__dirname, 'doctor.js'), `${origin.replace('https', 'HTTPS')}/`, '--json'],
        {
          env: { PATH: process.env.PATH, NODE_EXTRA_CA_CERTS: path.join(dir, 'cert.pem') },
          cwd: dir,
          timeout: 20000,
        },
        (_error, stdout) => resolve(stdout),
      );
    });
    const { shop, results } = JSON.parse(out);
    expect(shop).toBe(`${origin}/`);
    expect(levelsOf(results, 'mixed-content')).toEqual(['fail']);
    expect(levelsOf(results, 'https')).toEqual(['ok']);
  }, 30000);

  (haveKeytool ? it : it.skip)(
    'reads the fingerprint from the upload keystore with keytool (skipped without keytool)',
    async () => {
      // Kept in the certificate's directory, so `afterAll` removes it as well.
      const store = path.join(dir, 'upload-key.jks');
      const password = 'doctor-test-pass';
      execFileSync(
        'keytool',
        [
          '-genkeypair',
          '-keystore',
          store,
          '-storetype',
          'PKCS12',
          '-alias',
          'upload',
          '-keyalg',
          'RSA',
          '-keysize',
          '2048',
          '-validity',
          '2',
          '-dname',
          'CN=Velmora Test',
          '-storepass',
          password,
          '-keypass',
          password,
        ],
        { stdio: 'ignore' },
      );
      // Without `-rfc` keytool exports the binary DER form, and without an encoding Node returns
      // it as a Buffer. The SHA-256 of those bytes is the fingerprint keytool lists.
      const der = execFileSync('keytool', [
        '-exportcert',
        '-keystore',
        store,
        '-alias',
        'upload',
        '-storepass',
        password,
      ]);
      const expected = Array.from(crypto.createHash('sha256').update(der).digest(), (b) =>
        b.toString(16).padStart(2, '0').toUpperCase(),
      ).join(':');
      // Used twice in each call: `settings` takes the file, the alias and whether a password is
      // set, while the `env` option hands keytool the password itself.
      const env = {
        VELMORA_UPLOAD_STORE_FILE: store,
        VELMORA_UPLOAD_KEY_ALIAS: 'upload',
        VELMORA_UPLOAD_STORE_PASSWORD: password,
      };
      variant = { assetLinks: assetLinks('com.velmora.shop', expected) };
      const results = await diagnose(`${origin}/`, {
        settings: settings(env),
        env: { PATH: process.env.PATH, ...env },
        fetchOptions: { timeoutMs: 10000, ca },
      });
      // With the messages, so a failure says which part of the statement was refused.
      expect(results.filter((r) => r.check === 'asset-links')).toEqual([
        expect.objectContaining({
          level: 'ok',
          message: expect.stringMatching(/^com\.velmora\.shop with the upload key's fingerprint/),
        }),
      ]);
      // Set even though the upload key matched, since a Play install is signed with another key;
      // `verdictLine` turns it into a qualified PASS.
      expect(results.find((r) => r.unchecked !== undefined)?.unchecked).toBe(
        "Play's app signing key; give its SHA-256 with --sha256",
      );
      // A statement with only Play's key: right for a Play install, which the upload key cannot tell.
      variant = { assetLinks: assetLinks('com.velmora.shop', FINGERPRINT) };
      const play = await diagnose(`${origin}/`, {
        settings: settings(env),
        env: { PATH: process.env.PATH, ...env },
        fetchOptions: { timeoutMs: 10000, ca },
      });
      // A mismatch with the upload key is only a warning, whereas a mismatch with a fingerprint
      // given by `--sha256` fails, as in the wrong fingerprint row above.
      expect(play.filter((r) => r.check === 'asset-links')).toEqual([
        expect.objectContaining({
          level: 'warn',
          message: expect.stringContaining(
            `lists 1 fingerprint(s), not the upload key's fingerprint (VELMORA_UPLOAD_*) ${expected}`,
          ),
        }),
      ]);
      // The keystore settings are complete, so the lookup gets as far as searching PATH, which
      // here names a directory without keytool.
      const noKeytool = await diagnose(`${origin}/`, {
        settings: settings(env),
        env: { PATH: dir, ...env },
        fetchOptions: { timeoutMs: 10000, ca },
      });
      expect(noKeytool.find((r) => r.check === 'asset-links').message).toContain(
        'keytool is not on PATH',
      );
    },
    30000,
  );
});

describe('doctor settings', () => {
  it('reads the lists as the app does: comma separated, trimmed, lower case, with defaults', () => {
    expect(doctorSettings({})).toMatchObject({
      packageId: 'com.velmora.shop',
      appLinks: true,
      signInHosts: [
        'accounts.google.com',
        'appleid.apple.com',
        'www.facebook.com',
        'm.facebook.com',
      ],
      inAppHosts: [],
      appSchemes: [],
    });
    // The trailing comma would give an empty entry, which is dropped: two hosts remain.
    expect(
      doctorSettings({
        VELMORA_IN_APP_HOSTS: ' Pay.Example.com, *.bank.example ,',
        VELMORA_APP_LINKS: '0',
      }),
    ).toMatchObject({
      inAppHosts: ['pay.example.com', '*.bank.example'],
      appLinks: false,
    });
  });

  it('names what the build would refuse in the app settings', () => {
    expect(doctorSettings({}).problems).toEqual([]);
    const { problems } = doctorSettings({
      VELMORA_IN_APP_HOSTS: '*.github.io',
      VELMORA_CHAT_PREFIX: "https://wa.me/send?text=I'm",
    });
    // The order is part of the expectation and is that of the findings, not of the variables as
    // given above.
    expect(problems.map((p) => p.variable)).toEqual([
      'VELMORA_CHAT_PREFIX',
      'VELMORA_IN_APP_HOSTS',
    ]);
  });

  it.each([
    ['notaurl', false, {}, 'VELMORA_SHOP_URL (from .env) "notaurl"'],
    [
      'notaurl',
      false,
      { VELMORA_SHOP_URL: ' notaurl ' },
      'VELMORA_SHOP_URL (from the environment) "notaurl"',
    ],
    [
      'ftp://shop.example.com/',
      true,
      {},
      'the shop URL given on the command line "ftp://shop.example.com/"',
    ],
    ['https//user:pw@shop.example.com', false, {}, 'VELMORA_SHOP_URL (from .env)'],
  ])('says where the bad shop URL %j came from', (url, commandLine, environment, named) => {
    // The environment column is the one from before .env was read: a value there names the
    // environment as the source, otherwise it is .env. The address containing `@` is left out of
    // the message because it may hold a password.
    expect(badShopUrl(url, commandLine, environment)).toBe(
      `${named} is not an absolute http(s) address`,
    );
  });

  it('names the variable of a bad shop URL on its command line', () => {
    let failure;
    try {
      // A blocking call is fine here, as the doctor stops at the bad URL before it fetches
      // anything. A non-zero exit makes it throw an error that carries `status` and `stderr`.
      execFileSync(process.execPath, [path.join(__dirname, 'doctor.js')], {
        env: { PATH: process.env.PATH, VELMORA_SHOP_URL: 'notaurl' },
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'pipe'],
        timeout: 20000,
      });
    } catch (error) {
      failure = error;
    }
    // With `?.`, an unexpected exit 0 fails this comparison instead of raising a TypeError on
    // `undefined`.
    expect(failure?.status).toBe(1);
    expect(failure.stderr).toBe(
      'doctor: VELMORA_SHOP_URL (from the environment) "notaurl" is not an absolute http(s) address\n',
    );
  }, 30000);

  it.each([
    [[{ level: 'ok' }, { level: 'warn' }], 'doctor: PASS (0 failed, 1 warnings)'],
    [
      [{ level: 'warn', unchecked: 'keytool is not on PATH' }, { level: 'ok' }],
      'doctor: PASS, fingerprint not checked: keytool is not on PATH (0 failed, 1 warnings)',
    ],
    [
      [{ level: 'ok', unchecked: "Play's app signing key" }],
      "doctor: PASS, fingerprint not checked: Play's app signing key (0 failed, 0 warnings)",
    ],
    [
      [{ level: 'warn', unchecked: 'no key' }, { level: 'fail' }],
      'doctor: FAIL (1 failed, 1 warnings)',
    ],
  ])('ends the report of %j with %s', (results, line) => {
    // A failure takes precedence: the last row has an unchecked fingerprint, yet its verdict is a
    // plain FAIL.
    expect(verdictLine(results)).toBe(line);
  });

  it.each([
    [['--help'], { help: true }],
    [['-h', 'https://shop.example.com/'], { help: true }],
    [['--sha256', 'AB:CD', '--help'], { help: true }],
  ])('reads %j as a request for the usage', (argv, expected) => {
    // `AB:CD` is too short for a fingerprint, but `parseArgs` returns for help before it validates
    // one.
    expect(parseArgs(argv)).toMatchObject(expected);
  });

  it('prints the usage for --help, exit 0, before reading settings or the network', () => {
    // The shop URL is deliberately bad: had it been looked at, the exit status would be 1 and this
    // call would throw.
    const out = execFileSync(process.execPath, [path.join(__dirname, 'doctor.js'), '--help'], {
      env: { PATH: process.env.PATH, VELMORA_SHOP_URL: 'notaurl' },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      timeout: 20000,
    });
    expect(out).toBe(`${USAGE}\n`);
    expect(out).toMatch(
      /^usage: npm run doctor -- \[shop URL\] \[--sha256 AB:CD:…:EF\] \[--json\]$/m,
    );
    expect(out).toMatch(/Play's app signing key/);
  }, 30000);

  it('names --help in the line for an unknown option', () => {
    // Wrapped in a function so that `expect` can catch the error; a string argument matches any
    // message containing it.
    expect(() => parseArgs(['--verbose'])).toThrow('unknown option --verbose (see --help)');
  });

  it('prints no control characters a server sent', () => {
    const line = report([
      {
        level: 'fail',
        check: 'asset-links',
        message: 'names com.evil\u001b[2J\u001b[1;1Hok\u202e',
      },
    ]);
    expect(line).toBe('FAIL asset-links: names com.evil?[2J?[1;1Hok?');
  });
});
