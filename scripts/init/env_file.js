/*
 * The `.env` that `init` writes: its values in the form Expo's CLI reads back unchanged (quoted,
 * since an unquoted `#` starts a comment; `$` escaped, since `$NAME` is expanded), an existing
 * file's other lines kept as they are, and the change as a diff of the variables it sets.
 */
const { parseEnv } = require('node:util');

/** `VAR="value"` for `.env`, or undefined for a value that no quoting carries (a quote, a line break). */
function envLine(variable, value) {
  if (/["\\\r\n]/.test(value)) return undefined;
  return `${variable}="${value.replace(/\$/g, '\\$')}"`;
}

const assignment = (variable) => new RegExp(`^\\s*(?:export\\s+)?${variable}\\s*=`);

/**
 * The new text of `.env` (`existing` is its text, or undefined when there is none) with each
 * `[variable, value]` set, and the changes: `{ variable, before, after }` for each value that
 * differs from what the file held (`before` undefined: it was not set there).
 */
function envUpdate(existing, values, heading) {
  const before = existing === undefined ? {} : parseEnv(existing);
  const lines = existing === undefined ? [] : existing.replace(/\n$/, '').split('\n');
  const changes = [];
  const added = [];
  for (const [variable, value] of values) {
    const line = envLine(variable, value);
    if (line === undefined) continue;
    const old = Object.hasOwn(before, variable) ? before[variable] : undefined;
    if (old === value) continue;
    changes.push({ variable, before: old, after: value });
    let replaced = false;
    for (let i = lines.length - 1; i >= 0; i -= 1) {
      if (!assignment(variable).test(lines[i])) continue;
      // One assignment left, where the last one was (the one that counted).
      if (replaced) lines.splice(i, 1);
      else lines[i] = line;
      replaced = true;
    }
    if (!replaced) added.push(line);
  }
  if (added.length > 0) {
    if (lines.length > 0) lines.push('');
    lines.push(...heading.map((l) => `# ${l}`), ...added);
  }
  return { text: `${lines.join('\n')}\n`, changes };
}

/** The changes as diff lines: `- VAR=old` and `+ VAR=new`. */
const diffLines = (changes) =>
  changes.flatMap(({ variable, before, after }) => [
    ...(before === undefined ? [] : [`- ${variable}=${before}`]),
    `+ ${variable}=${after}`,
  ]);

module.exports = { envLine, envUpdate, diffLines };
