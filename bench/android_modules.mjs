// Which package each module of an exported JavaScript bundle comes from. Metro writes each module
// on lines of its own, from `__d(function` to `},<id>,[<deps>]);` (one line when it writes a
// source map); the source map beside the bundle (`--source-maps`) names the lines' file.
import fs from 'node:fs';

import { packageOf, segmentFields } from './bundle_packages.mjs';

/** Per generated line, the source index of its first mapped segment (-1 for none). */
export function firstSourcePerLine(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    let first = -1;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = segmentFields(segment);
      // The source index is relative to the previous segment's, across lines.
      if (fields.length > 1) {
        source += fields[1];
        if (first === -1) first = source;
      }
    }
    lines.push(first);
  }
  return lines;
}

/** Module id -> package ("(app)" for the app's own code), from the bundle and its `.map`. */
export function modulePackages(bundlePath, mapPath = `${bundlePath}.map`) {
  const lines = fs.readFileSync(bundlePath, 'utf8').split('\n');
  const map = JSON.parse(fs.readFileSync(mapPath, 'utf8'));
  const sources = firstSourcePerLine(map.mappings);
  const packages = new Map();
  let start = -1;
  lines.forEach((line, at) => {
    if (line.startsWith('__d(function')) start = at;
    const end = start === -1 ? null : line.match(/\},(\d+),\[[\d,]*\]\);?$/);
    if (!end) return;
    const mapped = sources.slice(start, at + 1).find((index) => index >= 0);
    if (mapped !== undefined) packages.set(Number(end[1]), packageOf(map.sources[mapped]));
    start = -1;
  });
  return packages;
}

/**
 * Lines of a table: per package the modules the app and the peer evaluated (given as lists of
 * module ids, each with its bundle's packages), most modules of either first.
 */
export function modulesByPackage(app, peer) {
  const count = ({ ids, packages }) => {
    const counts = new Map();
    for (const id of ids) {
      const name = packages.get(id) ?? '(unmapped)';
      counts.set(name, (counts.get(name) ?? 0) + 1);
    }
    return counts;
  };
  const a = count(app);
  const p = count(peer);
  const names = [...new Set([...a.keys(), ...p.keys()])].sort(
    (x, y) =>
      Math.max(a.get(y) ?? 0, p.get(y) ?? 0) - Math.max(a.get(x) ?? 0, p.get(x) ?? 0) ||
      x.localeCompare(y),
  );
  return [
    'package\tapp\tpeer',
    ...names.map((name) => `${name}\t${a.get(name) ?? 0}\t${p.get(name) ?? 0}`),
    `(total)\t${app.ids.length}\t${peer.ids.length}`,
  ];
}
