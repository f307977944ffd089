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

const { deadlineIn, fetchPage } = require('./fetch');

/**
 * Binary megabytes, the unit fetchPage's default cap of 8 * 1024 * 1024 bytes is counted in, so 64
 * MB is eight times that cap.
 */
const MB = 1024 * 1024;
// 64 MB of zeros in about 64 kB: a bomb small enough to make here, big enough to pass the cap.
const GZIP_BOMB = zlib.gzipSync(Buffer.alloc(64 * MB));
const BROTLI_BOMB = zlib.brotliCompressSync(Buffer.alloc(64 * MB));

/** Writes `piece` every `everyMs` until the client leaves or `times` writes are done. */
function trickle(res, piece, everyMs, times) {
  // Counts down the writes still owed. With `times` at 2, two ticks write and the third ends the
  // response, so a client that stays connected does see a complete body at last.
  let left = times;
  const timer = setInterval(() => {
    if (left-- <= 0 || res.destroyed) {
      clearInterval(timer);
      res.end();
    } else res.write(piece);
  }, everyMs);
  // Stops the timer as soon as the client goes, instead of at the next tick.
  res.on('close', () => clearInterval(timer));
}

/**
 * Keyed by pathname. The handlers read `BYTES`, `origin` and `elsewhere`, declared further down,
 * which works because they run only once a request arrives; reading one of them while this object
 * is built would throw.
 */
const routes = {
  '/slow-body': (req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    // 500 writes at 20 ms take about 10 s, far past the 400 ms its test allows, so the deadline
    // has to end the fetch and not the end of the body.
    trickle(res, 'x', 20, 500);
  },
  '/slow-headers': (req, res) => {
    const timer = setTimeout(() => res.writeHead(200).end('late'), 5000);
    res.on('close', () => clearTimeout(timer));
  },
  '/slow-hop': (req, res) => {
    // At 150 ms a hop, a 400 ms deadline falls during the third hop. Six hops would need 900 ms,
    // so the fetch runs out of time well before it could reach the redirect limit.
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
    // Goes on for about 10 s, while the test gives the whole fetch 2 s: a client that waited for
    // this body before following the Location would time out.
    trickle(res, 'x', 20, 500);
  },
  '/large-plain': (req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' });
    // 40 pieces of 64 kB make 2.5 MB against a cap of 256 kB in the test. Four pieces equal the
    // cap exactly and still pass; the first byte after them is too much.
    trickle(res, Buffer.alloc(64 * 1024, 0x61), 1, 40);
  },
  // Empty gzip members, one after another: they decode to nothing, however many arrive.
  '/empty-members': (req, res) => {
    res.writeHead(200, { 'content-encoding': 'gzip' });
    // An empty member is 20 bytes, so each write carries 20,000 and the 14th takes the total to
    // 280,000, over the 262,144 cap. The decoded count stays at 0, so only the count of
    // transferred bytes can stop this one.
    trickle(res, Buffer.concat(Array(1000).fill(zlib.gzipSync(''))), 1, 40);
  },
  '/cut-short': (req, res) => {
    res.writeHead(200, { 'content-length': '1000' });
    // 13 bytes of the 1000 promised. The short wait before the socket is destroyed lets the
    // headers and this piece leave first, so the failure comes in the middle of the body.
    res.write('only a little');
    setTimeout(() => res.destroy(), 20);
  },
  '/bad-location': (req, res) => res.writeHead(301, { location: 'http://[bad/' }).end(),
  '/loop': (req, res) => res.writeHead(302, { location: '/loop' }).end(),
  // Bytes that are not UTF-8: a decoded body would turn them into U+FFFD.
  '/bytes': (req, res) => res.writeHead(200, { 'content-type': 'image/png' }).end(BYTES),
  '/gzip-bytes': (req, res) =>
    res.writeHead(200, { 'content-encoding': 'gzip' }).end(zlib.gzipSync(BYTES)),
  '/to-elsewhere': (req, res) => res.writeHead(302, { location: `${elsewhere}/bytes` }).end(),
  '/to-localhost': (req, res) =>
    res.writeHead(302, { location: origin.replace('127.0.0.1', 'localhost') + '/bytes' }).end(),
  '/hop-then-bytes': (req, res) => res.writeHead(302, { location: '/bytes' }).end(),
  '/to-ftp': (req, res) => res.writeHead(302, { location: 'ftp://127.0.0.1/x' }).end(),
};

/**
 * 0xff and 0xfe never occur in valid UTF-8, so these bytes cannot survive a trip through a string:
 * an equal Buffer proves no text decoding took place.
 */
const BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xff, 0xfe, 0x00, 0xc3]);

let server;
let origin;
// A second server: any request it gets is counted, so a refused hop is seen never to be asked.
let other;
let elsewhere;
/**
 * Never reset between tests: each one takes the value before its fetch and compares it afterwards.
 */
let elsewhereAsked = 0;
beforeAll(async () => {
  other = http.createServer((req, res) => {
    elsewhereAsked += 1;
    res.writeHead(200).end(BYTES);
  });
  // Port 0 lets the system pick a free port, so the address can be read only after the server is
  // listening.
  await new Promise((resolve) => other.listen(0, '127.0.0.1', resolve));
  elsewhere = `http://127.0.0.1:${other.address().port}`;
  server = http.createServer((req, res) => {
    // `req.url` holds just the path and query; the base is there only to make it parse.
    const route = routes[new URL(req.url, 'http://x').pathname];
    if (route) route(req, res);
    else res.writeHead(404).end();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${server.address().port}`;
});
afterAll(async () => {
  for (const s of [server, other]) {
    // `close` calls back once every connection has ended, so they are cut first; one left open
    // would hold up the teardown.
    s.closeAllConnections();
    await new Promise((resolve) => s.close(resolve));
  }
});

describe('fetchPage for a caller that names what it may fetch', () => {
  // Compares scheme, host and port together: `elsewhere` differs from `origin` by its port alone,
  // and the localhost address by its host name alone.
  const onlyOrigin = (address) =>
    new URL(address).origin === origin ? undefined : `${new URL(address).origin} is not the shop`;

  it.each([
    ['plain', '/bytes', [200]],
    ['compressed', '/gzip-bytes', [200]],
    ['after a redirect', '/hop-then-bytes', [302, 200]],
  ])('keeps the bytes of a binary body (%s)', async (_name, path, statuses) => {
    const result = await fetchPage(`${origin}${path}`, { binary: true, allow: onlyOrigin });
    expect(result.hops.map((h) => h.status)).toEqual(statuses);
    expect(Buffer.isBuffer(result.final.body)).toBe(true);
    expect(result.final.body.equals(BYTES)).toBe(true);
  });

  it('decodes a text body as before', async () => {
    const { final } = await fetchPage(`${origin}/bytes`);
    expect(typeof final.body).toBe('string');
    expect(final.body).toContain('\ufffd');
  });

  // The expected addresses are functions because this table is built while the tests are being
  // collected, before `beforeAll` has set `origin` and `elsewhere`.
  it.each([
    ['a redirect to another origin', '/to-elsewhere', () => `${elsewhere}/bytes`, [302]],
    [
      'a redirect to another host name',
      '/to-localhost',
      () => origin.replace('127.0.0.1', 'localhost') + '/bytes',
      [302],
    ],
  ])('refuses %s before asking it', async (_name, path, refusedAt, statuses) => {
    const asked = elsewhereAsked;
    const result = await fetchPage(`${origin}${path}`, { allow: onlyOrigin });
    expect(result.final).toBeUndefined();
    // A hop is recorded only after its answer arrives, so the lone 302 shows the refused address
    // was not fetched. This matters for the localhost row, whose target is the first server, where
    // requests are not counted.
    expect(result.hops.map((h) => h.status)).toEqual(statuses);
    expect(result.error).toMatchObject({ code: 'ERR_NOT_ALLOWED', at: refusedAt() });
    expect(result.error.message).toMatch(/is not the shop/);
    expect(elsewhereAsked).toBe(asked);
  });

  it.each([
    ['refused', () => 'not this one', /not this one/],
    [
      'throws',
      () => {
        throw new Error('boom');
      },
      /not checked \(boom\)/,
    ],
  ])('asks nothing when allow %s on the first address', async (_name, allow, message) => {
    const asked = elsewhereAsked;
    const result = await fetchPage(`${elsewhere}/bytes`, { allow });
    // No hops at all: `allow` is asked before the first request too, and one that throws counts as
    // a refusal.
    expect(result.hops).toEqual([]);
    expect(result.error.code).toBe('ERR_NOT_ALLOWED');
    expect(result.error.message).toMatch(message);
    expect(elsewhereAsked).toBe(asked);
  });

  it('shares one deadline between fetches: the later one gets what is left', async () => {
    const deadline = deadlineIn(500);
    // A given `deadline` wins over `timeoutMs`. If the 60 s counted instead, this fetch would end
    // in too many redirects, and the second would wait 5 s and get its 200.
    const first = await fetchPage(`${origin}/slow-hop`, { deadline, timeoutMs: 60000 });
    expect(first.error.code).toBe('ETIMEDOUT');
    expect(first.error.message).toMatch(/run ran out of time/);
    // Nothing is left: even a quick answer is not waited for.
    const second = await fetchPage(`${origin}/slow-headers`, { deadline, timeoutMs: 60000 });
    expect(second.error.code).toBe('ETIMEDOUT');
  });
});

describe('fetchPage against hostile servers', () => {
  // Each row gives path, options, expected code and expected message. An undefined code is not
  // checked, so the body cut short only has to end in an error with some message. The loop row
  // fails at its sixth 302, after five redirects have been followed.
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
    // Two codings are exactly the most that fetchPage accepts; the row with three above is
    // refused.
    expect((await fetchPage(`${origin}/double-gzip`)).final.body).toBe('<p>twice</p>');
  });

  it.each([
    ['a bomb', '/redirect-with-bomb'],
    ['a body that never ends', '/redirect-with-endless-body'],
  ])('follows a redirect without reading its body (%s)', async (_name, path) => {
    const result = await fetchPage(`${origin}${path}`, { timeoutMs: 2000 });
    expect(result.hops.map((h) => h.status)).toEqual([302, 200]);
    expect(result.final.body).toBe('<p>hello</p>');
  });

  it('reads the body of a redirect it does not follow', async () => {
    const result = await fetchPage(`${origin}/redirect-with-bomb`, { followRedirects: false });
    // With following off, a 302 is read like any other answer, so its body is decoded and meets
    // the cap.
    expect(result.error.code).toBe('ETOOLARGE');
  });

  it('never throws, whatever bytes a server answers with', async () => {
    // Shared by the server and the property below. Each run awaits its fetch before the next one
    // sets a new answer, so a connection gets the bytes of its own run.
    let answer = Buffer.alloc(0);
    const raw = net.createServer((socket) => {
      // An 'error' event with no listener would be thrown and end the test process, for example
      // when the client resets the connection.
      socket.on('error', () => {});
      socket.once('data', () => socket.end(answer));
    });
    await new Promise((resolve) => raw.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${raw.address().port}/`;
    // Mixes real status and header lines with arbitrary text, so some answers get past the HTTP
    // parser to the decoding and length handling. An empty line ends the headers early and turns
    // the lines after it into body.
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
          // For example, a 200 line with `Content-Length: 5` and the body "abc" promises five
          // bytes and delivers three before the socket ends.
          answer = Buffer.from(`${lines.join('\r\n')}\r\n\r\n${body}`);
          const result = await fetchPage(url, { timeoutMs: 1000, followRedirects: false });
          // Either outcome passes; what fails the property is a rejected fetch or an error without
          // a text message.
          expect(result.final !== undefined || typeof result.error.message === 'string').toBe(true);
        }),
        { numRuns: 60 },
      );
    } finally {
      // Runs after a failed property too, so the raw server does not stay listening.
      await new Promise((resolve) => raw.close(resolve));
    }
  }, 60000);
});
