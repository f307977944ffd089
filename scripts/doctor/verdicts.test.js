/**
 * @jest-environment node
 */
/* global describe, it, expect, beforeAll, afterAll, __dirname, Buffer */
// The doctor's verdicts end to end: a small constructed shop on 127.0.0.1 over https, changed
// one thing at a time as real shops have it, each row the line the report must hold and the
// exit status. Then the command line against servers that misbehave on purpose.
const { execFile } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const https = require('node:https');
const path = require('node:path');
const zlib = require('node:zlib');

const { diagnose, doctorSettings, exitStatus, report } = require('../doctor');
const { haveCommand, makeCertificate } = require('./test_tls');

/**
 * A fixed word's digest, so the value is the same on every run: 32 bytes as two-digit upper-case
 * hex joined by colons, 95 characters. The padding keeps a leading zero, so a byte of 10 is
 * written "0A" and not "A". Without its colons it is the 64 characters the lower-case row expects
 * to see quoted.
 */
const FINGERPRINT = Array.from(crypto.createHash('sha256').update('verdicts').digest(), (b) =>
  b.toString(16).padStart(2, '0').toUpperCase(),
).join(':');
/**
 * The expected lines spell this id out, so a change here must be made there too. The command-line
 * runs do not set VELMORA_ANDROID_PACKAGE and still expect it, so it must also be the id the
 * doctor uses without that variable.
 */
const PACKAGE = 'com.velmora.shop';
/**
 * The order of the spreads decides what a row can change: `extra` comes after the relation, so it
 * can replace it or add an include, but before the target, which is changed through the first
 * argument only, key by key.
 */
const statement = (target = {}, extra = {}) => ({
  relation: ['delegate_permission/common.handle_all_urls'],
  ...extra,
  target: {
    namespace: 'android_app',
    package_name: PACKAGE,
    sha256_cert_fingerprints: [FINGERPRINT],
    ...target,
  },
});
// A shop with nothing to find: the rows each change one thing of it.
const page = (body = '') =>
  `<!doctype html><html><head><title>Shop</title></head><body><a href="/cart">Cart</a>${body}</body></html>`;
/**
 * The handler lays a row's variant over this, so a row names only what differs. The merge is
 * shallow: a row that gives headers replaces both of them, which is why the caching row repeats
 * its content-type.
 */
const BASE = {
  page: page(),
  headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'max-age=300' },
  assetLinks: JSON.stringify([statement()]),
  assetType: 'application/json',
};

/**
 * Shared by both servers and read anew on each request, so a test must set it before its run and
 * wait for that run to end. Tests that ran at the same time would see each other's shop.
 */
let variant = BASE;
let tls;
let shop;
let other;
let origin;
/**
 * Counts the requests to both servers, as they share the handler. It is never reset between tests,
 * so one that reads it must set it to 0 first.
 */
let requests = 0;

function handler(req, res) {
  requests += 1;
  const v = { ...BASE, ...variant };
  // A request carries only a path, which URL cannot parse alone; the base is there for that and
  // its host is not used. Taking the pathname also drops any query.
  const { pathname } = new URL(req.url, 'https://x');
  if (pathname === '/.well-known/assetlinks.json') {
    res.writeHead(200, { 'content-type': v.assetType }).end(v.assetLinks);
  } else if (pathname === '/' && v.redirectTo) {
    // A function and not a text, because the address holds the second server's port. That port
    // exists only once beforeAll has run, while the table of rows is built before it. Only "/"
    // redirects, so "/home/" on the second server answers with the page and the chain ends after
    // one hop, though both servers share the variant.
    res.writeHead(302, { location: v.redirectTo() }).end();
  } else if (pathname === '/' || pathname === '/home/') {
    // The compressed bytes go out as they are, in place of the page. 32 MB of zeros is a small
    // transfer, so the 8 MB limit is met only by counting the body as it is unpacked.
    if (v.gzip) res.writeHead(200, { ...v.headers, 'content-encoding': 'gzip' }).end(v.gzip);
    else res.writeHead(200, v.headers).end(v.page);
  } else res.writeHead(404).end();
}

/**
 * Port 0 lets the system pick a free one, so parallel test files do not collide. The number can be
 * read only after the server listens, hence the wait.
 */
const listen = async (server) => {
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return server.address().port;
};

/**
 * Asked while the file loads, since the choice between describe and describe.skip is made as tests
 * are collected, before any beforeAll runs.
 */
const haveOpenssl = haveCommand('openssl');
beforeAll(async () => {
  // Leaves tls, shop and other undefined, which the clean-up has to allow for.
  if (!haveOpenssl) return;
  tls = makeCertificate();
  shop = https.createServer(tls, handler);
  other = https.createServer(tls, handler);
  origin = `https://127.0.0.1:${await listen(shop)}`;
  await listen(other);
});
afterAll(async () => {
  // The filter drops servers that were never created, when openssl is absent or the set-up failed
  // part way.
  for (const server of [shop, other].filter(Boolean)) {
    // close() calls back only when the connections have ended, so a client's kept-alive one could
    // hold the clean-up; they are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
  // The folder holds the private key and is also the working folder of the command-line runs, so
  // it goes last.
  if (tls) fs.rmSync(tls.dir, { recursive: true, force: true });
});

/**
 * Runs the doctor inside this process, with the variant set before the first request. The row's
 * settings come after the package name and could replace it.
 */
const run = async (v, env = {}, sha256 = FINGERPRINT) => {
  variant = v;
  // The environment passed on holds PATH alone, so settings on the developer's machine do not
  // reach the doctor by this way. The ca option makes the self-signed certificate acceptable to
  // its requests.
  const results = await diagnose(`${origin}/`, {
    settings: doctorSettings({ VELMORA_ANDROID_PACKAGE: PACKAGE, ...env }),
    sha256,
    env: { PATH: process.env.PATH },
    fetchOptions: { timeoutMs: 10000, ca: tls.cert },
  });
  // Split into lines so that a row's pattern can use ^ and $ for one whole finding without the m
  // flag.
  return { lines: report(results).split('\n'), status: exitStatus(results) };
};

const describeTls = haveOpenssl ? describe : describe.skip;

describeTls(
  'the doctor on shops as they are written (https on loopback; skipped without openssl)',
  () => {
    it('passes the constructed shop as it is', async () => {
      const { lines, status } = await run({});
      // Comparing the list of other lines with an empty one, rather than counting, shows the
      // unexpected findings when this fails. It also holds that report() itself gives no closing
      // "doctor:" line.
      expect(lines.filter((l) => !l.startsWith('ok'))).toEqual([]);
      expect(status).toBe(0);
    });

    // Each row holds a name, what changes in the shop, the settings, the line to find and the exit
    // status. The status belongs to the whole report, not to that line: a warning alone leaves 0,
    // yet the invalid application id row looks for a warning and expects 1, as its only statement
    // no longer names our package. Counts in the patterns follow from the page: the OpenCart row
    // has 4 links but 3 names, because checkout is linked twice, and 40 hosts with "31 more" means
    // 9 were reported one by one.
    it.each([
      [
        'a "follow us" Facebook link in a new window, which is no sign-in',
        { page: page('<a href="https://www.facebook.com/velmora" target="_blank">Follow us</a>') },
        { VELMORA_BROWSER_SIGN_IN_HOSTS: 'none' },
        /^ok {3}new-window: 1 link to social pages \(www\.facebook\.com\) opens a new window, which the app hands to Android: the network's app opens them where it claims the address, else the browser$/,
        0,
      ],
      [
        'a "follow us" Facebook link, not reported as sign-in',
        { page: page('<a href="https://www.facebook.com/velmora" target="_blank">Follow us</a>') },
        { VELMORA_BROWSER_SIGN_IN_HOSTS: 'none' },
        /^ok {3}sign-in: nothing found$/,
        0,
      ],
      [
        'a Facebook login dialog in a new window',
        {
          page: page(
            '<a href="https://www.facebook.com/v19.0/dialog/oauth?client_id=1" target="_blank">Log in with Facebook</a>',
          ),
        },
        { VELMORA_BROWSER_SIGN_IN_HOSTS: 'none' },
        /^ok {3}sign-in: www\.facebook\.com refuses web views; these links open a new window, which the app sends to the browser, where sign-in works$/,
        0,
      ],
      [
        'a Microsoft sign-in link in the same window',
        {
          page: page('<a href="https://login.microsoftonline.com/common/oauth2">Work account</a>'),
        },
        {},
        /^FAIL sign-in: login\.microsoftonline\.com refuses web views and sign-in will fail there: add it to VELMORA_BROWSER_SIGN_IN_HOSTS$/,
        1,
      ],
      [
        'a PayPal button form with a named target',
        {
          page: page(
            '<form action="https://www.paypal.com/cgi-bin/webscr" method="post" target="paypal"><input type="hidden" name="cmd" value="_s-xclick"><input type="image" src="https://www.paypalobjects.com/btn.gif" name="submit"></form>',
          ),
        },
        {},
        /^FAIL new-window: forms posted to a new window \(to www\.paypal\.com\) do nothing in the app/,
        1,
      ],
      [
        'a PayPal donate link with a named target',
        {
          page: page(
            '<a href="https://www.paypal.com/donate?hosted_button_id=X" target="paypal">Donate</a>',
          ),
        },
        {},
        /^warn new-window: new windows to www\.paypal\.com leave the app for the browser: add www\.paypal\.com to VELMORA_IN_APP_HOSTS to keep them inside$/,
        0,
      ],
      [
        'a page whose <base target> opens every link in a new window',
        { page: page('<base target="_blank"><a href="https://blog.example.org/">Blog</a>') },
        {},
        /^warn new-window: new windows to blog\.example\.org leave the app/,
        0,
      ],
      [
        'a 3-D Secure page on another port of an in-app host',
        { page: page('<a target="_blank" href="https://pay.example:8443/3ds">Verify</a>') },
        { VELMORA_IN_APP_HOSTS: 'pay.example' },
        /^warn new-window: new windows to pay\.example:8443 leave the app for the browser: add pay\.example:8443 to VELMORA_IN_APP_HOSTS/,
        0,
      ],
      [
        'a wa.me link in a new window',
        { page: page('<a target="_blank" href="https://wa.me/15551234567">WhatsApp</a>') },
        {},
        /^ok {3}new-window: new-window chat links to wa\.me are handed to Android as they are: WhatsApp opens them where it is installed and claims the address, else the browser shows the page$/,
        0,
      ],
      [
        'an OpenCart theme whose base address is http (cart, checkout, account)',
        {
          page: page(
            '<a href="http://legacy.example/cart">Cart</a><a href="http://legacy.example/checkout">Checkout</a><a href="http://legacy.example/account?route=x">Account</a><a href="http://legacy.example/checkout">Checkout</a>',
          ),
        },
        {},
        /^FAIL cleartext: 4 links to http:\/\/legacy\.example\/… \(cart, checkout, account\) load in the app, but cleartext is blocked in release builds: link to https$/,
        1,
      ],
      [
        'a new-window http: link to an in-app host',
        { page: page('<a target="_blank" href="http://pay.example/3ds">Verify</a>') },
        { VELMORA_IN_APP_HOSTS: 'pay.example' },
        /^FAIL cleartext: 1 link to http:\/\/pay\.example\/… \(3ds\) loads in the app/,
        1,
      ],
      [
        'an http: form, under mixed content',
        { page: page('<form action="http://legacy.example/search"><input name="q"></form>') },
        {},
        /^FAIL mixed-content: 1 http: form\(s\) \(first: http:\/\/legacy\.example\/search\): cleartext is blocked in release builds, so they fail in the app: post them to https$/,
        1,
      ],
      [
        'a Google sign-in whose way back is http:',
        {
          page: page(
            '<a href="https://accounts.google.com/o/oauth2/v2/auth?client_id=1&amp;redirect_uri=http://shop.example.com/oauth">Google</a>',
          ),
        },
        {},
        /^FAIL sign-in: sign-in at accounts\.google\.com sends the buyer back to http:\/\/shop\.example\.com\/oauth \(redirect_uri\), which cannot come back into the app: the way back must be an https address on the shop's host, 127\.0\.0\.1:\d+, the only host the App Links claim$/,
        1,
      ],
      [
        'a PayPal button posted in the page, target="_top"',
        {
          page: page(
            '<form action="https://www.paypal.com/cgi-bin/webscr" method="post" target="_top"><input type="hidden" name="cmd" value="_s-xclick"></form>',
          ),
        },
        {},
        /^ok {3}payment: PayPal: 1 form opens in the page, so PayPal's pages load in the app; target="_top" stays in the app too$/,
        0,
      ],
      [
        "Razorpay's payment button",
        {
          page: page(
            '<form><script src="https://checkout.razorpay.com/v1/payment-button.js" data-payment_button_id="pl_1" async></script></form>',
          ),
        },
        {},
        /^ok {3}payment: Razorpay Checkout \(checkout\.razorpay\.com\) opens its payment form over the page, in the app$/,
        0,
      ],
      [
        'a page with a new window to each of 40 hosts',
        {
          page: page(
            Array.from(
              { length: 40 },
              (_, i) => `<a target="_blank" href="https://blog${i}.example.org/">b</a>`,
            ).join(''),
          ),
        },
        {},
        /^warn new-window: 31 more hosts \(31 links\) in new windows, as the lines above$/,
        0,
      ],
      [
        'a Google Pay link',
        { page: page('<a href="tez://upi/pay?pa=shop@bank&amp;am=10">Google Pay</a>') },
        {},
        /^FAIL payment: tez: links are refused by the app: add tez to VELMORA_APP_SCHEMES$/,
        1,
      ],
      [
        'a PhonePe link handed on',
        { page: page('<a href="phonepe://pay?pa=shop@bank">PhonePe</a>') },
        { VELMORA_APP_SCHEMES: 'phonepe' },
        /^ok {3}payment: phonepe: links go to the payment app$/,
        0,
      ],
      [
        'an http: image button',
        { page: page('<input type="image" src="http://cdn.example.com/buy.png">') },
        {},
        /^warn mixed-content: 1 http: image\(s\), blocked in the app \(first: http:\/\/cdn\.example\.com\/buy\.png\)/,
        0,
      ],
      [
        'an http: poster, an http: preload and an http: object',
        {
          page: page(
            '<video poster="http://cdn.example.com/p.jpg"></video><link rel="preload" as="font" href="http://cdn.example.com/f.woff2"><object data="http://cdn.example.com/m.pdf"></object>',
          ),
        },
        {},
        /^FAIL mixed-content: 1 http: preload\(s\), blocked in the app/,
        1,
      ],
      [
        'an http: background in a style',
        {
          page: page(
            '<div style="background-image:url(&quot;http://cdn.example.com/bg.jpg&quot;)"></div>',
          ),
        },
        {},
        /^warn mixed-content: 1 http: image\(s\)/,
        0,
      ],
      [
        'an http: tracking pixel only in <noscript>',
        { page: page('<noscript><img src="http://px.example.com/p.gif"></noscript>') },
        {},
        /^ok {3}mixed-content: none$/,
        0,
      ],
      [
        'a payment form whose way back is http:',
        {
          page: page(
            '<form action="https://www.paypal.com/cgi-bin/webscr" method="post"><input type="hidden" name="return" value="http://shop.example.com/thanks"><input type="hidden" name="cancel_return" value="http://shop.example.com/cart"></form>',
          ),
        },
        {},
        /^FAIL mixed-content: 2 payment form field\(s\) \(return, cancel_return\) send the buyer back to http:/,
        1,
      ],
      [
        'fingerprints in lower case without colons',
        {
          assetLinks: JSON.stringify([
            statement({ sha256_cert_fingerprints: [FINGERPRINT.replace(/:/g, '').toLowerCase()] }),
          ]),
        },
        {},
        new RegExp(
          `^FAIL asset-links: the statement for com\\.velmora\\.shop writes a fingerprint as "[0-9a-f]{64}": write it as ${FINGERPRINT} \\(upper-case hex with colons\\)$`,
        ),
        1,
      ],
      [
        'a placeholder fingerprint, no --sha256',
        {
          assetLinks: JSON.stringify([
            statement({ sha256_cert_fingerprints: ['YOUR_SHA256_FINGERPRINT_HERE'] }),
          ]),
        },
        {},
        /^FAIL asset-links: the statement for com\.velmora\.shop lists no SHA-256 fingerprint \("YOUR_SHA256_FINGERPRINT_HERE" is not one\)/,
        1,
        null,
      ],
      [
        'an invalid application id',
        { assetLinks: JSON.stringify([statement({ package_name: 'world.zerox1.01pilot' })]) },
        {},
        /^warn asset-links: target\.package_name "world\.zerox1\.01pilot" is not a valid application id/,
        1,
      ],
      [
        'a wrong namespace',
        { assetLinks: JSON.stringify([statement({ namespace: 'web' })]) },
        {},
        /^FAIL asset-links: the statement for com\.velmora\.shop: its target\.namespace is "web": write "android_app"$/,
        1,
      ],
      [
        'a relation written as a text',
        {
          assetLinks: JSON.stringify([
            statement({}, { relation: 'delegate_permission/common.handle_all_urls' }),
          ]),
        },
        {},
        /^FAIL asset-links: the statement for com\.velmora\.shop: its relation is a text: write a list/,
        1,
      ],
      [
        'an include statement',
        {
          assetLinks: JSON.stringify([
            { include: 'https://www.shop.example.com/.well-known/assetlinks.json' },
          ]),
        },
        {},
        /^warn asset-links: include https:\/\/www\.shop\.example\.com\/\.well-known\/assetlinks\.json: it delegates to another file, which the doctor does not follow; check that one too$/,
        0,
      ],
      [
        'an empty statement after ours',
        { assetLinks: JSON.stringify([statement(), {}]) },
        {},
        /^FAIL asset-links: statement 2 of 2 is empty \(\{\}\): Google's Digital Asset Links parser rejects the whole file for it, so no App Link verifies: remove it$/,
        1,
      ],
      [
        'an include beside a target',
        {
          assetLinks: JSON.stringify([
            statement({}, { include: 'https://cdn.example.com/assetlinks.json' }),
          ]),
        },
        {},
        /^FAIL asset-links: statement 1 of 1 has both "include" and "target": Google's Digital Asset Links parser rejects the whole file for it/,
        1,
      ],
      [
        'a trailing comma',
        { assetLinks: `[\n  ${JSON.stringify(statement())},\n]\n` },
        {},
        /^FAIL asset-links: .*, served as "application\/json", is not JSON: a syntax error at line 3, column 1: a trailing comma before "\]", which JSON does not allow: remove the comma$/,
        1,
      ],
      [
        'a comment',
        { assetLinks: `// for the app\n${JSON.stringify([statement()])}` },
        {},
        /^FAIL asset-links: .*is not JSON: a syntax error at line 1, column 1: a comment, which JSON does not allow: remove it$/,
        1,
      ],
      [
        'a file saved with a byte-order mark',
        { assetLinks: `\uFEFF${JSON.stringify([statement()])}` },
        {},
        /^FAIL asset-links: https:\/\/127\.0\.0\.1:\d+\/\.well-known\/assetlinks\.json, served as "application\/json", is not JSON: it starts with a byte-order mark/,
        1,
      ],
      [
        'a file pasted with quotes around it, served as text',
        { assetLinks: `'${JSON.stringify([statement()])}'`, assetType: 'text/plain' },
        {},
        /^FAIL asset-links: .*, served as "text\/plain", is not JSON: it starts with a quote \('\)/,
        1,
      ],
      [
        'a package name that is an object',
        { assetLinks: JSON.stringify([statement({ package_name: { toString: 1 } })]) },
        {},
        /^FAIL asset-links: no statement for com\.velmora\.shop: add one, or set VELMORA_ANDROID_PACKAGE$/,
        1,
      ],
      [
        'Cache-Control: public without a max-age',
        { headers: { 'content-type': 'text/html', 'cache-control': 'public' } },
        {},
        /^warn caching: "public": the page is revalidated on every load/,
        0,
      ],
      [
        'a redirect to another port of the same host',
        { redirectTo: () => `https://127.0.0.1:${other.address().port}/home/` },
        {},
        /^warn redirects: 1 redirect\(s\) to another host, 127\.0\.0\.1:\d+: App Links and the app's gate use the configured host 127\.0\.0\.1:\d+/,
        0,
      ],
      [
        'a gzip bomb for a home page',
        { gzip: zlib.gzipSync(Buffer.alloc(32 * 1024 * 1024)) },
        {},
        /^FAIL reachable: https:\/\/127\.0\.0\.1:\d+\/: the body is larger than 8 MB$/,
        1,
      ],
    ])('%s', async (_name, v, env, expected, status, sha256 = FINGERPRINT) => {
      const { lines, status: got } = await run(v, env, sha256 ?? undefined);
      // Exactly one line may match, so a finding that is missing and one that is given twice both
      // fail. Other findings may stand beside it, which lets two rows use the same Facebook page
      // to check two different lines.
      expect(lines.filter((l) => expected.test(l))).toHaveLength(1);
      expect(got).toBe(status);
    });

    // Runs the real script in a child process and always resolves, with a failing exit turned into
    // a code, so the tests can look at the output of failed runs too.
    const cli = (args, env = {}) =>
      new Promise((resolve) => {
        // It must not be the synchronous call: the servers live in this process and could not
        // answer while it is blocked. The child gets the certificate through NODE_EXTRA_CA_CERTS,
        // which Node reads at its start. Its time limit of 25 seconds is under the tests' 30, so a
        // hanging child is killed and leaves a code that is no number, which fails the test with
        // its output at hand.
        execFile(
          process.execPath,
          [path.join(__dirname, '..', 'doctor.js'), ...args],
          {
            env: { PATH: process.env.PATH, NODE_EXTRA_CA_CERTS: tls.certFile, ...env },
            cwd: tls.dir,
            timeout: 25000,
          },
          (error, stdout, stderr) => resolve({ code: error ? error.code : 0, stdout, stderr }),
        );
      });

    it('ends a run against a hostile server with lines and exit 1, never a stack trace', async () => {
      // The asset file is valid JSON with the wrong shapes: turning this package_name into a text
      // throws, because its toString is a number, and so does calling includes on the relation.
      // Reading either without checking its type would end the run in a TypeError.
      variant = {
        gzip: zlib.gzipSync(Buffer.alloc(32 * 1024 * 1024)),
        assetLinks: '[{"target":{"package_name":{"toString":1}},"relation":{"includes":1}}]',
      };
      const { code, stdout, stderr } = await cli([`${origin}/`, '--sha256', FINGERPRINT]);
      expect(code).toBe(1);
      expect(stdout).toMatch(/^FAIL reachable: .*larger than 8 MB$/m);
      // Both failures are expected in one run: a home page that cannot be read must not stop the
      // check of the asset links.
      expect(stdout).toMatch(/^FAIL asset-links: no statement for com\.velmora\.shop/m);
      // Looks for the indented "at ..." lines of a stack trace, in both streams.
      expect(`${stdout}${stderr}`).not.toMatch(/^\s+at /m);
      // Findings belong on stdout even when they fail the run; stderr is for usage errors.
      expect(stderr).toBe('');
    }, 30000);

    it.each([
      [
        ['ORIGIN/'],
        /^doctor: PASS, fingerprint not checked: give --sha256 \(for a Play install, Play's app signing key\), or set the upload key \(VELMORA_UPLOAD_\*\) \(0 failed, 1 warnings\)$/m,
        0,
      ],
      [['ORIGIN/', '--sha256', FINGERPRINT], /^doctor: PASS \(0 failed, 0 warnings\)$/m, 0],
    ])(
      'ends a run of %j with its verdict',
      async (args, verdict, status) => {
        // The test before this one leaves its own variant behind, so the plain shop has to be put
        // back.
        variant = BASE;
        // The rows say ORIGIN because the table is built before the server has a port; the real
        // address goes in here.
        const { code, stdout } = await cli(args.map((a) => a.replace('ORIGIN', origin)));
        // Without --sha256 the plain shop gets one warning, and with it none. Both exit with 0, so
        // only this line tells a script's reader that the fingerprint was left unchecked.
        expect(stdout).toMatch(verdict);
        expect(code).toBe(status);
      },
      30000,
    );

    it('gives the verdict line in --json too', async () => {
      variant = BASE;
      const { code, stdout } = await cli([`${origin}/`, '--json']);
      expect(code).toBe(0);
      // The whole of stdout has to parse, so nothing else may be printed with --json. The verdict
      // is the same text as in the plain report but without the "doctor: " before it.
      expect(JSON.parse(stdout)).toMatchObject({
        failed: false,
        verdict: expect.stringMatching(/^PASS, fingerprint not checked: give --sha256/),
      });
    }, 30000);

    it.each([
      [
        'a byte short',
        ['--sha256', FINGERPRINT.slice(0, -3)],
        /--sha256 "[0-9A-F:]+" is not 32 bytes of hex/,
      ],
      ['missing', ['--sha256'], /--sha256 "" is not 32 bytes of hex/],
    ])(
      'takes a fingerprint %s for a usage error, before asking the shop',
      async (_name, args, message) => {
        // Earlier runs have raised the count, so it starts again here.
        requests = 0;
        // The short fingerprint lost its last three characters, a colon and two digits, which
        // leaves 31 bytes that are otherwise well formed. A flag with nothing after it is reported
        // as an empty value.
        const { code, stdout, stderr } = await cli([`${origin}/`, ...args]);
        // Compared as a pair so that a failure shows the code and the output together. Nothing may
        // reach stdout, since no finding was made.
        expect([code, stdout]).toEqual([1, '']);
        expect(stderr).toMatch(message);
        // The servers count in this process, so 0 shows that the child stopped before its first
        // request.
        expect(requests).toBe(0);
      },
      30000,
    );

    // No row here needs the shop. The third points at port 1, where a connection would give a
    // different error, so its message shows that the fingerprint is checked before anything is
    // fetched. The first sets the shop's URL to a single space, which must count as none given.
    it.each([
      [['--json'], { VELMORA_SHOP_URL: ' ' }, 'give the shop URL'],
      [
        ['--json', 'ftp://shop.example.com/'],
        {},
        'the shop URL given on the command line "ftp://shop.example.com/" is not an absolute http(s) address',
      ],
      [
        ['--json', '--sha256', 'AB:CD', `https://127.0.0.1:1/`],
        {},
        '--sha256 "AB:CD" is not 32 bytes',
      ],
    ])(
      'answers %j with a JSON error on stdout',
      async (args, env, message) => {
        const { code, stdout } = await cli(args, env);
        expect(code).toBe(1);
        // With --json even a usage error has to be readable by a program, so it comes on stdout,
        // unlike the plain runs above, which leave stdout empty.
        const answer = JSON.parse(stdout);
        expect(answer.failed).toBe(true);
        // Only a part of the message is compared, so the text around it may change.
        expect(answer.error).toContain(message);
      },
      30000,
    );
  },
);
