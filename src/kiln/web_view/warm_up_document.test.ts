/*
 * Checks the warm-up markup in two ways: by reading its link hints back as attributes, and by
 * running its inline script against a fake document, fetch and parser to see which further
 * prefetches it adds. `hints` serves the first and `runScript` the second. Generated addresses
 * then test the escaping in both the attribute and the script string, and a small table covers the
 * choice of address to warm.
 */
import * as fc from 'fast-check';

import { MAX_SUBRESOURCES, warmUpDocument, warmUpTarget } from './warm_up_document';

/**
 * `&amp;` has to be undone last. An address containing `&lt;` is written as `&amp;lt;`; undoing
 * `&amp;` first would give `&lt;` and then `<`, which is not what went in.
 */
const unescapeAttribute = (value: string) =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The attributes of the document's link hints, as an HTML parser would read them. */
const hints = (html: string) =>
  [...html.matchAll(/<link ([^>]*)>/g)].map(([, attrs]) =>
    Object.fromEntries(
      [...attrs.matchAll(/(\w+)="([^"]*)"/g)].map(([, name, value]) => [
        name,
        unescapeAttribute(value),
      ]),
    ),
  );

/** Runs the document's script against a fake page and cache; answers the hints it adds. */
async function runScript(html: string, cached: string | undefined) {
  const script = html.match(/<script>([\s\S]*)<\/script>/)![1];
  let onLoad: () => void = () => undefined;
  const added: string[] = [];
  // An undefined `cached` plays a cache miss, where the fetch rejects instead of answering with a
  // failed response, so the script's `catch` is what handles it.
  const fetch = jest.fn(async () =>
    cached === undefined
      ? Promise.reject(new TypeError('not cached'))
      : { ok: true, text: async () => cached },
  );
  // A regular expression does the work of the script's selector: it finds link and script tags
  // with an address and drops those whose `rel` does not start with `stylesheet`, such as an icon.
  // The tag name is upper-cased because the script compares it with `SCRIPT` to choose between
  // `src` and `href`.
  const parsed = (text: string) => ({
    querySelectorAll: () =>
      [...text.matchAll(/<(link|script)\b[^>]*?(?:href|src)="([^"]+)"[^>]*>/g)]
        .filter(([tag]) => !/rel="(?!stylesheet)/.test(tag))
        .map(([, name, value]) => ({
          tagName: name.toUpperCase(),
          getAttribute: () => value,
        })),
  });
  const document = {
    getElementById: () => ({ addEventListener: (_: string, run: () => void) => (onLoad = run) }),
    createElement: () => ({}) as { href?: string },
    head: { appendChild: (link: { href: string }) => added.push(link.href) },
  };
  // The parameter names shadow the globals the script uses, so it runs unchanged but sees the
  // fakes. `URL` is the real one, because resolving relative addresses is part of what is tested.
  new Function('document', 'fetch', 'DOMParser', 'URL', script)(
    document,
    fetch,
    class {
      parseFromString = parsed;
    },
    URL,
  );
  // The script does nothing but register a listener on the prefetch hint until that hint has
  // loaded, so the load is triggered by hand.
  onLoad();
  // A timer callback runs after the pending promise callbacks, so the fetch, text and parse steps
  // have finished by the time `added` is returned.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return { added, fetch };
}

describe('warmUpDocument', () => {
  it('hints a connection to the origin and a prefetch of the page, based at the origin', () => {
    const doc = warmUpDocument('https://shop.example.com/en/shop?category=7#top')!;
    expect(doc.baseUrl).toBe('https://shop.example.com/');
    expect(hints(doc.html)).toEqual([
      { rel: 'preconnect', href: 'https://shop.example.com' },
      {
        id: 'page',
        rel: 'prefetch',
        as: 'document',
        href: 'https://shop.example.com/en/shop?category=7#top',
      },
    ]);
    // It never shows or frames the page itself.
    expect(doc.html).not.toMatch(/<iframe|<meta http-equiv="refresh"|location\s*=/i);
  });

  // A bare host name does not parse as an absolute URL, while the `file:` and `javascript:`
  // addresses do parse and are turned down by the protocol check.
  it.each([undefined, '', 'shop.example.com', 'file:///sdcard/x.html', 'javascript:alert(1)'])(
    'makes nothing of %p',
    (target) => expect(warmUpDocument(target)).toBeUndefined(),
  );

  it('prefetches the stylesheets and scripts of the cached page, and nothing from the network', async () => {
    const { html } = warmUpDocument('https://shop.example.com/shop/')!;
    const page =
      '<link rel="stylesheet" href="/web/assets/site.css"><link rel="icon" href="/favicon.ico">' +
      '<script src="app.js"></script><script src="app.js"></script>' +
      '<script src="javascript:void(0)"></script>';
    const { added, fetch } = await runScript(html, page);
    expect(fetch).toHaveBeenCalledWith('https://shop.example.com/shop/', {
      cache: 'only-if-cached',
      mode: 'same-origin',
      credentials: 'include',
    });
    // Of the five tags two addresses remain: the icon is not a stylesheet, the second `app.js` is
    // a duplicate, and the `javascript:` source fails the protocol check. `app.js` is relative, so
    // it resolves under `/shop/`, the page's own path.
    expect(added).toEqual([
      'https://shop.example.com/web/assets/site.css',
      'https://shop.example.com/shop/app.js',
    ]);
  });

  it(`stops at ${MAX_SUBRESOURCES} and is quiet when the page is not in the cache`, async () => {
    const { html } = warmUpDocument('https://shop.example.com/')!;
    const many = Array.from({ length: 30 }, (_, i) => `<script src="/s${i}.js"></script>`).join('');
    expect((await runScript(html, many)).added).toHaveLength(MAX_SUBRESOURCES);
    expect((await runScript(html, undefined)).added).toEqual([]);
  });

  it('carries any http(s) address intact and cannot be broken out of', () => {
    const target = fc
      .tuple(
        fc.constantFrom('http', 'https'),
        fc.domain(),
        fc.string({ unit: fc.constantFrom('/', 'a', '"', "'", '<', '>', '&', '\\', ' ', 'é') }),
      )
      .map(([scheme, host, rest]) => `${scheme}://${host}/${rest}`);
    fc.assert(
      fc.property(target, (address) => {
        const doc = warmUpDocument(address)!;
        // The document carries the parsed form of the address, so the comparison uses that too:
        // the parser turns a backslash in the path into a slash and percent-encodes a space, for
        // example.
        const href = new URL(address).href;
        // Index 1 is the page's prefetch; the preconnect comes before it.
        expect(hints(doc.html)[1].href).toBe(href);
        // One script element, whose end is the real one.
        expect(doc.html.match(/<\/script/gi)).toHaveLength(1);
        expect(doc.html.match(/<script>([\s\S]*)<\/script>/)![1]).toContain(
          JSON.stringify(href).replace(/</g, '\\u003c'),
        );
      }),
    );
  });
});

describe('warmUpTarget', () => {
  // The `velmora:` link cannot be warmed as a web page, so the shop's address is used, just as
  // when no link is pending.
  it.each([
    [undefined, 'https://shop.example.com/'],
    ['https://shop.example.com/product/7', 'https://shop.example.com/product/7'],
    ['velmora://open', 'https://shop.example.com/'],
  ])('with pending %p warms %p', (pending, expected) =>
    expect(warmUpTarget('https://shop.example.com/', pending)).toBe(expected),
  );
});
