/*
 * The doctor's reading of /.well-known/assetlinks.json: a pure function from what the server
 * answered (and the settings) to findings. The file comes from outside and is read as such.
 */
const { requireApp } = require('./load_ts');
const { parse: parseLossless } = require('lossless-json');

const { loggable } = require('./loggable');

const { ANDROID_PACKAGE } = requireApp('config/settings_rules');

const finding = (level, check, message) => ({ level, check, message });

/** `AB:CD:...` in upper case, from a fingerprint written with or without colons. */
function normalFingerprint(text) {
  if (typeof text !== 'string') return undefined;
  const hex = text.replace(/[:\s]/g, '').toUpperCase();
  if (!/^[0-9A-F]{64}$/.test(hex)) return undefined;
  return hex.match(/../g).join(':');
}

/** The form the statement format gives: 32 bytes of upper-case hex joined by colons. */
const STATEMENT_FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

const HANDLE_ALL_URLS = 'delegate_permission/common.handle_all_urls';

const isObject = (value) => typeof value === 'object' && value !== null && !Array.isArray(value);
const kindOf = (value) =>
  value === null ? 'null' : Array.isArray(value) ? 'a list' : `a ${typeof value}`;
// A text from the file, quoted and cut short for one line of the report.
const quoted = (text) => JSON.stringify(text.length > 64 ? `${text.slice(0, 63)}…` : text);

/**
 * The body read as JSON, `{ value }`, or why it is not JSON, `{ reason }`, in words a shop owner
 * can act on. Parsed once: the file may be megabytes.
 */
function readJson(body) {
  if (body.trim() === '') return { reason: 'it is empty' };
  if (body.startsWith('\uFEFF'))
    return { reason: 'it starts with a byte-order mark: save it as UTF-8 without one' };
  try {
    return { value: JSON.parse(body) };
  } catch {
    const first = body.trimStart()[0];
    if (`'"‘’“”`.includes(first)) {
      return {
        reason: `it starts with a quote (${first}): the file is the list itself, [ … ], without quotes around it`,
      };
    }
    if (first === '<')
      return { reason: 'it starts with "<", like an HTML page: serve the file itself' };
    return { reason: syntaxError(body) };
  }
}

/**
 * Where the body stops being JSON, as line and column, and what usually causes it there. The
 * engine's own message gives no position for some errors, so lossless-json's reading says where.
 */
function syntaxError(body) {
  let at;
  try {
    parseLossless(body);
  } catch (error) {
    at = /at position (\d+)/.exec(String(error?.message))?.[1];
  }
  if (at === undefined) return 'a syntax error';
  const position = Math.min(Number(at), body.length);
  const lineStart = body.lastIndexOf('\n', position - 1) + 1;
  let line = 1;
  for (let i = body.indexOf('\n'); i >= 0 && i < position; i = body.indexOf('\n', i + 1)) line += 1;
  const cause = likelyCause(body, position);
  return `a syntax error at line ${line}, column ${position - lineStart + 1}${cause ? `: ${cause}` : ''}`;
}

/** The usual slip behind a syntax error at `position`, in words to act on, or undefined. */
function likelyCause(body, position) {
  const here = body[position];
  if (here === undefined) return 'the file ends early (a "]" or "}" is missing)';
  if (body.startsWith('//', position) || body.startsWith('/*', position))
    return 'a comment, which JSON does not allow: remove it';
  const before = body.slice(0, position).trimEnd().at(-1);
  if ((here === ']' || here === '}') && before === ',')
    return `a trailing comma before "${here}", which JSON does not allow: remove the comma`;
  if (here === "'") return 'a text in single quotes: JSON takes double quotes';
  return undefined;
}

/** What is wrong with a statement that names the package, field by field. */
function statementProblems(statement, packageId) {
  const problems = [];
  const { namespace } = statement.target;
  if (namespace !== 'android_app') {
    problems.push(
      `its target.namespace is ${namespace === undefined ? 'missing' : JSON.stringify(namespace)}: write "android_app"`,
    );
  }
  const { relation } = statement;
  if (typeof relation === 'string') {
    problems.push(`its relation is a text: write a list, ["${HANDLE_ALL_URLS}"]`);
  } else if (!Array.isArray(relation)) {
    problems.push(`it has no relation list: add "relation": ["${HANDLE_ALL_URLS}"]`);
  } else if (!relation.includes(HANDLE_ALL_URLS)) {
    const named = relation.filter((r) => typeof r === 'string').map(quoted);
    problems.push(
      `its relation lists ${named.length ? named.join(', ') : 'nothing'}, not "${HANDLE_ALL_URLS}": add it`,
    );
  }
  return problems.length ? `the statement for ${packageId}: ${problems.join('; ')}` : undefined;
}

/**
 * Statements that make Google's Digital Asset Links parser, which verifies App Links for Android,
 * reject the whole file: an empty one, and one with both an include and a target. Each is named
 * by its place in the list.
 */
function brokenStatements(statements) {
  const problems = [];
  statements.forEach((s, i) => {
    if (!isObject(s)) return;
    const where = `statement ${i + 1} of ${statements.length}`;
    const why = `Google's Digital Asset Links parser rejects the whole file for it, so no App Link verifies`;
    if (Object.keys(s).length === 0) problems.push(`${where} is empty ({}): ${why}: remove it`);
    else if ('include' in s && 'target' in s) {
      problems.push(`${where} has both "include" and "target": ${why}: make them two statements`);
    }
  });
  // One line each for the first few: a generated file may repeat the slip thousands of times.
  return problems.length > 3
    ? [...problems.slice(0, 3), `${problems.length - 3} more statement(s) like these`]
    : problems;
}

// Where a fingerprint the doctor compares comes from, for its lines.
const COMPARED = {
  given: 'the fingerprint given (--sha256)',
  upload: "the upload key's fingerprint (VELMORA_UPLOAD_*)",
};
const PLAY_KEY =
  "a Play install is signed by Play's app signing key: its SHA-256 is in the Play Console (Test and release, App integrity)";
const PLAY_UNCHECKED = "Play's app signing key; give its SHA-256 with --sha256";

/**
 * /.well-known/assetlinks.json of the configured host: Android fetches it without following
 * redirects and verifies App Links only with a handle_all_urls statement for the app's package
 * that lists the signing certificate's SHA-256. `fingerprint` undefined: not known here, with
 * `fingerprintNote` saying why. With App Links off its problems are warnings. The file comes
 * from the server: only texts count where texts belong, anything else is a finding.
 */
function checkAssetLinks(
  response,
  { packageId, fingerprint, fingerprintNote, fingerprintKey = 'given', appLinks = true },
) {
  const check = 'asset-links';
  const bad = (message) =>
    finding(
      appLinks ? 'fail' : 'warn',
      check,
      appLinks ? message : `${message} (App Links are off)`,
    );
  const warn = (message) => finding('warn', check, message);
  if (response.error) return [bad(`not fetched: ${response.error.message}`)];
  if (response.status >= 300 && response.status < 400) {
    return [
      bad(
        `answered a redirect (HTTP ${response.status}); Android does not follow it: serve the file itself`,
      ),
    ];
  }
  if (response.status !== 200) {
    return [
      bad(
        `HTTP ${response.status}: publish /.well-known/assetlinks.json (see docs/RELEASE.md, "Android App Links")`,
      ),
    ];
  }
  const served = response.contentType
    ? `served as "${response.contentType}"`
    : 'served without a type';
  const { value: statements, reason } = readJson(response.body ?? '');
  if (reason !== undefined) {
    const where = response.url ? `${loggable(response.url)}, ` : '';
    return [bad(`${where}${served}, is not JSON: ${reason}`)];
  }
  if (typeof statements === 'string') {
    return [bad('is a JSON text, not a list: remove the quotes around the list')];
  }
  if (!Array.isArray(statements)) return [bad('is not a JSON list of statements')];
  const results = [];
  if (!/^application\/json\b/i.test(response.contentType ?? '')) {
    results.push(warn(`${served}: serve it as application/json`));
  }

  const broken = brokenStatements(statements).map(bad);
  if (broken.length > 0) return [...results, ...broken];

  const includes = [];
  const named = [];
  let untyped = 0;
  for (const s of statements.filter(isObject)) {
    if ('include' in s)
      includes.push(typeof s.include === 'string' ? loggable(s.include) : '(not a text)');
    const name = isObject(s.target) ? s.target.package_name : undefined;
    if (typeof name === 'string') named.push(name);
    else if (name !== undefined) untyped += 1;
  }
  const invalid = [...new Set(named.filter((n) => !ANDROID_PACKAGE.test(n)))];
  for (const name of invalid.slice(0, 3)) {
    results.push(
      warn(
        `target.package_name ${quoted(name)} is not a valid application id (dot-separated parts, each starting with a letter)`,
      ),
    );
  }
  if (untyped > 0) {
    results.push(
      warn(`${untyped} statement(s) give target.package_name as something other than a text`),
    );
  }
  if (includes.length > 0) {
    results.push(
      warn(
        `include ${includes.slice(0, 3).join(', ')}: it delegates to another file, which the doctor does not follow; check that one too`,
      ),
    );
  }

  const forPackage = statements.filter(
    (s) => isObject(s) && isObject(s.target) && s.target.package_name === packageId,
  );
  if (forPackage.length === 0) {
    if (includes.length > 0) {
      results.push(warn(`no statement for ${packageId} in this file itself`));
      return results;
    }
    const others = [...new Set(named)];
    const shown = others.slice(0, 5).map(quoted).join(', ') + (others.length > 5 ? ', …' : '');
    results.push(
      bad(
        `no statement for ${packageId}${others.length ? ` (it names ${shown})` : ''}: add one, or set VELMORA_ANDROID_PACKAGE`,
      ),
    );
    return results;
  }
  const valid = forPackage.filter((s) => statementProblems(s, packageId) === undefined);
  if (valid.length === 0) {
    results.push(bad(statementProblems(forPackage[0], packageId)));
    return results;
  }

  const wellFormed = [];
  const misformed = [];
  const notFingerprints = [];
  let notTexts = 0;
  for (const s of valid) {
    const list = s.target.sha256_cert_fingerprints;
    for (const entry of Array.isArray(list) ? list : []) {
      if (typeof entry !== 'string') notTexts += 1;
      else if (STATEMENT_FINGERPRINT.test(entry)) wellFormed.push(entry);
      else if (normalFingerprint(entry) !== undefined) misformed.push(entry);
      else notFingerprints.push(entry);
    }
    if (list !== undefined && !Array.isArray(list)) {
      results.push(
        bad(
          `the statement for ${packageId}: target.sha256_cert_fingerprints is ${kindOf(list)}, not a list of texts`,
        ),
      );
    }
  }
  if (notTexts > 0) {
    results.push(
      bad(
        `the statement for ${packageId}: ${notTexts} entry(ies) of target.sha256_cert_fingerprints are not texts`,
      ),
    );
  }
  for (const entry of misformed.slice(0, 3)) {
    results.push(
      bad(
        `the statement for ${packageId} writes a fingerprint as ${quoted(entry)}: write it as ${normalFingerprint(entry)} (upper-case hex with colons)`,
      ),
    );
  }
  if (wellFormed.length === 0 && misformed.length > 0) return results;
  if (wellFormed.length === 0) {
    results.push(
      bad(
        `the statement for ${packageId} lists no SHA-256 fingerprint${notFingerprints.length ? ` (${quoted(notFingerprints[0])} is not one)` : ''}: write the signing certificate's, AB:CD:…:EF (32 bytes of upper-case hex with colons)`,
      ),
    );
    return results;
  }
  if (notFingerprints.length > 0) {
    results.push(
      warn(`${quoted(notFingerprints[0])} in the statement for ${packageId} is not a fingerprint`),
    );
  }
  if (fingerprint === undefined) {
    results.push({
      ...warn(`a statement for ${packageId}; fingerprint not checked: ${fingerprintNote}`),
      unchecked: fingerprintNote,
    });
  } else if (wellFormed.includes(fingerprint)) {
    results.push(
      fingerprintKey === 'upload'
        ? {
            ...finding(
              'ok',
              check,
              `${packageId} with ${COMPARED.upload}: builds signed with the upload key verify; ${PLAY_KEY}: list it too and check it with --sha256`,
            ),
            unchecked: PLAY_UNCHECKED,
          }
        : finding('ok', check, `${packageId} with ${COMPARED.given}`),
    );
    // One listed only in another form has its line above, saying how to write it.
  } else if (misformed.some((entry) => normalFingerprint(entry) === fingerprint)) {
    // Its line is above.
  } else if (fingerprintKey === 'upload') {
    // Play's key is what a Play install is verified with, and the doctor cannot know it.
    results.push({
      ...warn(
        `the statement for ${packageId} lists ${wellFormed.length} fingerprint(s), not ${COMPARED.upload} ${fingerprint}: builds signed with the upload key do not verify; ${PLAY_KEY}: when it is listed, Play installs verify; check it with --sha256`,
      ),
      unchecked: PLAY_UNCHECKED,
    });
  } else {
    results.push(
      bad(
        `the statement for ${packageId} does not list ${COMPARED.given} ${fingerprint}: add it (${PLAY_KEY})`,
      ),
    );
  }
  return results;
}

module.exports = { normalFingerprint, checkAssetLinks };
