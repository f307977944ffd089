/*
 * The doctor's reading of a page's links, buttons and forms: each one is decided by the app's
 * own gate, with the same kind (same window or new window) and the same settings, and only then
 * judged, so the report says what the app would do with it.
 */
const { requireApp } = require('./load_ts');
const { baseOf, baseTargetOf, opensWindow, resolve, tagsOf } = require('./html');

const { decideNavigation, parseIntent, schemeOf } = requireApp('kiln/web_view/navigation_gate');
const { hostMatchesPattern, linkSettingsProblems, readUrl } = requireApp('settings_rules');

const finding = (level, check, message) => ({ level, check, message });

/** Whether `host` is one of `patterns`, matched as the app matches its host settings. */
const hostInList = (host, patterns) => hostMatchesPattern(host, patterns);

// Sign-in pages that refuse to run inside a web view (Google answers "disallowed_useragent").
const WEB_VIEW_REFUSING_SIGN_IN = [
  'accounts.google.com',
  'appleid.apple.com',
  'www.facebook.com',
  'm.facebook.com',
  'login.microsoftonline.com',
  'login.live.com',
];

// Indian payment apps' own schemes (Google Pay, PhonePe, Paytm) beside UPI's.
const PAYMENT_SCHEMES = ['upi', 'tez', 'phonepe', 'paytmmp'];

// Click-to-chat pages that the chat prefix is meant to cover.
const CHAT_HOSTS = ['wa.me', 'api.whatsapp.com', 'web.whatsapp.com', 'chat.whatsapp.com'];

const isWeb = (scheme) => scheme === 'http' || scheme === 'https';

/** The verdict on a web address the gate decided: `[check, level, key, message]` or undefined. */
function webVerdict(url, decision, popup, shopHost) {
  const parsed = readUrl(url);
  if (parsed === undefined || parsed.host === '') return undefined;
  const { host, hostname } = parsed;
  if (hostInList(hostname, WEB_VIEW_REFUSING_SIGN_IN)) {
    if (decision.action === 'signIn') {
      return [
        'sign-in',
        'ok',
        hostname,
        `${hostname} refuses web views; it is in VELMORA_BROWSER_SIGN_IN_HOSTS, so it opens in a Custom Tab`,
      ];
    }
    if (decision.action === 'browser') {
      return [
        'sign-in',
        'ok',
        hostname,
        `${hostname} refuses web views; these links open a new window, which the app sends to the browser, where sign-in works`,
      ];
    }
    if (decision.action === 'load') {
      return [
        'sign-in',
        'fail',
        hostname,
        `${hostname} refuses web views and sign-in will fail there: add it to VELMORA_BROWSER_SIGN_IN_HOSTS`,
      ];
    }
    return undefined;
  }
  if (!popup) return undefined;
  if (decision.action === 'browser') {
    if (hostInList(hostname, CHAT_HOSTS)) {
      return [
        'new-window',
        'warn',
        `chat ${host}`,
        `new-window chat links to ${host} open the browser, not WhatsApp: VELMORA_CHAT_PREFIX does not cover them; set it to the start they share (https://${host}/…)`,
      ];
    }
    return [
      'new-window',
      'warn',
      host,
      `new windows to ${host} leave the app for the browser: add ${host} to VELMORA_IN_APP_HOSTS to keep them inside`,
    ];
  }
  if (decision.action === 'load' && host !== shopHost) {
    return ['new-window', 'ok', host, `new windows to ${host}, an in-app host, stay in the app`];
  }
  return undefined;
}

/** The verdict on one address a link, button or form opens, as the app's gate decides it. */
function linkVerdict(url, popup, context) {
  const scheme = schemeOf(url);
  if (scheme === 'javascript') return undefined;
  const decision = decideNavigation(url, popup ? 'popup' : 'frame', context);
  if (decision.action === 'os' && decision.chat) return undefined;
  if (isWeb(scheme)) return webVerdict(url, decision, popup, context.shopHost);
  if (scheme === 'intent') {
    // An intent that wraps a web address, once the gate reads it as one, is judged as one.
    const wrapped = parseIntent(url)?.scheme;
    if (isWeb(wrapped ?? '') && ['load', 'browser', 'signIn'].includes(decision.action)) {
      return webVerdict(decision.url, decision, popup, context.shopHost);
    }
    // Only a plain view of its data is ever opened, and only for a safe scheme.
    if (decision.action === 'os') {
      return ['payment', 'ok', scheme, 'intent: links open the app their scheme names'];
    }
    if (decision.action === 'refuse') {
      return [
        'payment',
        'fail',
        scheme,
        'intent: links the app refuses: name a scheme it hands on (upi, or one in VELMORA_APP_SCHEMES), or give them an https S.browser_fallback_url',
      ];
    }
    return [
      'payment',
      'warn',
      scheme,
      'intent: links whose scheme the app does not hand on: only their https fallback opens',
    ];
  }
  if (PAYMENT_SCHEMES.includes(scheme)) {
    return decision.action === 'os'
      ? ['payment', 'ok', scheme, `${scheme}: links go to the payment app`]
      : [
          'payment',
          'fail',
          scheme,
          `${scheme}: links are refused by the app: add ${scheme} to VELMORA_APP_SCHEMES`,
        ];
  }
  if (decision.action === 'refuse') {
    // The settings' own rule: some schemes are never handed on, whatever the list says.
    const cannotAdd = linkSettingsProblems({ appSchemes: scheme }).length > 0;
    return [
      'schemes',
      'fail',
      scheme,
      cannotAdd
        ? `${scheme || '(no scheme)'}: links are refused by the app, which never hands them to another app: remove them`
        : `${scheme}: links are refused by the app: add ${scheme} to VELMORA_APP_SCHEMES or remove them`,
    ];
  }
  return undefined;
}

/**
 * A form posted into a new window: the app's page script sends it into the page when the gate
 * would load its address as a popup, and otherwise hands only its address to the gate.
 */
function postedToWindow(url, context) {
  const host = isWeb(schemeOf(url)) ? readUrl(url)?.host : undefined;
  if (!host) return undefined;
  if (decideNavigation(url, 'popup', context).action === 'load') {
    return [
      'new-window',
      'ok',
      `post ${host}`,
      `forms posted to a new window (to ${host}) post in the page itself in the app`,
    ];
  }
  return [
    'new-window',
    'warn',
    `post ${host}`,
    `forms posted to a new window (to ${host}) leave the app without their fields (the browser gets their address only): add ${host} to VELMORA_IN_APP_HOSTS so they post in the page`,
  ];
}

// What the page script saves as a file itself: the gate never sees these.
const savedByPage = (name, attrs, url) =>
  name === 'a' && attrs.download !== undefined && /^(blob|data):/i.test(url);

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
  };
  const groups = new Map();
  let form;
  for (const { name, attrs } of tags) {
    if (name === 'form') form = attrs;
    else if (name === '/form') form = undefined;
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
    const verdict =
      popup && (method ?? '').toLowerCase() === 'post'
        ? postedToWindow(url, context)
        : linkVerdict(url, popup, context);
    if (verdict === undefined) continue;
    const [check, level, key, message] = verdict;
    const id = `${check}\n${key}`;
    const group = groups.get(id) ?? { check, level, message, count: 0 };
    group.count += 1;
    groups.set(id, group);
  }
  const results = [...groups.values()].map((g) =>
    finding(g.level, g.check, g.count > 1 ? `${g.message} (${g.count} links)` : g.message),
  );
  for (const check of ['sign-in', 'payment', 'new-window', 'schemes']) {
    if (!results.some((r) => r.check === check))
      results.push(finding('ok', check, 'nothing found'));
  }
  return results;
}

module.exports = { checkLinks };
