/*
 * What `init` reads of a shop: its home page's links to a web app manifest, icons and colours,
 * and the manifest's fields, as plain facts, then the icons it would use for each of the app's
 * images, best first. Both come from outside: nothing here throws or trusts a field's type.
 */
const normalizeColor = require('@react-native/normalize-colors');

const { baseOf, decodeEntities, tagsOf } = require('../doctor/html');

const text = (value) => (typeof value === 'string' ? value.trim() : undefined);

/** `value` resolved against `base` as an http(s) address, or undefined. */
function addressOf(value, base) {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const url = new URL(value.trim(), base);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** A CSS colour as the settings write it (`#rrggbb`), or undefined (unknown, or see-through). */
function hexColour(value) {
  if (typeof value !== 'string') return undefined;
  const rgba = normalizeColor(value.trim());
  if (typeof rgba !== 'number' || (rgba & 0xff) !== 0xff) return undefined;
  return `#${(rgba >>> 8).toString(16).padStart(6, '0')}`;
}

/** `sizes="192x192 512x512"` as `[{ width, height }]`; "any" and junk are dropped. */
function sizesOf(value) {
  return String(value ?? '')
    .toLowerCase()
    .split(/\s+/)
    .map((entry) => /^(\d{1,5})x(\d{1,5})$/.exec(entry))
    .filter((m) => m !== null)
    .map((m) => ({ width: Number(m[1]), height: Number(m[2]) }));
}

const relsOf = (tag) =>
  String(tag.attrs.rel ?? '')
    .toLowerCase()
    .split(/\s+/);

/** The facts of the home page (`pageUrl` is where it ended, after redirects). */
function pageFacts(html, pageUrl) {
  const tags = tagsOf(html);
  const base = baseOf(tags, pageUrl) ?? pageUrl;
  const root = tags.find((t) => t.name === 'html');
  const links = tags.filter((t) => t.name === 'link');
  const meta = (name) =>
    text(
      tags.find((t) => t.name === 'meta' && text(t.attrs.name)?.toLowerCase() === name)?.attrs
        .content,
    );
  const manifest = links.find((t) => relsOf(t).includes('manifest'));
  const title = /<title[^>]*>([^<]{1,200})<\/title/i.exec(html)?.[1];
  const icons = links
    .filter((t) => relsOf(t).some((rel) => rel === 'icon' || rel === 'apple-touch-icon'))
    .map((t) => ({
      src: addressOf(t.attrs.href, base),
      sizes: sizesOf(t.attrs.sizes),
      type: text(t.attrs.type)?.toLowerCase(),
      purposes: ['any'],
    }))
    .filter((icon) => icon.src !== undefined);
  return {
    manifestUrl: manifest ? addressOf(manifest.attrs.href, base) : undefined,
    themeColor: meta('theme-color'),
    name: meta('application-name') ?? (title ? decodeEntities(title).trim() : undefined),
    lang: text(root?.attrs.lang),
    dir: text(root?.attrs.dir),
    icons,
  };
}

/** The manifest's fields, as far as they are what they should be. */
function manifestFacts(manifest, manifestUrl) {
  const m =
    typeof manifest === 'object' && manifest !== null && !Array.isArray(manifest) ? manifest : {};
  const icons = (Array.isArray(m.icons) ? m.icons : [])
    .filter((icon) => typeof icon === 'object' && icon !== null)
    .map((icon) => ({
      src: addressOf(icon.src, manifestUrl),
      sizes: sizesOf(icon.sizes),
      type: text(icon.type)?.toLowerCase(),
      purposes: (text(icon.purpose) ?? 'any').toLowerCase().split(/\s+/),
    }))
    .filter((icon) => icon.src !== undefined);
  return {
    name: text(m.name),
    shortName: text(m.short_name),
    themeColor: text(m.theme_color),
    backgroundColor: text(m.background_color),
    startUrl: addressOf(m.start_url, manifestUrl),
    scope: addressOf(m.scope, manifestUrl),
    lang: text(m.lang),
    dir: text(m.dir),
    icons,
  };
}

/** What an icon's declared type or file name says it is: png, webp, svg, … or undefined. */
function formatOf(icon) {
  const fromType = /^image\/([a-z0-9.+-]+)$/.exec(icon.type ?? '')?.[1];
  if (fromType !== undefined) return fromType.replace('svg+xml', 'svg').replace('x-icon', 'ico');
  return /\.([a-z0-9]{2,5})$/i.exec(new URL(icon.src).pathname)?.[1].toLowerCase();
}

/**
 * The icons worth fetching for one of the app's images, best first: PNG (or of no declared
 * type), of the purpose asked for, square ones by their largest declared size, then those of
 * no declared size. `refused` says why the rest were left (WebP, SVG, …), once per format.
 */
function iconChoices(icons, purpose) {
  const refused = new Set();
  const usable = [];
  for (const icon of icons) {
    if (!icon.purposes.includes(purpose)) continue;
    const format = formatOf(icon);
    if (format !== undefined && format !== 'png') {
      refused.add(format);
      continue;
    }
    const square = icon.sizes.filter((s) => s.width === s.height).map((s) => s.width);
    if (icon.sizes.length > 0 && square.length === 0) continue;
    usable.push({ src: icon.src, declared: square.length > 0 ? Math.max(...square) : 0 });
  }
  usable.sort((a, b) => b.declared - a.declared);
  const seen = new Set();
  const choices = usable.filter((c) => !seen.has(c.src) && seen.add(c.src));
  return { choices, refused: [...refused] };
}

module.exports = { pageFacts, manifestFacts, iconChoices, hexColour, addressOf };
