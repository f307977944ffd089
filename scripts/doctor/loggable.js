/* How the doctor names an address in its report: never a query, a fragment or a password. */

/** At most scheme://host/path of an address, as the app's log lines give it. */
function loggable(url) {
  try {
    const u = new URL(url);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return `${u.protocol}`;
    return `${u.protocol}//${u.host}${u.pathname}`;
  } catch {
    return '(not an address)';
  }
}

module.exports = { loggable };
