/*
 * The host patterns' rule that needs the public-suffix list: `*.github.io` or `*.co.uk` would let
 * any site registered under that suffix load in the app. Build-time only (app.config.ts and the
 * doctor): the list weighs about 139 KB and stays out of the app's bundle.
 */
const { getPublicSuffix } = require('tldts');

// Private suffixes (github.io, firebaseapp.com) are registries too, for anyone's sites.
const OPTIONS = { allowPrivateDomains: true };

/** Why a host list entry is too wide for the public-suffix list, if it is. */
function publicSuffixProblem(entry) {
  if (!entry.startsWith('*.')) return undefined;
  const domain = entry.slice(2).replace(/:\d+$/, '');
  // One label (`*.com`) is refused by the app's own rules already.
  if (!domain.includes('.')) return undefined;
  if (getPublicSuffix(domain, OPTIONS) !== domain) return undefined;
  return `"${entry}" is too wide: ${domain} is a public suffix, under which anyone can register a site`;
}

/** The problems of host lists, given as { variable: entries }, one per entry too wide. */
function publicSuffixProblems(lists) {
  return Object.entries(lists).flatMap(([variable, entries]) =>
    entries.flatMap((entry) => {
      const message = publicSuffixProblem(entry);
      return message === undefined ? [] : [{ variable, message }];
    }),
  );
}

module.exports = { publicSuffixProblem, publicSuffixProblems };
