/* global describe, test, expect */
const http = require('node:http');

const { frameRefusal, frameRefusalLine, checkFraming } = require('./frame_refusal');

/**
 * An https shop and an http preview on port 8081 share no origin, so `'self'` and SAMEORIGIN
 * refuse in the table below. The shop's https also makes a source without a scheme demand an https
 * ancestor.
 */
const SHOP = 'https://shop.example.com/';
const PREVIEW = 'http://localhost:8081';

describe("whether the shop's answer lets the preview frame it", () => {
  test.each([
    ['no header', {}, undefined],
    ['X-Frame-Options DENY', { 'x-frame-options': 'DENY' }, 'X-Frame-Options: DENY'],
    [
      'SAMEORIGIN, the preview being another origin',
      { 'x-frame-options': 'sameorigin' },
      'X-Frame-Options: sameorigin',
    ],
    [
      'conflicting values block',
      { 'x-frame-options': 'SAMEORIGIN, ALLOWALL' },
      'X-Frame-Options: SAMEORIGIN, ALLOWALL',
    ],
    [
      'the obsolete ALLOW-FROM is ignored',
      { 'x-frame-options': 'ALLOW-FROM https://a.example' },
      undefined,
    ],
    ['an unknown value is ignored', { 'x-frame-options': 'nonsense' }, undefined],
    [
      "frame-ancestors 'none'",
      { 'content-security-policy': "default-src 'self'; frame-ancestors 'none'" },
      "Content-Security-Policy: frame-ancestors 'none'",
    ],
    [
      "frame-ancestors 'self'",
      { 'content-security-policy': "frame-ancestors 'self'" },
      "Content-Security-Policy: frame-ancestors 'self'",
    ],
    [
      'frame-ancestors overrides X-Frame-Options when it allows the preview',
      {
        'content-security-policy': 'frame-ancestors http://localhost:8081',
        'x-frame-options': 'DENY',
      },
      undefined,
    ],
    ['frame-ancestors *', { 'content-security-policy': 'frame-ancestors *' }, undefined],
    ['frame-ancestors http:', { 'content-security-policy': 'frame-ancestors http:' }, undefined],
    [
      'a host without a port means its default port, not 8081',
      { 'content-security-policy': 'frame-ancestors http://localhost' },
      'Content-Security-Policy: frame-ancestors http://localhost',
    ],
    ['any port', { 'content-security-policy': 'frame-ancestors http://localhost:*' }, undefined],
    [
      "a host without a scheme takes the https shop's scheme only",
      { 'content-security-policy': 'frame-ancestors localhost:8081' },
      'Content-Security-Policy: frame-ancestors localhost:8081',
    ],
    [
      'a look-alike host is no match',
      { 'content-security-policy': 'frame-ancestors http://localhost.evil.example:8081' },
      'Content-Security-Policy: frame-ancestors http://localhost.evil.example:8081',
    ],
    [
      'every enforced policy must allow it',
      { 'content-security-policy': "frame-ancestors *, frame-ancestors 'none'" },
      "Content-Security-Policy: frame-ancestors 'none'",
    ],
    [
      'a report-only policy does not block',
      { 'content-security-policy-report-only': "frame-ancestors 'none'" },
      undefined,
    ],
    [
      'repeated headers as Node gives them',
      { 'x-frame-options': ['DENY', 'DENY'] },
      'X-Frame-Options: DENY, DENY',
    ],
  ])('%s', (_name, headers, expected) => {
    // The match is exact: values are lower-cased only for comparing, and the reason keeps the
    // header's own case.
    expect(frameRefusal(headers, SHOP, PREVIEW)).toBe(expected);
  });

  test('SAMEORIGIN lets a shop served from the preview itself in', () => {
    expect(frameRefusal({ 'x-frame-options': 'SAMEORIGIN' }, `${PREVIEW}/shop/`, PREVIEW)).toBe(
      undefined,
    );
  });

  test("the line shows a hostile header's value only as printable text, and not all of it", () => {
    // The escape and the U+202E mark each become `?` before the cut to 160 characters, so 26
    // characters of header text are followed by 134 of the 5000 x's.
    const line = frameRefusalLine(SHOP, `X-Frame-Options: DENY\u001b[2J\u202e${'x'.repeat(5000)}`);
    expect(line).toMatch(/^the browser preview cannot show https:\/\/shop\.example\.com: /);
    expect(line).toMatch(/The phone app shows it/);
    expect(line).not.toMatch(/[^\x20-\x7e]/);
    expect(line.length).toBeLessThan(400);
  });
});

describe('asking the shop', () => {
  test('once, and a refusing answer gives the line', async () => {
    const asked = [];
    // Stands in for `fetchPage`; `checkFraming` reads just `final`, with its `headers` and `url`.
    const fetch = async (url, options) => {
      asked.push([url, options]);
      return { final: { url, status: 200, headers: { 'x-frame-options': 'DENY' } } };
    };
    const line = await checkFraming(SHOP, PREVIEW, fetch);
    expect(line).toMatch(/cannot show https:\/\/shop\.example\.com: .*X-Frame-Options: DENY/);
    expect(asked).toHaveLength(1);
    expect(asked[0][1].timeoutMs).toBeLessThanOrEqual(5000);
  });

  test('a shop that does not answer gives no line (the preview shows its own failure page)', async () => {
    // Without `final`, `checkFraming` returns before it looks at headers.
    const fetch = async () => ({ hops: [], error: { code: 'ETIMEDOUT', message: 'timed out' } });
    await expect(checkFraming(SHOP, PREVIEW, fetch)).resolves.toBeUndefined();
  });

  test('the final answer after redirects decides, from a real server', async () => {
    // Only `/home` sends the policy, so a line can appear only if the redirect was followed and
    // the last answer's headers were judged.
    const server = http.createServer((request, response) => {
      if (request.url === '/') {
        response.writeHead(302, { location: '/home' }).end();
      } else {
        response.writeHead(200, { 'content-security-policy': "frame-ancestors 'self'" }).end('ok');
      }
    });
    // Port 0 lets the system pick a free port, which `server.address()` can tell only once
    // listening has begun, hence the wait.
    await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const shop = `http://127.0.0.1:${server.address().port}/`;
      // With no third argument the default `fetchPage` makes real requests.
      const line = await checkFraming(shop, PREVIEW);
      expect(line).toMatch(/frame-ancestors 'self'/);
    } finally {
      // Runs after a failed expectation too, so the listener does not outlive the test.
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
