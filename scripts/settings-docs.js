#!/usr/bin/env node
/*
 * `.env.example` and the settings table of docs/SETTINGS.md, written from the settings table
 * (src/config/settings_table.ts). `node scripts/settings-docs.js` says whether both agree with it;
 * `--write` rewrites them. A jest test runs the same comparison.
 */
/* global __dirname */
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { requireApp } = require('./doctor/load_ts');

const root = path.resolve(__dirname, '..');
const ENV_EXAMPLE = path.join(root, '.env.example');
const SETTINGS_DOC = path.join(root, 'docs', 'SETTINGS.md');
/** How the lines below name that page. */
const DOC_NAME = path.relative(root, SETTINGS_DOC).split(path.sep).join('/');
const HEADER = ['Variable', 'Default', 'Meaning'];

const ENV_HEADER = `# Copy to .env (git-ignored) and fill in. Expo's CLI reads .env for \`expo config\`, \`prebuild\`,
# \`export\`, \`start\` and Gradle's bundle step, so a value set here reaches every build step.
# The environment wins over this file. Every value is checked when a build reads it, with the
# rules docs/SETTINGS.md describes.
# Written from src/config/settings_table.ts by \`node scripts/settings-docs.js --write\`.
`;

/** `text` as comment lines of at most `width` characters. */
function commentLines(text, width = 100) {
  const lines = [];
  let line = '#';
  for (const word of text.split(/\s+/)) {
    if (line.length + 1 + word.length > width && line !== '#') {
      lines.push(line);
      line = '#';
    }
    line += ` ${word}`;
  }
  lines.push(line);
  return lines;
}

/** A default as `.env` must hold it: quoted where `#` would start a comment. */
const envValue = (value) => (/[#\s]/.test(value) ? `"${value}"` : value);

/** `.env.example` as the table writes it. */
function envExample(settings = requireApp('config/settings_table').SETTINGS) {
  const blocks = settings.map((row) =>
    [...commentLines(row.doc), `${row.variable}=${envValue(row.fallback)}`].join('\n'),
  );
  return `${ENV_HEADER}\n${blocks.join('\n')}\n`;
}

/** The settings page's default cell of a row. */
function defaultCell(row) {
  if (row.fallback === '') {
    const empty = row.key === undefined ? 'unset' : 'empty';
    return row.defaultNote ? `${empty}: ${row.defaultNote}` : empty;
  }
  const note = row.defaultNote ?? (row.placeholder ? 'placeholder' : undefined);
  return `\`${row.fallback}\`${note ? ` (${note})` : ''}`;
}

/** The settings page table's rows as the table writes them: [variable, default, meaning]. */
function tableRows(settings = requireApp('config/settings_table').SETTINGS) {
  return settings.map((row) => [`\`${row.variable}\``, defaultCell(row), row.doc]);
}

const cellsOf = (line) =>
  line
    .trim()
    .replace(/^\||\|$/g, '')
    .split('|')
    .map((cell) => cell.trim());

/** Where the settings table sits in the settings page's lines: [header, first after], or undefined. */
function tableSpan(lines) {
  const header = lines.findIndex((line) => {
    const cells = line.startsWith('|') ? cellsOf(line) : [];
    return cells.length === HEADER.length && cells.every((cell, i) => cell === HEADER[i]);
  });
  if (header < 0) return undefined;
  let end = header + 2;
  while (end < lines.length && lines[end].startsWith('|')) end += 1;
  return [header, end];
}

/** The rows of the settings page's settings table, or undefined when it has none. */
function docTable(doc) {
  const lines = doc.split('\n');
  const span = tableSpan(lines);
  return span && lines.slice(span[0] + 2, span[1]).map(cellsOf);
}

/** What in `.env.example` and the settings page disagrees with the table, one line each. */
function disagreements(env, doc, settings) {
  const found = [];
  if (env !== envExample(settings))
    found.push('.env.example is not as the settings table writes it');
  const rows = docTable(doc);
  if (rows === undefined) return [...found, `${DOC_NAME} has no settings table`];
  const expected = tableRows(settings);
  const have = new Map(rows.map((cells) => [cells[0], cells]));
  const want = new Map(expected.map((cells) => [cells[0], cells]));
  for (const [variable, cells] of want) {
    const row = have.get(variable);
    if (row === undefined) found.push(`${DOC_NAME} has no row for ${variable}`);
    else if (JSON.stringify(row) !== JSON.stringify(cells)) {
      found.push(
        `${DOC_NAME} row of ${variable}: ${row.slice(1).join(' | ')}; the table says ${cells.slice(1).join(' | ')}`,
      );
    }
  }
  for (const variable of have.keys()) {
    if (!want.has(variable))
      found.push(`${DOC_NAME} has a row for ${variable}, which is no setting`);
  }
  if (found.length === 0 && rows.some((cells, i) => cells[0] !== expected[i][0])) {
    found.push(`${DOC_NAME} lists the settings in another order than the table`);
  }
  return found;
}

function writeDoc(doc, settings) {
  const lines = doc.split('\n');
  const span = tableSpan(lines);
  if (span === undefined) throw new Error(`${DOC_NAME} has no settings table to rewrite`);
  const row = (cells) => `| ${cells.join(' | ')} |`;
  const table = [row(HEADER), row(HEADER.map(() => '---')), ...tableRows(settings).map(row)];
  lines.splice(span[0], span[1] - span[0], ...table);
  return lines.join('\n');
}

// The project's own prettier, run by this node: no npx (which may reach the registry), and a
// deadline, so a stuck formatter cannot hold the script.
const PRETTIER_TIMEOUT_MS = 60000;
function formatFile(file, run = execFileSync) {
  const pkg = require.resolve('prettier/package.json', { paths: [root] });
  const bin = path.join(path.dirname(pkg), require(pkg).bin);
  run(process.execPath, [bin, '--write', file], {
    cwd: root,
    stdio: 'ignore',
    timeout: PRETTIER_TIMEOUT_MS,
  });
}

function main() {
  const { SETTINGS } = requireApp('config/settings_table');
  const read = (file) => fs.readFileSync(file, 'utf8');
  if (process.argv.includes('--write')) {
    fs.writeFileSync(ENV_EXAMPLE, envExample(SETTINGS));
    fs.writeFileSync(SETTINGS_DOC, writeDoc(read(SETTINGS_DOC), SETTINGS));
    formatFile(SETTINGS_DOC);
  }
  const found = disagreements(read(ENV_EXAMPLE), read(SETTINGS_DOC), SETTINGS);
  for (const line of found) console.error(`settings-docs: ${line}`);
  console.log(
    `settings-docs: ${found.length === 0 ? 'agree' : 'DISAGREE'} with the settings table`,
  );
  process.exit(found.length === 0 ? 0 : 1);
}

if (require.main === module) main();

module.exports = {
  envExample,
  tableRows,
  docTable,
  disagreements,
  formatFile,
  ENV_EXAMPLE,
  SETTINGS_DOC,
};
