/*
 * What the doctor knows of the sites shops link to: sign-in pages that refuse web views (and
 * which of their paths are sign-in), social networks, click-to-chat pages and payment sites.
 * Host patterns are matched as the app matches its host settings (`*.host` for subdomains).
 */
const { requireApp } = require('./load_ts');

const { hostMatchesPattern, readUrl } = requireApp('config/settings_rules');

// Sign-in pages that refuse to run inside a web view (Google answers "disallowed_useragent"),
// with the paths that are sign-in where the host serves other pages too; elsewhere every path is.
const FACEBOOK_SIGN_IN =
  /^\/(?:v\d+(?:\.\d+)?\/)?dialog\/oauth|^\/login(?:\.php)?(?:[/?]|$)|^\/oauth/i;
const WEB_VIEW_REFUSING_SIGN_IN = {
  'accounts.google.com': undefined,
  'appleid.apple.com': undefined,
  'www.facebook.com': FACEBOOK_SIGN_IN,
  'm.facebook.com': FACEBOOK_SIGN_IN,
  'login.microsoftonline.com': undefined,
  'login.live.com': undefined,
};

/** Whether a parsed address is a sign-in page that refuses web views. */
function isRefusingSignIn(url) {
  const hostname = url.hostname.toLowerCase();
  if (!Object.hasOwn(WEB_VIEW_REFUSING_SIGN_IN, hostname)) return false;
  return WEB_VIEW_REFUSING_SIGN_IN[hostname]?.test(url.pathname) ?? true;
}

// Their pages are profiles and posts; Android hands them to the network's app where it claims them.
const SOCIAL_HOSTS = [
  'facebook.com',
  '*.facebook.com',
  'instagram.com',
  '*.instagram.com',
  'x.com',
  'twitter.com',
  '*.twitter.com',
  'tiktok.com',
  '*.tiktok.com',
  'youtube.com',
  '*.youtube.com',
  'youtu.be',
  'pinterest.com',
  '*.pinterest.com',
  'linkedin.com',
  '*.linkedin.com',
  'threads.net',
  '*.threads.net',
  't.me',
];
const isSocial = (hostname) => hostMatchesPattern(hostname, SOCIAL_HOSTS);

// Click-to-chat pages that the chat prefix is meant to cover.
const CHAT_HOSTS = ['wa.me', 'api.whatsapp.com', 'web.whatsapp.com', 'chat.whatsapp.com'];
const isChat = (hostname) => hostMatchesPattern(hostname, CHAT_HOSTS);

// Payment sites whose buttons, forms and links shops paste in; Razorpay's button is a script.
const PAYMENT_SITES = [
  { name: 'PayPal', hosts: ['paypal.com', '*.paypal.com', 'paypal.me', '*.paypal.me'] },
  { name: 'Razorpay', hosts: ['razorpay.com', '*.razorpay.com', 'rzp.io', 'razorpay.me'] },
];
/** The payment site a host belongs to, by name, or undefined. */
const paymentSiteOf = (hostname) =>
  PAYMENT_SITES.find((site) => hostMatchesPattern(hostname, site.hosts))?.name;
// Scripts that open a payment form over the page (in an overlay frame), not in a new window.
const PAYMENT_SCRIPTS = [{ name: 'Razorpay Checkout', hosts: ['checkout.razorpay.com'] }];
const paymentScriptOf = (hostname) =>
  PAYMENT_SCRIPTS.find((site) => hostMatchesPattern(hostname, site.hosts))?.name;

// Where a sign-in page sends the buyer once signed in (OAuth's, and the usual others).
const WAY_BACK_PARAMETERS = ['redirect_uri', 'redirect_url', 'return_to', 'continue'];

/**
 * The ways back a sign-in address names that can never come back into the app, which only App
 * Links of the shop's host (host and port, `URL.host`) bring back: `{ parameter, url }` each.
 * A relative way back stays on the sign-in site and is left alone.
 */
function lostWaysBack(url, shopHost) {
  const lost = [];
  for (const parameter of WAY_BACK_PARAMETERS) {
    const value = url.searchParams.get(parameter);
    const back = value === null ? undefined : readUrl(value.trim());
    if (back === undefined) continue;
    if (back.protocol !== 'https:' || back.host.toLowerCase() !== shopHost)
      lost.push({ parameter, url: back.href });
  }
  return lost;
}

module.exports = {
  isRefusingSignIn,
  isSocial,
  isChat,
  paymentSiteOf,
  paymentScriptOf,
  lostWaysBack,
};
