/*
 * A rough, forgiving reading of a shop's HTML for the doctor: tags and attributes as a browser
 * would see them once its scripts run (comments, script bodies and <noscript> left out), the
 * page's base, and the addresses it loads. The page comes from outside: nothing here throws.
 */
const { decodeHTMLAttribute } = require('entities');

// Elements whose content is text, not tags; <noscript> too, since the app runs scripts and what
// a page shows without them is never loaded.
const RAW_TEXT = new Set(['script', 'style', 'noscript', 'textarea', 'title', 'xmp']);
const CLOSING = Object.fromEntries(
  [...RAW_TEXT].map((name) => [name, new RegExp(`</${name}[\\s/>]`, 'gi')]),
);
const TAG_NAME = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)/y;
const ATTRIBUTE = /([^\s=/"'>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

/** Where the tag that starts at `from` ends (the index of its `>`), quotes respected; -1 if never. */
function tagEnd(html, from) {
  let quote;
  for (let i = from; i < html.length; i += 1) {
    const c = html[i];
    if (quote !== undefined) {
      if (c === quote) quote = undefined;
    } else if (c === '"' || c === "'") {
      if (/[=\s]/.test(html[i - 1] ?? '') || html[i - 1] === '=') quote = c;
    } else if (c === '>') return i;
  }
  return -1;
}

/**
 * Tags and attributes (the first of a repeated one wins), entities decoded; a `<style>` keeps
 * its text. One pass over the page, so a hostile one costs no more than its length.
 */
function tagsOf(html) {
  const tags = [];
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) break;
    if (html.startsWith('<!--', lt)) {
      const end = html.indexOf('-->', lt + 4);
      if (end < 0) break;
      i = end + 3;
      continue;
    }
    TAG_NAME.lastIndex = lt;
    const start = TAG_NAME.exec(html);
    if (start === null) {
      i = lt + 1;
      continue;
    }
    const end = tagEnd(html, TAG_NAME.lastIndex);
    if (end < 0) break;
    const [, close, rawName] = start;
    const name = rawName.toLowerCase();
    i = end + 1;
    if (close) {
      tags.push({ name: `/${name}`, attrs: {} });
      continue;
    }
    const attrs = {};
    for (const m of html.slice(TAG_NAME.lastIndex, end).matchAll(ATTRIBUTE)) {
      const key = m[1].toLowerCase();
      if (!Object.hasOwn(attrs, key)) attrs[key] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
    }
    const tag = { name, attrs };
    tags.push(tag);
    if (RAW_TEXT.has(name)) {
      const closing = CLOSING[name];
      closing.lastIndex = i;
      const found = closing.exec(html);
      const stop = found === null ? html.length : found.index;
      if (name === 'style') tag.text = html.slice(i, stop);
      i = stop;
    }
  }
  return tags;
}

// Character references as a browser reads them in an attribute (every named one, numeric ones,
// the legacy forms without a semicolon): one hides a scheme's colon or a slash as well as the
// other. Most attributes hold none, and the check spares the page's megabytes a call each.
const decodeEntities = (value) => (value.includes('&') ? decodeHTMLAttribute(value) : value);

/** The page's base for relative addresses: its own address, or a `<base href>` in it. */
function baseOf(tags, pageUrl) {
  const href = tags.find((t) => t.name === 'base' && t.attrs.href)?.attrs.href;
  try {
    return href ? new URL(href, pageUrl).href : pageUrl;
  } catch {
    return pageUrl;
  }
}

/** The `<base target>` that links without a target of their own take, or undefined. */
const baseTargetOf = (tags) =>
  tags.find((t) => t.name === 'base' && t.attrs.target !== undefined)?.attrs.target;

// Every other target, a name included, is another browsing context: a new window.
const SAME_WINDOW = new Set(['', '_self', '_parent', '_top']);
const opensWindow = (target) => !SAME_WINDOW.has((target ?? '').toLowerCase());

const resolve = (value, base) => {
  try {
    return new URL(value.trim(), base).href;
  } catch {
    return undefined;
  }
};

/** The addresses of `url(…)` and `@import "…"` in a piece of CSS. */
function cssUrls(css) {
  const out = [];
  // A quoted text counts only after @import; elsewhere it is skipped whole, `url(` in it too.
  for (const m of css.matchAll(
    /(@import\s*)?(?:url\(\s*(?:"([^"]*)"|'([^']*)'|([^()\s"']*))\s*\)|"([^"]*)"|'([^']*)')/gi,
  )) {
    const [, imported, double, single, bare, text, singleText] = m;
    const quotedOnly = text ?? singleText;
    if (quotedOnly !== undefined && imported === undefined) continue;
    out.push({ url: double ?? single ?? bare ?? quotedOnly, imported: imported !== undefined });
  }
  return out;
}

/** The subresources and form targets of a page, by kind: `{ kind, url }`. */
function resourcesOf(tags, base) {
  const out = [];
  const add = (kind, value) => {
    const url = value ? resolve(value, base) : undefined;
    if (url) out.push({ kind, url });
  };
  for (const { name, attrs, text } of tags) {
    const rel = (attrs.rel ?? '').toLowerCase().split(/\s+/);
    if (name === 'link' && rel.includes('stylesheet')) add('stylesheet', attrs.href);
    else if (name === 'link' && (rel.includes('preload') || rel.includes('modulepreload')))
      add('preload', attrs.href);
    else if (name === 'script') add('script', attrs.src);
    else if (name === 'iframe') add('frame', attrs.src);
    else if (name === 'form') add('form', attrs.action);
    else if (name === 'object') add('object', attrs.data);
    else if (name === 'embed') add('object', attrs.src);
    else if (name === 'input' && (attrs.type ?? '').toLowerCase() === 'image')
      add('image', attrs.src);
    else if (['img', 'source', 'video', 'audio'].includes(name)) {
      add('image', attrs.src);
      add('image', attrs.poster);
      for (const candidate of (attrs.srcset ?? '').split(','))
        add('image', candidate.trim().split(/\s+/)[0]);
    }
    for (const { url, imported } of cssUrls(`${attrs.style ?? ''}\n${text ?? ''}`))
      add(imported ? 'stylesheet' : 'image', url);
  }
  return out;
}

// Hidden fields that tell a payment page where to send the buyer back, normalised
// (PayPal's return and cancel_return, PayU's surl and furl, the usual *_url names).
const RETURN_FIELDS = new Set([
  'return',
  'cancelreturn',
  'returnurl',
  'cancelurl',
  'successurl',
  'failureurl',
  'failurl',
  'errorurl',
  'surl',
  'furl',
  'curl',
  'callbackurl',
  'redirecturl',
  'backurl',
]);

/** The hidden form fields that give the buyer's way back: `{ name, url }`. */
function returnFieldsOf(tags) {
  const out = [];
  for (const { name, attrs } of tags) {
    if (name !== 'input' || (attrs.type ?? '').toLowerCase() !== 'hidden') continue;
    const field = (attrs.name ?? '').toLowerCase().replace(/[-_]/g, '');
    const url = (attrs.value ?? '').trim();
    if (RETURN_FIELDS.has(field) && /^[a-z][a-z0-9+.-]*:/i.test(url))
      out.push({ name: attrs.name, url });
  }
  return out;
}

module.exports = {
  tagsOf,
  decodeEntities,
  baseOf,
  baseTargetOf,
  opensWindow,
  resolve,
  resourcesOf,
  returnFieldsOf,
};
