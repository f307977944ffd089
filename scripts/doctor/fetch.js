/*
 * The doctor's one door to the network: a GET of one address with a web view's user agent, a
 * few redirects followed by hand (each hop is reported, and checked by the caller's `allow`
 * before it is asked), one deadline for the whole fetch or a caller's whole run, a cap on the
 * decoded body (text, or bytes for an image), and the certificate of the final hop. It never
 * follows anything else. The server is not trusted: whatever it sends ends as `{ error }`, never
 * as a throw.
 */
/* global Buffer */
const http = require('node:http');
const https = require('node:https');
const { pipeline, Writable } = require('node:stream');
const zlib = require('node:zlib');

// What the app's web view sends (Android System WebView), so the shop answers as it would there.
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240905.003; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36';
const MAX_REDIRECTS = 5;
const MAX_BYTES = 8 * 1024 * 1024;
// Each coding is a decoder in the pipeline: a header listing thousands would cost memory.
const MAX_CODINGS = 2;
const TIMEOUT_MS = 10000;

const failure = (code, message) => Object.assign(new Error(message), { code });

// Read only by own name: a header of "constructor" or "__proto__" must not find Object's.
const DECODERS = {
  __proto__: null,
  gzip: () => zlib.createGunzip(),
  'x-gzip': () => zlib.createGunzip(),
  deflate: () => zlib.createInflate(),
  br: () => zlib.createBrotliDecompress(),
};

/** The decoders for a Content-Encoding, in the order they apply, or the encoding not read. */
function decodersOf(header) {
  const codings = String(header ?? '')
    .toLowerCase()
    .split(',')
    .map((c) => c.trim())
    .filter((c) => c !== '' && c !== 'identity');
  if (codings.length > MAX_CODINGS) return { tooMany: codings.length };
  const unknown = codings.find((c) => !Object.hasOwn(DECODERS, c));
  if (unknown !== undefined) return { unknown };
  // Listed in the order they were applied: undone last first.
  return { decoders: codings.reverse().map((c) => DECODERS[c]()) };
}

/** An answer fetchPage follows: a 3xx with a Location. */
const isRedirect = (response) =>
  response.statusCode >= 300 && response.statusCode < 400 && !!response.headers.location;

/**
 * One request, no redirect followed: `{ status, headers, body, ttfbMs, transferBytes, certificate }`.
 * Gives up at `deadline` (a `performance.now()` time) however the server trickles its bytes.
 * With `followRedirects`, a redirect's body is never read: its answer has an empty body.
 */
function getOnce(url, { deadline, late, ca, maxBytes, followRedirects, binary }) {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const client =
      target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : undefined;
    if (client === undefined) {
      reject(failure('ERR_SCHEME', `${target.protocol} is not http(s)`));
      return;
    }
    const started = performance.now();
    let request;
    let settled = false;
    const done = (error, value) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) {
        request?.destroy();
        reject(error);
      } else resolve(value);
    };
    const timer = setTimeout(
      () => done(failure('ETIMEDOUT', late)),
      Math.max(0, deadline - started),
    );
    try {
      request = client.get(
        target,
        {
          headers: {
            'user-agent': USER_AGENT,
            accept: 'text/html,application/xhtml+xml,application/json;q=0.9,*/*;q=0.8',
            'accept-encoding': 'gzip, deflate, br',
          },
          ...(ca ? { ca } : {}),
          // A connection of its own: Node's agent keeps sockets alive, and one the server is
          // closing as it is reused ends the fetch with ECONNRESET (and would skew the TTFB).
          agent: false,
        },
        (response) => {
          const ttfbMs = performance.now() - started;
          const peer = response.socket.getPeerCertificate?.();
          const certificate = peer && peer.valid_to ? { validTo: peer.valid_to } : undefined;
          if (followRedirects && isRedirect(response)) {
            // Only its Location is read: the body, however large, is left on the wire.
            done(undefined, {
              status: response.statusCode,
              headers: response.headers,
              body: '',
              ttfbMs,
              transferBytes: 0,
              certificate,
            });
            response.destroy();
            return;
          }
          const { decoders, unknown, tooMany } = decodersOf(response.headers['content-encoding']);
          if (tooMany !== undefined) {
            done(
              failure(
                'ERR_ENCODING',
                `sent ${tooMany} Content-Encodings, more than the ${MAX_CODINGS} it reads`,
              ),
            );
            return;
          }
          if (unknown !== undefined) {
            done(
              failure('ERR_ENCODING', `sent Content-Encoding "${unknown}", which is not asked for`),
            );
            return;
          }
          let transferBytes = 0;
          const tooLarge = () =>
            failure('ETOOLARGE', `the body is larger than ${maxBytes / 1048576} MB`);
          response.on('data', (chunk) => {
            transferBytes += chunk.length;
            // A compressed stream of empty blocks grows nothing: its own bytes count too.
            if (transferBytes > maxBytes) done(tooLarge());
          });
          // The cap counts what the body becomes, so a small compressed bomb stops at it too.
          const chunks = [];
          let bodyBytes = 0;
          const sink = new Writable({
            write(chunk, _encoding, next) {
              bodyBytes += chunk.length;
              if (bodyBytes > maxBytes) {
                next(tooLarge());
              } else {
                chunks.push(chunk);
                next();
              }
            },
          });
          pipeline(response, ...decoders, sink, (error) => {
            if (error) {
              const message =
                error.code === 'ETOOLARGE'
                  ? error.message
                  : error.code === 'ERR_STREAM_PREMATURE_CLOSE'
                    ? 'the connection closed before the body ended'
                    : decoders.length > 0 && error.code?.startsWith('Z_')
                      ? `the body is not valid ${response.headers['content-encoding']} (${error.message})`
                      : error.message;
              done(failure(error.code, message));
              return;
            }
            done(undefined, {
              status: response.statusCode,
              headers: response.headers,
              body: binary ? Buffer.concat(chunks) : Buffer.concat(chunks).toString('utf8'),
              ttfbMs,
              transferBytes,
              certificate,
            });
          });
        },
      );
    } catch (error) {
      // Options Node refuses (a CA it cannot read, a header it will not send) throw here.
      done(error);
      return;
    }
    request.on('error', (error) => done(error));
  });
}

/** A deadline shared by several fetches: pass it as their `deadline`. */
const deadlineIn = (ms) => performance.now() + ms;

/**
 * GETs `url`, following up to MAX_REDIRECTS redirects, all within `timeoutMs`, or before
 * `deadline` (a `performance.now()` time, from `deadlineIn`) when one is given.
 * `allow(address)` is asked before every request, the first included: a text it returns refuses
 * that address with that reason. `binary` keeps the body as bytes (a Buffer).
 * `{ hops: [{ url, status }], final }` or `{ hops, error: { code, message, at } }`; never throws.
 */
async function fetchPage(
  url,
  {
    timeoutMs = TIMEOUT_MS,
    deadline: runDeadline,
    allow,
    binary = false,
    ca,
    followRedirects = true,
    maxBytes = MAX_BYTES,
  } = {},
) {
  const deadline = runDeadline ?? performance.now() + timeoutMs;
  const late =
    runDeadline === undefined
      ? `no complete answer within ${timeoutMs / 1000} s`
      : 'no complete answer before the run ran out of time';
  const hops = [];
  let current = url;
  for (;;) {
    const refused = refusal(allow, current);
    if (refused !== undefined) {
      return { hops, error: { code: 'ERR_NOT_ALLOWED', message: refused, at: current } };
    }
    let response;
    try {
      response = await getOnce(current, { deadline, late, ca, maxBytes, followRedirects, binary });
    } catch (error) {
      return {
        hops,
        error: { code: error?.code, message: String(error?.message ?? error), at: current },
      };
    }
    hops.push({ url: current, status: response.status });
    const location = response.headers.location;
    if (!followRedirects || response.status < 300 || response.status >= 400 || !location) {
      return { hops, final: { url: current, ...response } };
    }
    if (hops.length > MAX_REDIRECTS) {
      return {
        hops,
        error: {
          code: 'ETOOMANYREDIRECTS',
          message: `more than ${MAX_REDIRECTS} redirects`,
          at: current,
        },
      };
    }
    try {
      current = new URL(location, current).href;
    } catch {
      return {
        hops,
        error: {
          code: 'ERR_LOCATION',
          message: `redirected (HTTP ${response.status}) to a Location that is not an address`,
          at: current,
        },
      };
    }
  }
}

/** The caller's reason to refuse `address`, or undefined; an `allow` that throws refuses. */
function refusal(allow, address) {
  if (allow === undefined) return undefined;
  try {
    const reason = allow(address);
    return reason === undefined ? undefined : String(reason);
  } catch (error) {
    return `not checked (${error?.message ?? error})`;
  }
}

module.exports = { fetchPage, deadlineIn, USER_AGENT, MAX_REDIRECTS, MAX_BYTES, TIMEOUT_MS };
