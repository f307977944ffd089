/**
 * @jest-environment node
 */
/* global describe, it, expect, beforeAll, afterAll, Buffer */
// fetchPage against hostile servers on 127.0.0.1: every one ends in `{ error }` within the
// deadline, whatever it sends. Each server's loop is bounded and stops when the client goes.
const fc = require('fast-check');
const http = require('node:http');
const net = require('node:net');
const zlib = require('node:zlib');

const { fetchPage } = require('./fetch');

const MB = 1024 * 1024;
// 64 MB of zeros in about 64 kB: a bomb small enough to make here, big enough to pass the cap.
const GZIP_BOMB = zlib.gzipSync(Buffer.alloc(64 * MB));
/**
 * At 64 MB each, both bombs are eight times the default 8 MB cap, so a fetch with no options still
 * trips it.
 */
const BROTLI_BOMB = zlib.brotliCompressSync(Buffer.alloc(64 * MB));

/** Writes `piece` every `everyMs` until the client leaves or `times` writes are done. */
function trickle(res, piece, everyMs, times) {
  let left = times;
  const timer = setInterval(() => {
    // The count is tested before it drops: with `times` at 2, the ticks see 2, 1 and 0, giving two
    // writes and then the end.
    if (left-- <= 0 || res.destroyed) {
      clearInterval(timer);
      res.end();
    } else res.write(piece);
  }, everyMs);
  // Stops the timer as soon as the client drops the connection, without waiting for the next tick.
  res.on('close', () => clearInterval(timer));
}

const routes = {
  '/slow-body': (req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    // 500 writes 20 ms apart last about 10 s, so with a 400 ms deadline the client gives up long
    // before the body ends.
    trickle(res, 'x', 20, 500);
  },
  '/slow-headers': (req, res) => {
    const timer = setTimeout(() => res.writeHead(200).end('late'), 5000);
    res.on('close', () => clearTimeout(timer));
  },
  '/slow-hop': (req, res) => {
    // Each hop fits in 400 ms alone, but the third would answer at about 450 ms. If every hop had
    // its own deadline, the chain would run on to ETOOMANYREDIRECTS instead of ETIMEDOUT.
    const timer = setTimeout(() => res.writeHead(302, { location: '/slow-hop' }).end(), 150);
    res.on('close', () => clearTimeout(timer));
  },
  '/gzip-bomb': (req, res) => res.writeHead(200, { 'content-encoding': 'gzip' }).end(GZIP_BOMB),
  '/brotli-bomb': (req, res) => res.writeHead(200, { 'content-encoding': 'br' }).end(BROTLI_BOMB),
  '/double-gzip': (req, res) =>
    res
      .writeHead(200, { 'content-encoding': 'gzip, gzip' })
      .end(zlib.gzipSync(zlib.gzipSync('<p>twice</p>'))),
  '/small-gzip': (req, res) =>
    res.writeHead(200, { 'content-encoding': 'gzip' }).end(zlib.gzipSync('<p>hello</p>')),
  '/not-gzip': (req, res) =>
    res.writeHead(200, { 'content-encoding': 'gzip' }).end('plain text, not gzip'),
  '/unknown-encoding': (req, res) =>
    res.writeHead(200, { 'content-encoding': 'zstd' }).end('whatever'),
  '/constructor-encoding': (req, res) =>
    res.writeHead(200, { 'content-encoding': 'constructor' }).end('whatever'),
  '/proto-encoding': (req, res) =>
    res.writeHead(200, { 'content-encoding': '__proto__' }).end('whatever'),
  '/three-gzip': (req, res) =>
    res
      .writeHead(200, { 'content-encoding': 'gzip, gzip, gzip' })
      .end(zlib.gzipSync(zlib.gzipSync(zlib.gzipSync('<p>thrice</p>')))),
  '/redirect-with-bomb': (req, res) =>
    res.writeHead(302, { location: '/small-gzip', 'content-encoding': 'gzip' }).end(GZIP_BOMB),
  '/redirect-with-endless-body': (req, res) => {
    res.writeHead(302, { location: '/small-gzip' });
    trickle(res, 'x', 20, 500);
  },
  '/large-plain': (req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    // The 64 kB pieces add up to 2.5 MB. Under a 256 kB cap, four of them fill it exactly and
    // still pass; the fifth goes over.
    trickle(res, Buffer.alloc(64 * 1024, 0x61), 1, 40);
  },
  // Empty gzip members, one after another: they decode to nothing, however many arrive.
  '/empty-members': (req, res) => {
    res.writeHead(200, { 'content-encoding': 'gzip' });
    // An empty gzip member is 20 bytes, so each write carries 20,000. The decoded size stays 0,
    // and only the count of transferred bytes can pass 256 kB, at the 14th write.
    trickle(res, Buffer.concat(Array(1000).fill(zlib.gzipSync(''))), 1, 40);
  },
  '/cut-short': (req, res) => {
    res.writeHead(200, { 'content-length': '1000' });
    // 13 of the promised 1000 bytes are sent; the short delay lets them go out before the
    // connection is destroyed.
    res.write('only a little');
    setTimeout(() => res.destroy(), 20);
  },
  '/bad-location': (req, res) => res.writeHead(301, { location: 'http://[bad/' }).end(),
  '/loop': (req, res) => res.writeHead(302, { location: '/loop' }).end(),
  '/to-ftp': (req, res) => res.writeHead(302, { location: 'ftp://127.0.0.1/x' }).end(),
};

let server;
let origin;
beforeAll(async () => {
  server = http.createServer((req, res) => {
    // `req.url` is only a path, so it needs a base to parse; the host `x` is never contacted.
    const route = routes[new URL(req.url, 'http://x').pathname];
    if (route) route(req, res);
    else res.writeHead(404).end();
  });
  // Port 0 lets the system pick a free one, which `address()` can report only once the server is
  // listening.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${server.address().port}`;
});
afterAll(async () => {
  // `close` calls back only when every connection has ended, so leftover ones are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('fetchPage against hostile servers', () => {
  // Each row is name, path, fetchPage options, error code and message pattern. Empty options keep
  // the default cap and timeout; an undefined code leaves only the message checked.
  it.each([
    ['a body of one byte at a time', '/slow-body', { timeoutMs: 400 }, 'ETIMEDOUT', /within 0.4 s/],
    ['headers that never come', '/slow-headers', { timeoutMs: 400 }, 'ETIMEDOUT', /within/],
    [
      'redirects that each take a while (one deadline for all hops)',
      '/slow-hop',
      { timeoutMs: 400 },
      'ETIMEDOUT',
      /within/,
    ],
    ['a gzip bomb', '/gzip-bomb', {}, 'ETOOLARGE', /larger than 8 MB/],
    ['a brotli bomb', '/brotli-bomb', {}, 'ETOOLARGE', /larger than 8 MB/],
    [
      'a plain body over the cap',
      '/large-plain',
      { maxBytes: 256 * 1024 },
      'ETOOLARGE',
      /larger than 0.25 MB/,
    ],
    [
      'a compressed body that decodes to nothing',
      '/empty-members',
      { maxBytes: 256 * 1024 },
      'ETOOLARGE',
      /larger than 0.25 MB/,
    ],
    ['a gzip body that is not gzip', '/not-gzip', {}, 'Z_DATA_ERROR', /not valid gzip/],
    ['an encoding it did not ask for', '/unknown-encoding', {}, 'ERR_ENCODING', /"zstd"/],
    [
      'an encoding named like an object property',
      '/constructor-encoding',
      {},
      'ERR_ENCODING',
      /"constructor"/,
    ],
    ['an encoding named __proto__', '/proto-encoding', {}, 'ERR_ENCODING', /"__proto__"/],
    ['three codings', '/three-gzip', {}, 'ERR_ENCODING', /3 Content-Encodings, more than the 2/],
    ['a body cut short', '/cut-short', {}, undefined, /./],
    ['a Location that is not an address', '/bad-location', {}, 'ERR_LOCATION', /not an address/],
    ['a redirect loop', '/loop', {}, 'ETOOMANYREDIRECTS', /more than 5 redirects/],
    ['a redirect to ftp:', '/to-ftp', {}, 'ERR_SCHEME', /ftp: is not http/],
  ])('%s ends in an error', async (_name, path, options, code, message) => {
    const result = await fetchPage(`${origin}${path}`, options);
    expect(result.final).toBeUndefined();
    if (code !== undefined) expect(result.error.code).toBe(code);
    expect(result.error.message).toMatch(message);
  });

  it('decodes what it asked for, once or twice over', async () => {
    expect((await fetchPage(`${origin}/small-gzip`)).final.body).toBe('<p>hello</p>');
    // Two codings are exactly MAX_CODINGS, so this also pins the limit from the accepted side.
    expect((await fetchPage(`${origin}/double-gzip`)).final.body).toBe('<p>twice</p>');
  });

  it.each([
    ['a bomb', '/redirect-with-bomb'],
    ['a body that never ends', '/redirect-with-endless-body'],
  ])('follows a redirect without reading its body (%s)', async (_name, path) => {
    // The endless body would trickle for about 10 s, so waiting for it would overrun these 2 s;
    // reading the bomb would fail with ETOOLARGE.
    const result = await fetchPage(`${origin}${path}`, { timeoutMs: 2000 });
    expect(result.hops.map((h) => h.status)).toEqual([302, 200]);
    expect(result.final.body).toBe('<p>hello</p>');
  });

  it('reads the body of a redirect it does not follow', async () => {
    const result = await fetchPage(`${origin}/redirect-with-bomb`, { followRedirects: false });
    expect(result.error.code).toBe('ETOOLARGE');
  });

  it('never throws, whatever bytes a server answers with', async () => {
    // Shared with the server below: each run sets it before fetching, which works because runs are
    // awaited one at a time.
    let answer = Buffer.alloc(0);
    const raw = net.createServer((socket) => {
      // A client that hangs up early can raise an error here, and without a listener it would be
      // thrown and end the test run.
      socket.on('error', () => {});
      socket.once('data', () => socket.end(answer));
    });
    await new Promise((resolve) => raw.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${raw.address().port}/`;
    // Fixed lines get some answers past the HTTP parser, while random strings break others. An
    // empty line ends the headers early, turning the lines after it into body.
    const line = fc.oneof(
      fc.constantFrom(
        'HTTP/1.1 200 OK',
        'HTTP/1.1 302 Found',
        'HTTP/1.1 999 What',
        'Content-Encoding: gzip',
        'Content-Encoding: br, deflate',
        'Content-Length: 5',
        'Content-Length: -1',
        'Transfer-Encoding: chunked',
        'Location: http://[',
        'Location: //',
        '',
      ),
      fc.string({ maxLength: 40 }),
    );
    try {
      await fc.assert(
        fc.asyncProperty(fc.array(line, { maxLength: 8 }), fc.string(), async (lines, body) => {
          answer = Buffer.from(`${lines.join('\r\n')}\r\n\r\n${body}`);
          // Not following keeps a generated Location from leading the fetch away from this server.
          // The 1 s limit bounds each of the 60 runs, hence the test's own 60 s timeout.
          const result = await fetchPage(url, { timeoutMs: 1000, followRedirects: false });
          // Either outcome passes; a throw from fetchPage would reject the property and fail the
          // test.
          expect(result.final !== undefined || typeof result.error.message === 'string').toBe(true);
        }),
        { numRuns: 60 },
      );
    } finally {
      // Runs even when the property fails, so the listening socket does not outlive the test.
      await new Promise((resolve) => raw.close(resolve));
    }
  }, 60000);
});
