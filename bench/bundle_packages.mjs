#!/usr/bin/env node
// Per-package size listing of a Hermes bundle, from the source map that
// `expo export --platform android --source-maps` writes beside it (`.hbc.map`). The map has one
// line whose columns are bytecode offsets: every segment's bytes (up to the next segment) are
// counted for its source, and sources are summed per package (the app's own code is "(app)").
// With a second map (the peer's), prints both and the difference, largest first.
//   node bench/bundle_packages.mjs <app .hbc.map> [<peer .hbc.map>]
import fs from 'node:fs';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = Object.fromEntries([...BASE64].map((c, i) => [c, i]));

/** One source-map segment's fields (base64 VLQ, each relative to the previous segment's). */
export function segmentFields(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = DIGIT[char];
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** Decodes one line of source-map mappings into [column, sourceIndex] pairs. */
function segments(line) {
  const out = [];
  let column = 0;
  let source = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const fields = segmentFields(segment);
    column += fields[0];
    if (fields.length > 1) source += fields[1];
    out.push([column, fields.length > 1 ? source : -1]);
  }
  return out;
}

export function packageOf(source) {
  const at = source.lastIndexOf('/node_modules/');
  if (at === -1) {
    // metro/ holds the narrower entries of a few packages (metro.config.js).
    if (source.startsWith('/metro/')) return '(metro entries)';
    return source.startsWith('/src/') || source.startsWith('/index') ? '(app)' : '(other)';
  }
  const rest = source.slice(at + '/node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Bytecode bytes per package. */
export function bytesPerPackage(mapFile) {
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const sizes = new Map();
  for (const line of map.mappings.split(';')) {
    const list = segments(line);
    for (let i = 0; i < list.length - 1; i += 1) {
      const [column, source] = list[i];
      if (source < 0) continue;
      const name = packageOf(map.sources[source]);
      sizes.set(name, (sizes.get(name) ?? 0) + list[i + 1][0] - column);
    }
  }
  return sizes;
}

/**
 * The table's lines: every package's bytes in the app and, with a peer map, the peer's and the
 * difference, largest difference first (packages of the same size in both last, largest first).
 */
export function packageTable(appMap, peerMap) {
  const lines = [];
  const app = bytesPerPackage(appMap);
  const peer = peerMap ? bytesPerPackage(peerMap) : new Map();
  const names = [...new Set([...app.keys(), ...peer.keys()])];
  const rows = names
    .map((name) => ({ name, app: app.get(name) ?? 0, peer: peer.get(name) ?? 0 }))
    .map((row) => ({ ...row, diff: row.app - row.peer }))
    .sort((a, b) => Math.abs(b.diff) - Math.abs(a.diff) || b.app - a.app);
  const total = (sizes) => [...sizes.values()].reduce((sum, n) => sum + n, 0);
  lines.push(['package', 'app', ...(peerMap ? ['peer', 'app - peer'] : [])].join('\t'));
  for (const row of rows) {
    if (!peerMap) lines.push(`${row.name}\t${row.app}`);
    else lines.push(`${row.name}\t${row.app}\t${row.peer}\t${row.diff}`);
  }
  lines.push(
    [
      '(total bytecode)',
      total(app),
      ...(peerMap ? [total(peer), total(app) - total(peer)] : []),
    ].join('\t'),
  );
  return lines;
}

function main() {
  const [appMap, peerMap] = process.argv.slice(2);
  if (!appMap) {
    console.error('usage: node bench/bundle_packages.mjs <app .hbc.map> [<peer .hbc.map>]');
    process.exit(2);
  }
  for (const line of packageTable(appMap, peerMap)) console.log(line);
}

if (import.meta.url === `file://${process.argv[1]}`) main();
