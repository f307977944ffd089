// A heavy shop for the bench, generated on each run (never copied from a real shop): about 1 MB
// of scripts that are parsed and run, two stylesheets, a web font and 20 images, laid out as a
// shop's home page is. The bench serves it where the demo shop lives, every response 300 ms late.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const require = createRequire(import.meta.url);

export const HEAVY_SCRIPT_BYTES = 1_000_000;
export const HEAVY_IMAGES = 20;
const SCRIPTS = 8;
const EAGER_IMAGES = 6;

/** A deterministic stream of numbers, so every run serves the same shop. */
function numbers(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state;
  };
}

/**
 * One script of about `bytes`: many small functions (the bulk a bundler emits), all of them
 * called once the script has been parsed, building a catalogue that the last script renders.
 */
function script(index, bytes) {
  const next = numbers(index + 1);
  const parts = [
    `(function () {\n  var catalogue = (window.__catalogue = window.__catalogue || []);\n`,
  ];
  let size = parts[0].length;
  const names = [];
  for (let i = 0; size < bytes - 400; i += 1) {
    const name = `s${index}f${i}`;
    const a = next() % 97;
    const b = next() % 89;
    const body =
      `  function ${name}(seed) {\n` +
      `    var total = seed, list = [];\n` +
      `    for (var k = 0; k < ${8 + (a % 12)}; k += 1) {\n` +
      `      total = (total * ${a + 3} + k * ${b + 7}) % 100003;\n` +
      `      list.push({ id: "${name}-" + k, price: (total % 5000) / 100, tag: "t" + (total % ${b + 2}) });\n` +
      `    }\n` +
      `    return list.filter(function (item) { return item.price > ${a % 20}; }).length + total;\n` +
      `  }\n`;
    parts.push(body);
    names.push(name);
    size += body.length;
  }
  parts.push(
    `  var sum = 0;\n  [${names.join(',')}].forEach(function (f, i) { sum += f(i); });\n` +
      `  catalogue.push({ script: ${index}, sum: sum });\n})();\n`,
  );
  return parts.join('');
}

/** The last script: renders the catalogue's figures into the page once every script ran. */
const RENDER_SCRIPT = `(function () {
  var list = document.getElementById('figures');
  (window.__catalogue || []).forEach(function (entry) {
    var item = document.createElement('li');
    item.textContent = 'Collection ' + entry.script + ': ' + entry.sum;
    list.appendChild(item);
  });
})();
`;

function crc32(buffer) {
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A product photo stand-in: a 320 x 240 PNG with grain, so it does not compress to nothing. */
function png(index) {
  const width = 320;
  const height = 240;
  const next = numbers(1000 + index);
  const rows = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      const grain = x % 4 === 0 ? next() % 8 : 0;
      row[1 + x * 3] = (x + index * 37 + grain) % 256;
      row[2 + x * 3] = (y + index * 11 + grain) % 256;
      row[3 + x * 3] = (x + y + grain) % 256;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function styles(extra) {
  const rules = [];
  for (let i = 0; i < extra; i += 1) {
    rules.push(
      `.c${i} .item:nth-child(${(i % 7) + 1}) > .label { margin: ${i % 9}px ${i % 5}px; ` +
        `color: rgb(${i % 255}, ${(i * 3) % 255}, ${(i * 7) % 255}); ` +
        `box-shadow: 0 ${i % 4}px ${i % 6}px rgba(0,0,0,.${(i % 9) + 1}); }`,
    );
  }
  return rules.join('\n');
}

const BASE_CSS = `@font-face { font-family: ShopFace; font-display: block;
  src: url(face.ttf) format("truetype"); }
body { margin: 0; font-family: ShopFace, serif; background: #fbf7f0; color: #2b2118; }
header { padding: 16px; background: #3c2a1e; color: #fff; }
h1 { margin: 0; font-size: 24px; }
.grid { display: grid; grid-template-columns: repeat(2, 1fr); gap: 12px; padding: 12px; }
.card { background: #fff; border-radius: 8px; overflow: hidden; }
.card img { display: block; width: 100%; height: auto; aspect-ratio: 4 / 3; }
.card p { margin: 8px; font-size: 15px; }
`;

function page() {
  const cards = [];
  for (let i = 0; i < HEAVY_IMAGES; i += 1) {
    const lazy = i >= EAGER_IMAGES ? ' loading="lazy"' : '';
    cards.push(
      `<div class="card"><img src="img/p${i}.png" alt="Product ${i + 1}" width="320" ` +
        `height="240"${lazy}><p>Product ${i + 1} · ${(12 + i * 3.5).toFixed(2)}</p></div>`,
    );
  }
  const deferred = [];
  for (let i = 1; i < SCRIPTS; i += 1) deferred.push(`<script defer src="js/s${i}.js"></script>`);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Heavy shop</title>
<link rel="stylesheet" href="css/base.css">
<link rel="stylesheet" href="css/theme.css">
<script src="js/s0.js"></script>
${deferred.join('\n')}
<script defer src="js/render.js"></script>
</head><body>
<header><h1 id="shop-name">The heavy shop</h1></header>
<main><div class="grid">${cards.join('\n')}</div><ul id="figures"></ul></main>
</body></html>
`;
}

/** Writes the heavy shop into a fresh directory and answers its path and its sizes. */
export function writeHeavyShop() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-heavy-shop-'));
  for (const sub of ['js', 'css', 'img']) fs.mkdirSync(path.join(dir, sub));
  let scriptBytes = 0;
  for (let i = 0; i < SCRIPTS; i += 1) {
    const text = script(i, HEAVY_SCRIPT_BYTES / SCRIPTS);
    scriptBytes += Buffer.byteLength(text);
    fs.writeFileSync(path.join(dir, 'js', `s${i}.js`), text);
  }
  fs.writeFileSync(path.join(dir, 'js', 'render.js'), RENDER_SCRIPT);
  fs.writeFileSync(path.join(dir, 'css', 'base.css'), BASE_CSS);
  fs.writeFileSync(path.join(dir, 'css', 'theme.css'), styles(1500));
  // The shop's own face: any TrueType face does; this one ships with the app's packages.
  fs.copyFileSync(
    require.resolve('@expo-google-fonts/pt-serif/400Regular/PTSerif_400Regular.ttf'),
    path.join(dir, 'face.ttf'),
  );
  let imageBytes = 0;
  for (let i = 0; i < HEAVY_IMAGES; i += 1) {
    const image = png(i);
    imageBytes += image.length;
    fs.writeFileSync(path.join(dir, 'img', `p${i}.png`), image);
  }
  fs.writeFileSync(path.join(dir, 'index.html'), page());
  return {
    dir,
    scriptBytes,
    imageBytes,
    remove: () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}
