/*
 * The doctor's one door to the network: a GET of one address with a web view's user agent, a
 * few redirects followed by hand (each hop is reported), a timeout, a size cap, and the
 * certificate of the final hop. It never follows anything else.
 */
/* global Buffer */
const http = require('node:http');
const https = require('node:https');
const zlib = require('node:zlib');

// What the app's web view sends (Android System WebView), so the shop answers as it would there.
const USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/AP2A.240905.003; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36';
const MAX_REDIRECTS = 5;
const MAX_BYTES = 8 * 1024 * 1024;

/** One request, no redirect followed: `{ status, headers, body, ttfbMs, transferBytes, certificate }`. */
function getOnce(url, { timeoutMs, ca }) {
  return new Promise((resolve, reject) => {
    const target = new URL(url);
    const client =
      target.protocol === 'https:' ? https : target.protocol === 'http:' ? http : undefined;
    if (client === undefined) {
      reject(Object.assign(new Error(`${target.protocol} is not http(s)`), { code: 'ERR_SCHEME' }));
      return;
    }
    const started = performance.now();
    const request = client.get(
      target,
      {
        headers: {
          'user-agent': USER_AGENT,
          accept: 'text/html,application/xhtml+xml,application/json;q=0.9,*/*;q=0.8',
          'accept-encoding': 'gzip, deflate, br',
        },
        timeout: timeoutMs,
        ...(ca ? { ca } : {}),
      },
      (response) => {
        const ttfbMs = performance.now() - started;
        const peer = response.socket.getPeerCertificate?.();
        const certificate = peer && peer.valid_to ? { validTo: peer.valid_to } : undefined;
        const chunks = [];
        let transferBytes = 0;
        response.on('data', (chunk) => {
          transferBytes += chunk.length;
          if (transferBytes > MAX_BYTES) request.destroy(new Error('the page is larger than 8 MB'));
          else chunks.push(chunk);
        });
        response.on('end', () => {
          let raw = Buffer.concat(chunks);
          try {
            const encoding = (response.headers['content-encoding'] ?? '').toLowerCase();
            if (encoding === 'gzip') raw = zlib.gunzipSync(raw);
            else if (encoding === 'deflate') raw = zlib.inflateSync(raw);
            else if (encoding === 'br') raw = zlib.brotliDecompressSync(raw);
          } catch (error) {
            reject(error);
            return;
          }
          resolve({
            status: response.statusCode,
            headers: response.headers,
            body: raw.toString('utf8'),
            ttfbMs,
            transferBytes,
            certificate,
          });
        });
        response.on('error', reject);
      },
    );
    request.on('timeout', () =>
      request.destroy(
        Object.assign(new Error(`no answer within ${timeoutMs / 1000} s`), { code: 'ETIMEDOUT' }),
      ),
    );
    request.on('error', reject);
  });
}

/**
 * GETs `url`, following up to MAX_REDIRECTS redirects. `{ hops: [{ url, status }], final }` or
 * `{ hops, error: { code, message, at } }`; never throws.
 */
async function fetchPage(url, { timeoutMs = 10000, ca, followRedirects = true } = {}) {
  const hops = [];
  let current = url;
  for (;;) {
    let response;
    try {
      response = await getOnce(current, { timeoutMs, ca });
    } catch (error) {
      return { hops, error: { code: error.code, message: error.message, at: current } };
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
    current = new URL(location, current).href;
  }
}

module.exports = { fetchPage, USER_AGENT, MAX_REDIRECTS };
