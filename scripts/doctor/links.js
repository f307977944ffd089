/*
 * The doctor's reading of a page's links, buttons and forms: each one is decided by the app's
 * own gate, with the same kind (same window or new window) and the same settings, and only then
 * judged, so the report says what the app would do with it.
 */
const { requireApp } = require('./load_ts');
const { baseOf, baseTargetOf, opensWindow, resolve, tagsOf } = require('./html');
const { loggable } = require('./loggable');
const {
  isChat,
  isRefusingSignIn,
  isSocial,
  lostWaysBack,
  paymentScriptOf,
  paymentSiteOf,
} = require('./sites');

const { decideNavigation, parseIntent, schemeOf } = requireApp(
  'kiln/web_view/gate/navigation_gate',
);
const { linkSettingsProblems, readUrl } = requireApp('config/settings_rules');

const finding = (level, check, message) => ({ level, check, message });

// Indian payment apps' own schemes (Google Pay, PhonePe, Paytm) beside UPI's.
const PAYMENT_SCHEMES = ['upi', 'tez', 'phonepe', 'paytmmp'];

const isWeb = (scheme) => scheme === 'http' || scheme === 'https';

// One verdict: the line's check and level, the key its group is counted under, and the message,
// a text or a function of the group (`count`, the `labels` its links gave).
const verdict = (check, level, key, message, label) => ({ check, level, key, message, label });
const plural = (n, one, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;
// A few of a group's labels, in the order met, for one line of the report.
const someOf = (labels, max = 3) => {
  const unique = [...new Set(labels)];
  return unique.slice(0, max).join(', ') + (unique.length > max ? ', …' : '');
};

/** The last part of an address's path, to tell a group's links apart without their queries. */
function pathLabel(url) {
  const last = url.pathname.split('/').filter(Boolean).at(-1);
  if (last === undefined) return '/';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // Kept as written.
  }
  return name.length > 24 ? `${name.slice(0, 23)}…` : name;
}

/**
 * An http: address the gate loads in the app: a release build blocks cleartext, so it fails
 * there, whatever its host. Counted by origin.
 */
function cleartextVerdict(url) {
  const origin = `http://${url.host}`;
  return verdict(
    'cleartext',
    'fail',
    origin,
    ({ count, labels }) =>
      `${plural(count, 'link')} to ${origin}/… (${someOf(labels)}) ${count === 1 ? 'loads' : 'load'} in the app, but cleartext is blocked in release builds: link to https`,
    pathLabel(url),
  );
}

/** Sign-in addresses whose way back can never come back into the app. */
function wayBackVerdicts(url, shopHost) {
  const hostname = url.hostname.toLowerCase();
  return lostWaysBack(url, shopHost).map(({ parameter, url: back }) =>
    verdict(
      'sign-in',
      'fail',
      `back ${hostname} ${parameter} ${loggable(back)}`,
      `sign-in at ${hostname} sends the buyer back to ${loggable(back)} (${parameter}), which cannot come back into the app: the way back must be an https address on the shop's host, ${shopHost}, the only host the App Links claim`,
    ),
  );
}

/** A payment site's links and forms, named with where they open. */
function paymentSiteVerdict(site, popup, tag) {
  const what = ({ labels }) =>
    ['form', 'button', 'link']
      .map((kind) => [kind, labels.filter((l) => l === kind || l === `${kind} top`).length])
      .filter(([, n]) => n > 0)
      .map(([kind, n]) => plural(n, kind))
      .join(', ');
  const kind =
    tag.name === 'form' ? 'form' : ['button', 'input'].includes(tag.name) ? 'button' : 'link';
  if (popup) {
    return verdict(
      'payment',
      'ok',
      `${site} window`,
      (group) =>
        `${site}: ${what(group)} ${group.count === 1 ? 'opens' : 'open'} a new window: see the new-window line`,
      kind,
    );
  }
  const top = ['_top', '_parent'].includes((tag.target ?? '').toLowerCase());
  return verdict(
    'payment',
    'ok',
    `${site} page`,
    (group) =>
      `${site}: ${what(group)} ${group.count === 1 ? 'opens' : 'open'} in the page, so ${site}'s pages load in the app${group.labels.some((l) => l.endsWith(' top')) ? '; target="_top" stays in the app too' : ''}`,
    top ? `${kind} top` : kind,
  );
}

/** The verdicts on a web address the gate decided. */
function webVerdicts(address, decision, popup, context, tag) {
  const url = readUrl(address);
  if (url === undefined || url.host === '') return [];
  const { host } = url;
  const hostname = url.hostname.toLowerCase();
  const out = [];
  const site = paymentSiteOf(hostname);
  if (site !== undefined) out.push(paymentSiteVerdict(site, popup, tag));
  // Forms are the mixed-content check's: one line for one fault.
  if (decision.action === 'load' && url.protocol === 'http:' && context.pageIsHttps) {
    if (tag.name !== 'form') out.push(cleartextVerdict(url));
    return out;
  }
  const signIn =
    decision.action === 'signIn' || (decision.action === 'browser' && isRefusingSignIn(url));
  if (signIn) out.push(...wayBackVerdicts(url, context.shopHost));
  if (isRefusingSignIn(url)) {
    if (decision.action === 'signIn') {
      out.push(
        verdict(
          'sign-in',
          'ok',
          hostname,
          `${hostname} refuses web views; it is in VELMORA_BROWSER_SIGN_IN_HOSTS, so it opens in a Custom Tab`,
        ),
      );
    } else if (decision.action === 'browser') {
      out.push(
        verdict(
          'sign-in',
          'ok',
          hostname,
          `${hostname} refuses web views; these links open a new window, which the app sends to the browser, where sign-in works`,
        ),
      );
    } else if (decision.action === 'load') {
      out.push(
        verdict(
          'sign-in',
          'fail',
          hostname,
          `${hostname} refuses web views and sign-in will fail there: add it to VELMORA_BROWSER_SIGN_IN_HOSTS`,
        ),
      );
    }
    return out;
  }
  if (!popup) return out;
  if (decision.action === 'browser') {
    // What the app's launcher does with it (openInBrowser: Linking.openURL, a plain view of the
    // address): Android gives it to the app that claims the address, else to the browser.
    if (isChat(hostname)) {
      out.push(
        verdict(
          'new-window',
          'ok',
          `chat ${host}`,
          `new-window chat links to ${host} are handed to Android as they are: WhatsApp opens them where it is installed and claims the address, else the browser shows the page`,
        ),
      );
    } else if (isSocial(hostname)) {
      out.push(
        verdict(
          'new-window',
          'ok',
          'social',
          ({ count, labels }) =>
            `${plural(count, 'link')} to social pages (${someOf(labels)}) ${count === 1 ? 'opens' : 'open'} a new window, which the app hands to Android: the network's app opens them where it claims the address, else the browser`,
          host,
        ),
      );
    } else {
      out.push(
        verdict(
          'new-window',
          'warn',
          host,
          `new windows to ${host} leave the app for the browser: add ${host} to VELMORA_IN_APP_HOSTS to keep them inside`,
        ),
      );
    }
  } else if (decision.action === 'load' && host !== context.shopHost) {
    out.push(
      verdict('new-window', 'ok', host, `new windows to ${host}, an in-app host, stay in the app`),
    );
  }
  return out;
}

/** The verdicts on one address a link, button or form opens, as the app's gate decides it. */
function linkVerdicts(url, popup, context, tag) {
  const scheme = schemeOf(url);
  if (scheme === 'javascript') return [];
  const decision = decideNavigation(url, popup ? 'popup' : 'frame', context);
  if (decision.action === 'os' && decision.chat) return [];
  if (isWeb(scheme)) return webVerdicts(url, decision, popup, context, tag);
  if (scheme === 'intent') {
    // An intent that wraps a web address, once the gate reads it as one, is judged as one.
    const wrapped = parseIntent(url)?.scheme;
    if (isWeb(wrapped ?? '') && ['load', 'browser', 'signIn'].includes(decision.action)) {
      return webVerdicts(decision.url, decision, popup, context, tag);
    }
    // Only a plain view of its data is ever opened, and only for a safe scheme.
    if (decision.action === 'os') {
      return [verdict('payment', 'ok', scheme, 'intent: links open the app their scheme names')];
    }
    if (decision.action === 'refuse') {
      return [
        verdict(
          'payment',
          'fail',
          scheme,
          'intent: links the app refuses: name a scheme it hands on (upi, or one in VELMORA_APP_SCHEMES), or give them an https S.browser_fallback_url',
        ),
      ];
    }
    return [
      verdict(
        'payment',
        'warn',
        scheme,
        'intent: links whose scheme the app does not hand on: only their https fallback opens',
      ),
    ];
  }
  if (PAYMENT_SCHEMES.includes(scheme)) {
    return [
      decision.action === 'os'
        ? verdict('payment', 'ok', scheme, `${scheme}: links go to the payment app`)
        : verdict(
            'payment',
            'fail',
            scheme,
            `${scheme}: links are refused by the app: add ${scheme} to VELMORA_APP_SCHEMES`,
          ),
    ];
  }
  if (decision.action === 'refuse') {
    // The settings' own rule: some schemes are never handed on, whatever the list says.
    const cannotAdd = linkSettingsProblems({ appSchemes: scheme }).length > 0;
    return [
      verdict(
        'schemes',
        'fail',
        scheme,
        cannotAdd
          ? `${scheme || '(no scheme)'}: links are refused by the app, which never hands them to another app: remove them`
          : `${scheme}: links are refused by the app: add ${scheme} to VELMORA_APP_SCHEMES or remove them`,
      ),
    ];
  }
  return [];
}

/**
 * A form posted into a new window: the app's page script sends it into the page when the gate
 * would load its address as a popup, and otherwise hands only its address to the gate.
 */
function postedToWindow(url, tag, context) {
  const parsed = isWeb(schemeOf(url)) ? readUrl(url) : undefined;
  const host = parsed?.host;
  if (!host) return [];
  const site = paymentSiteOf(parsed.hostname.toLowerCase());
  const inPage = decideNavigation(url, 'popup', context).action === 'load';
  return [
    ...(site === undefined ? [] : [paymentSiteVerdict(site, true, tag)]),
    inPage
      ? verdict(
          'new-window',
          'ok',
          `post ${host}`,
          `forms posted to a new window (to ${host}) post in the page itself in the app`,
        )
      : verdict(
          'new-window',
          'warn',
          `post ${host}`,
          `forms posted to a new window (to ${host}) leave the app without their fields (the browser gets their address only): add ${host} to VELMORA_IN_APP_HOSTS so they post in the page`,
        ),
  ];
}

// What the page script saves as a file itself: the gate never sees these.
const savedByPage = (name, attrs, url) =>
  name === 'a' && attrs.download !== undefined && /^(blob|data):/i.test(url);

// A check's lines at most: a page with hundreds of hosts gets the worst and most linked, then
// one line that counts the rest.
const MAX_LINES = 10;
const RANK = { fail: 0, warn: 1, ok: 2 };
const REST = {
  'new-window': (groups, links) =>
    `${plural(groups, 'more host')} (${plural(links, 'link')}) in new windows, as the lines above`,
};

/** A check's groups as its lines, capped at MAX_LINES. */
function linesOf(check, groups) {
  const text = (g) => (typeof g.message === 'function' ? g.message(g) : g.message);
  const line = (g) =>
    finding(
      g.level,
      check,
      g.count > 1 && typeof g.message === 'string' ? `${text(g)} (${g.count} links)` : text(g),
    );
  if (groups.length <= MAX_LINES) return groups.map(line);
  const ranked = [...groups].sort((a, b) => RANK[a.level] - RANK[b.level] || b.count - a.count);
  const shown = ranked.slice(0, MAX_LINES - 1);
  const rest = ranked.slice(MAX_LINES - 1);
  const links = rest.reduce((n, g) => n + g.count, 0);
  const restText =
    REST[check]?.(rest.length, links) ??
    `${rest.length} more like these (${plural(links, 'link')})`;
  return [...shown.map(line), finding(rest[0].level, check, restText)];
}

/**
 * The page's links, buttons and forms that leave the app or break in its web view, checked
 * against the app's gate and the settings: `lists` has `shopHost` (host[:port]), `chatPrefix`,
 * `signInHosts` (opened in the browser), `inAppHosts` and `appSchemes`. `tags` are the page's,
 * when the caller has read them already.
 */
function checkLinks(html, pageUrl, lists, tags = tagsOf(html)) {
  const base = baseOf(tags, pageUrl);
  const baseTarget = baseTargetOf(tags);
  const context = {
    chatPrefix: lists.chatPrefix,
    shopHost: lists.shopHost,
    appSchemes: lists.appSchemes,
    inAppHosts: lists.inAppHosts,
    signInHosts: lists.signInHosts,
    // On an http page everything is cleartext, and the https check says so once.
    pageIsHttps: /^https:/i.test(pageUrl),
  };
  const groups = new Map();
  const count = (v) => {
    const id = `${v.check}\n${v.key}`;
    const group = groups.get(id) ?? { ...v, count: 0, labels: [] };
    group.count += 1;
    if (v.label !== undefined) group.labels.push(v.label);
    groups.set(id, group);
  };
  let form;
  for (const { name, attrs } of tags) {
    if (name === 'form') form = attrs;
    else if (name === '/form') form = undefined;
    if (name === 'script' && attrs.src) {
      const script = readUrl(resolve(attrs.src, base) ?? '');
      const site = script && paymentScriptOf(script.hostname);
      if (site) {
        count(
          verdict(
            'payment',
            'ok',
            site,
            `${site} (${script.host}) opens its payment form over the page, in the app`,
          ),
        );
      }
      continue;
    }
    let raw;
    let target;
    let method;
    if (name === 'a' || name === 'area') [raw, target] = [attrs.href, attrs.target];
    else if (name === 'form') [raw, target, method] = [attrs.action, attrs.target, attrs.method];
    else if (name === 'button' || name === 'input')
      [raw, target, method] = [
        attrs.formaction,
        attrs.formtarget ?? form?.target,
        attrs.formmethod ?? form?.method,
      ];
    if (!raw || raw.trim() === '' || raw.trim().startsWith('#')) continue;
    const url = resolve(raw, base);
    if (url === undefined || savedByPage(name, attrs, url)) continue;
    const popup = opensWindow(target ?? baseTarget);
    const tag = { name, target: target ?? baseTarget };
    const verdicts =
      popup && (method ?? '').toLowerCase() === 'post'
        ? postedToWindow(url, tag, context)
        : linkVerdicts(url, popup, context, tag);
    verdicts.forEach(count);
  }
  const byCheck = new Map();
  for (const group of groups.values()) {
    if (!byCheck.has(group.check)) byCheck.set(group.check, []);
    byCheck.get(group.check).push(group);
  }
  const results = [...byCheck].flatMap(([check, list]) => linesOf(check, list));
  const always = ['sign-in', 'payment', 'new-window', 'schemes'];
  for (const check of context.pageIsHttps ? ['cleartext', ...always] : always) {
    if (!results.some((r) => r.check === check))
      results.push(finding('ok', check, 'nothing found'));
  }
  return results;
}

module.exports = { checkLinks };
