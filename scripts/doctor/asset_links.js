/*
 * The doctor's reading of /.well-known/assetlinks.json: a pure function from what the server
 * answered (and the settings) to findings. The file comes from outside and is read as such.
 */
const { requireApp } = require('./load_ts');
const { loggable } = require('./loggable');

const { ANDROID_PACKAGE } = requireApp('settings_rules');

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
  } catch (error) {
    const first = body.trimStart()[0];
    if (`'"‘’“”`.includes(first)) {
      return {
        reason: `it starts with a quote (${first}): the file is the list itself, [ … ], without quotes around it`,
      };
    }
    if (first === '<')
      return { reason: 'it starts with "<", like an HTML page: serve the file itself' };
    const at = /at position (\d+)/.exec(String(error.message))?.[1];
    return {
      reason: at === undefined ? 'a syntax error' : `a syntax error at character ${Number(at) + 1}`,
    };
  }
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
 * /.well-known/assetlinks.json of the configured host: Android fetches it without following
 * redirects and verifies App Links only with a handle_all_urls statement for the app's package
 * that lists the signing certificate's SHA-256. `fingerprint` undefined: not known here, with
 * `fingerprintNote` saying why. With App Links off its problems are warnings. The file comes
 * from the server: only texts count where texts belong, anything else is a finding.
 */
function checkAssetLinks(response, { packageId, fingerprint, fingerprintNote, appLinks = true }) {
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
    results.push(warn(`a statement for ${packageId}; fingerprint not checked: ${fingerprintNote}`));
  } else if (wellFormed.includes(fingerprint)) {
    results.push(finding('ok', check, `${packageId} with the signing certificate's fingerprint`));
    // One listed only in another form has its line above, saying how to write it.
  } else if (!misformed.some((entry) => normalFingerprint(entry) === fingerprint)) {
    results.push(
      bad(
        `the statement for ${packageId} does not list the signing certificate ${fingerprint}: add it`,
      ),
    );
  }
  return results;
}

module.exports = { normalFingerprint, checkAssetLinks };
