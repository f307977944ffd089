import * as fc from 'fast-check';

import {
  DEFAULT_BROWSER_SIGN_IN_HOSTS,
  DEFAULTS,
  hostList,
  hostMatchesPattern,
  httpHost,
  settingsProblems,
  shopHostOf,
  splitUrl,
} from './settings_rules';
import { gateContext } from '../kiln/web_view/gate/navigation_gate';

/** Release-ready settings: every rule passes in both kinds of build. */
const good = {
  release: true,
  shopUrl: 'https://shop.example.com/',
  chatPrefix: 'https://api.whatsapp.com/send?phone',
  oneSignalAppId: '0f8e1c2a-3b4d-4e5f-8a9b-0c1d2e3f4a5b',
  firebase: {
    apiKey: 'AIzaSyExampleKey',
    authDomain: 'shop-1.firebaseapp.com',
    projectId: 'shop-1',
    appId: '1:123456789012:android:abcdef0123456789',
    messagingSenderId: '123456789012',
    storageBucket: 'shop-1.appspot.com',
  },
  authEmulatorHost: '',
  odooUrl: 'https://erp.example.com',
  dbName: 'db',
  darkMode: 'light',
  splashDarkBackground: '',
  splashDarkLogoColor: '',
};

type Patch = Record<string, unknown>;
const withPatch = (patch: Patch) => {
  const { firebase, ...rest } = patch;
  return { ...good, ...rest, firebase: { ...good.firebase, ...(firebase as object) } };
};
const variables = (patch: Patch, release: boolean) =>
  settingsProblems(withPatch(patch), release).map((p) => p.variable);

describe('settingsProblems', () => {
  it('finds nothing wrong with release-ready settings, in either kind of build', () => {
    expect(settingsProblems(good, true)).toEqual([]);
    expect(settingsProblems(good, false)).toEqual([]);
  });

  it('accepts the development defaults in development only', () => {
    const defaults = { ...DEFAULTS, authEmulatorHost: '127.0.0.1:9099' };
    expect(settingsProblems(defaults, false)).toEqual([]);
    expect(settingsProblems(defaults, true).map((p) => p.variable)).toEqual([
      'VELMORA_SHOP_URL',
      'VELMORA_ONESIGNAL_APP_ID',
      'VELMORA_FIREBASE_API_KEY',
      'VELMORA_FIREBASE_AUTH_DOMAIN',
      'VELMORA_FIREBASE_PROJECT_ID',
      'VELMORA_FIREBASE_APP_ID',
      'VELMORA_FIREBASE_MESSAGING_SENDER_ID',
      'VELMORA_FIREBASE_STORAGE_BUCKET',
      'VELMORA_AUTH_EMULATOR_HOST',
    ]);
  });

  // [variable, bad value, refused in development too?, what the message says]
  test.each<[string, Patch, boolean, RegExp]>([
    ['VELMORA_SHOP_URL', { shopUrl: '' }, false, /must be set for a release build/],
    ['VELMORA_SHOP_URL', { shopUrl: 'notaurl' }, true, /not an absolute http\(s\) URL/],
    ['VELMORA_SHOP_URL', { shopUrl: '/relative/path' }, true, /not an absolute/],
    ['VELMORA_SHOP_URL', { shopUrl: 'ftp://shop.example.com/' }, true, /not an absolute/],
    ['VELMORA_SHOP_URL', { shopUrl: 'javascript:alert(1)' }, true, /not an absolute/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https:///path' }, true, /has no host/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://shop .example.com/' }, true, /not an absolute/],
    ['VELMORA_SHOP_URL', { shopUrl: 'http://shop.example.com/' }, false, /must be https/],
    ['VELMORA_SHOP_URL', { shopUrl: 'http://user:pass@shop.example.com/' }, true, /user name/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://user@shop.example.com/' }, true, /user name/],
    ['VELMORA_CHAT_PREFIX', { chatPrefix: '' }, true, /must not be empty/],
    ['VELMORA_CHAT_PREFIX', { chatPrefix: 'h' }, true, /not an absolute http\(s\) URL prefix/],
    ['VELMORA_CHAT_PREFIX', { chatPrefix: 'https://' }, true, /has no host/],
    ['VELMORA_CHAT_PREFIX', { chatPrefix: 'whatsapp://send' }, true, /not an absolute/],
    ['VELMORA_CHAT_PREFIX', { chatPrefix: 'http://wa.me/send' }, false, /must be https/],
    // Shapes of a URL that the app cannot load, or reads as another host.
    ['VELMORA_SHOP_URL', { shopUrl: 'https://shop.example.com:99999' }, true, /port 99999/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://shop.example.com:65536' }, true, /port 65536/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://%zz' }, true, /"%zz" is not a valid host/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://[:::]' }, true, /not a valid host/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://999.999.999.999' }, true, /not a valid host/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://shop.example.com.' }, true, /end with a dot/],
    [
      'VELMORA_SHOP_URL',
      { shopUrl: 'https://shop%2eexample.com' },
      true,
      /reads as "shop.example.com"/,
    ],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://127.1/' }, true, /reads as "127.0.0.1"/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://[0::1]/' }, true, /reads as "\[::1\]"/],
    // Release only: hosts no shopper can reach, and a fragment.
    ['VELMORA_SHOP_URL', { shopUrl: 'https://localhost/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://127.0.0.1:8443/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://10.1.2.3/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://172.20.0.5/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://192.168.1.10/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://169.254.169.254/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://[::1]/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://[fd00::1]/' }, false, /local or private/],
    // The edges of the IPv6 ranges: unique-local fc00::/7, link-local fe80::/10, unspecified.
    ['VELMORA_SHOP_URL', { shopUrl: 'https://[fc00::1]/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://[fdff::1]/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://[fe80::1]/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://[febf::1]/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://[::]/' }, false, /local or private/],
    // The edges of the IPv4 ranges.
    ['VELMORA_SHOP_URL', { shopUrl: 'https://0.0.0.0/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://10.255.255.255/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://127.255.255.254/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://169.254.0.1/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://192.168.255.255/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://shop.local/' }, false, /local or private/],
    // The edges of the private ranges.
    ['VELMORA_SHOP_URL', { shopUrl: 'https://172.16.0.1/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://172.31.0.1/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://100.64.0.1/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://100.127.255.254/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://shop.example.com/#top' }, false, /fragment/],
    // IPv4 loopback inside IPv6: compatible (::127.0.0.1) and NAT64-translated.
    ['VELMORA_SHOP_URL', { shopUrl: 'https://[::7f00:1]/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://[::127.0.0.1]/' }, true, /reads as "\[::7f00:1\]"/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://[64:ff9b::7f00:1]/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://[64:ff9b:1::a00:1]/' }, false, /local or private/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://[::ffff:7f00:1]/' }, false, /local or private/],
    // A name only a local network resolves.
    ['VELMORA_SHOP_URL', { shopUrl: 'https://myshop/' }, false, /one-label host name/],
    ['VELMORA_SHOP_URL', { shopUrl: 'https://myshop:8443/x' }, false, /one-label host name/],
    // Chat prefixes that catch the shop itself, or nothing at all.
    ['VELMORA_CHAT_PREFIX', { chatPrefix: 'https://shop.example.com' }, true, /beyond its origin/],
    ['VELMORA_CHAT_PREFIX', { chatPrefix: 'https://s' }, true, /beyond its origin/],
    ['VELMORA_CHAT_PREFIX', { chatPrefix: 'https://wa.me/' }, true, /beyond its origin/],
    [
      'VELMORA_CHAT_PREFIX',
      { shopUrl: 'https://shop.example.com/chat/home', chatPrefix: 'https://shop.example.com/c' },
      true,
      /prefix of the shop URL/,
    ],
    ['VELMORA_CHAT_PREFIX', { chatPrefix: 'HTTPS://api.whatsapp.com/send' }, true, /lower case/],
    ['VELMORA_CHAT_PREFIX', { chatPrefix: 'https://API.whatsapp.com/send' }, true, /lower case/],
    ['VELMORA_CHAT_PREFIX', { chatPrefix: 'https://wa.me:99999/x' }, true, /port 99999/],
    [
      'VELMORA_CHAT_PREFIX',
      { chatPrefix: 'https://api.whatsapp.com/send?phone#x' },
      true,
      /^"https:\/\/api\.whatsapp\.com\/send\?phone#x" must not carry a fragment/,
    ],
    [
      'VELMORA_CHAT_PREFIX',
      { shopUrl: 'https://SHOP.example.com/chat/home', chatPrefix: 'https://shop.example.com/c' },
      true,
      /prefix of the shop URL/,
    ],
    // Shown whole, as written.
    [
      'VELMORA_CHAT_PREFIX',
      { chatPrefix: 'http://api.whatsapp.com/send?phone' },
      false,
      /^"http:\/\/api\.whatsapp\.com\/send\?phone" must be https/,
    ],
    [
      'VELMORA_CHAT_PREFIX',
      { chatPrefix: 'https://WA.me/send?phone' },
      true,
      /^"https:\/\/WA\.me\/send\?phone" must be written in lower case/,
    ],
    // Written otherwise than the web view passes links: no link would ever start with it.
    [
      'VELMORA_CHAT_PREFIX',
      { chatPrefix: 'https://wa.me/é?phone' },
      true,
      /reaches the app as "https:\/\/wa\.me\/%C3%A9\?phone"/,
    ],
    [
      'VELMORA_CHAT_PREFIX',
      { chatPrefix: "https://api.whatsapp.com/send?text=I'm" },
      true,
      /as "https:\/\/api\.whatsapp\.com\/send\?text=I%27m"/,
    ],
    [
      'VELMORA_CHAT_PREFIX',
      { chatPrefix: 'https://wa.me/send?text="hi' },
      true,
      /as "https:\/\/wa\.me\/send\?text=%22hi"/,
    ],
    [
      'VELMORA_CHAT_PREFIX',
      { chatPrefix: 'https://wa.me?phone' },
      true,
      /as "https:\/\/wa\.me\/\?phone"/,
    ],
    [
      'VELMORA_CHAT_PREFIX',
      { chatPrefix: 'https://wa.me:443/send' },
      true,
      /as "https:\/\/wa\.me\/send"/,
    ],
    [
      'VELMORA_CHAT_PREFIX',
      { chatPrefix: 'https://wa.me/a/../send' },
      true,
      /as "https:\/\/wa\.me\/send"/,
    ],
    // On the shop's own host its links come straight back through App Links.
    [
      'VELMORA_CHAT_PREFIX',
      { chatPrefix: 'https://shop.example.com/chat?to' },
      true,
      /shop's own host/,
    ],
    [
      'VELMORA_CHAT_PREFIX',
      { shopUrl: 'https://shop.example.com:8443/', chatPrefix: 'https://shop.example.com/chat?to' },
      true,
      /shop's own host/,
    ],
    ['VELMORA_ONESIGNAL_APP_ID', { oneSignalAppId: 'not-a-uuid' }, true, /not a lowercase UUID/],
    [
      'VELMORA_ONESIGNAL_APP_ID',
      { oneSignalAppId: '0F8E1C2A-3B4D-4E5F-8A9B-0C1D2E3F4A5B' },
      true,
      /not a lowercase UUID/,
    ],
    [
      'VELMORA_ONESIGNAL_APP_ID',
      { oneSignalAppId: '0f8e1c2a3b4d4e5f8a9b0c1d2e3f4a5b' },
      true,
      /not a lowercase UUID/,
    ],
    // Anchored at both ends: nothing before or after the id.
    [
      'VELMORA_ONESIGNAL_APP_ID',
      { oneSignalAppId: 'x0f8e1c2a-3b4d-4e5f-8a9b-0c1d2e3f4a5b' },
      true,
      /not a lowercase UUID/,
    ],
    [
      'VELMORA_ONESIGNAL_APP_ID',
      { oneSignalAppId: '0f8e1c2a-3b4d-4e5f-8a9b-0c1d2e3f4a5bx' },
      true,
      /not a lowercase UUID/,
    ],
    [
      'VELMORA_ONESIGNAL_APP_ID',
      { oneSignalAppId: '0f8e1c2a-3b4d-4e5f-8a9b-0c1d2e3f4a5b\n' },
      true,
      /not a lowercase UUID/,
    ],
    ['VELMORA_ONESIGNAL_APP_ID', { oneSignalAppId: DEFAULTS.oneSignalAppId }, false, /placeholder/],
    ['VELMORA_FIREBASE_API_KEY', { firebase: { apiKey: '' } }, true, /must not be empty/],
    [
      'VELMORA_FIREBASE_API_KEY',
      { firebase: { apiKey: DEFAULTS.firebase.apiKey } },
      false,
      /demo placeholder/,
    ],
    [
      'VELMORA_FIREBASE_APP_ID',
      { firebase: { appId: DEFAULTS.firebase.appId } },
      false,
      /demo placeholder/,
    ],
    [
      'VELMORA_FIREBASE_PROJECT_ID',
      { firebase: { projectId: 'demo-shop' } },
      false,
      /Firebase demo project/,
    ],
    ['VELMORA_FIREBASE_STORAGE_BUCKET', { firebase: { storageBucket: 7 } }, true, /missing/],
    ['VELMORA_AUTH_EMULATOR_HOST', { authEmulatorHost: '127.0.0.1:9099' }, false, /release/],
    [
      'VELMORA_AUTH_EMULATOR_HOST',
      { authEmulatorHost: 'http://127.0.0.1:9099' },
      true,
      /./, // in a release any emulator is refused; in development this one is not host:port
    ],
    ['VELMORA_ODOO_URL', { odooUrl: 'odoo' }, true, /not an absolute/],
    ['VELMORA_DB_NAME', { dbName: undefined }, true, /missing/],
    ['VELMORA_DARK_MODE', { darkMode: 'Dark' }, true, /not one of light, dark, follow/],
    ['VELMORA_DARK_MODE', { darkMode: undefined }, true, /missing/],
    ['VELMORA_SPLASH_DARK_BACKGROUND', { splashDarkBackground: 'black' }, true, /#rrggbb/],
    ['VELMORA_SPLASH_DARK_LOGO_COLOR', { splashDarkLogoColor: '#D800' }, true, /#rrggbb/],
    ['VELMORA_PUSH_PROMPT', { pushPrompt: 'later' }, true, /"later" is not start or page/],
    ['VELMORA_PUSH_PROMPT', { pushPrompt: 'Page' }, true, /not start or page/],
  ])('%s = %j: refused in a release (and in development: %s)', (variable, patch, inDev, msg) => {
    const release = settingsProblems(withPatch(patch), true);
    expect(release.map((p) => p.variable)).toEqual([variable]);
    expect(release[0].message).toMatch(msg);
    expect(variables(patch, false)).toEqual(inDev ? [variable] : []);
  });

  it('never repeats a password from the address in its message', () => {
    const messages = [
      ...settingsProblems(withPatch({ shopUrl: 'https://user:s3cret@shop.example.com/' }), true),
      ...settingsProblems(withPatch({ shopUrl: 'user:s3cret@shop.example.com' }), true),
      ...settingsProblems(withPatch({ chatPrefix: 'https://user:s3cret@wa.me/send' }), true),
      ...settingsProblems(withPatch({ chatPrefix: 'http://user:s3cret@wa.me/send' }), true),
    ].map((p) => p.message);
    expect(messages).toHaveLength(4);
    for (const message of messages) expect(message).not.toContain('s3cret');
  });

  it('names every missing setting but the optional emulator, and a missing block', () => {
    expect(settingsProblems({}, false)).toEqual(
      [
        'VELMORA_SHOP_URL',
        'VELMORA_CHAT_PREFIX',
        'VELMORA_ONESIGNAL_APP_ID',
        'VELMORA_FIREBASE_API_KEY',
        'VELMORA_FIREBASE_AUTH_DOMAIN',
        'VELMORA_FIREBASE_PROJECT_ID',
        'VELMORA_FIREBASE_APP_ID',
        'VELMORA_FIREBASE_MESSAGING_SENDER_ID',
        'VELMORA_FIREBASE_STORAGE_BUCKET',
        'VELMORA_ODOO_URL',
        'VELMORA_DB_NAME',
        'VELMORA_DARK_MODE',
      ].map((variable) => ({ variable, message: 'is missing' })),
    );
  });

  it.each([undefined, null, 'settings', 7])('names a block that is %p as missing', (block) => {
    expect(settingsProblems(block, false)).toEqual([
      { variable: 'app.config.ts', message: 'extra.velmora is missing' },
    ]);
  });

  // Public addresses just outside the private ranges, and names that only look local.
  it.each([
    'https://203.0.113.10/',
    'https://172.15.255.254/',
    'https://172.32.0.1/',
    'https://100.63.255.254/',
    'https://100.128.0.1/',
    'https://[2001:db8::1]/',
    'https://1.0.0.1/',
    'https://9.255.255.254/',
    'https://11.0.0.1/',
    'https://126.255.255.254/',
    'https://128.0.0.1/',
    'https://168.254.0.1/',
    'https://169.253.255.254/',
    'https://169.255.0.1/',
    'https://192.167.255.254/',
    'https://192.169.0.1/',
    'https://[fbff::1]/',
    'https://[fe7f::1]/',
    'https://[fec0::1]/',
    'https://[2001:db8::fe80:1]/',
    'https://[2001:db8::ffff:7f00:1]/',
    'https://shop.example.com:65535/',
    'https://shop.localbrand.com/',
    'https://local.shop.example/',
  ])('accepts the public shop URL %s in a release', (shopUrl) => {
    expect(settingsProblems(withPatch({ shopUrl }), true)).toEqual([]);
  });
});

describe('a shop URL the rules accept', () => {
  // Hosts with the characters URL parsing treats specially: dots, escapes, brackets, digits.
  const hostish = fc.stringMatching(/^[a-z0-9.%\[\]:-]{1,20}$/);
  const candidates = fc.oneof(
    fc.webUrl({ validSchemes: ['https'] }),
    fc
      .tuple(hostish, fc.stringMatching(/^(:\d{1,6})?(\/[a-z#?=]*)?$/))
      .map(([host, rest]) => `https://${host}${rest}`),
  );

  it('is read by the gate without failing, at the host the App Links filter names', () => {
    fc.assert(
      fc.property(candidates, (shopUrl) => {
        if (variables({ shopUrl }, true).includes('VELMORA_SHOP_URL')) return;
        const { shopHost } = gateContext(good.chatPrefix, shopUrl);
        expect(shopHost.replace(/:\d+$/, '')).toBe(shopHostOf(shopUrl));
        expect(shopUrl.toLowerCase()).toContain(`//${shopHostOf(shopUrl)}`);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('a chat prefix the rules accept', () => {
  // Paths and queries with what the URL parser rewrites: escapes, quotes, spaces, non-ASCII.
  const part = fc.stringMatching(/^[a-z0-9%.?=\/'"#&é+ ]{0,8}$/);
  const query = fc.stringMatching(/^[a-z0-9=&%]{0,6}$/);

  it('starts every link that goes on from it, as the web view passes the link', () => {
    fc.assert(
      fc.property(part, query, (path, rest) => {
        const chatPrefix = `https://wa.me/${path}`;
        if (variables({ chatPrefix }, true).length > 0) return;
        expect(new URL(chatPrefix + rest).href.startsWith(chatPrefix)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('splitUrl and httpHost', () => {
  it.each([
    ['https://Shop.Example.com:8443/a?b#c', 'shop.example.com'],
    ['http://[::1]:8081/', '[::1]'],
    ['https://u:p@shop.example.com', 'shop.example.com'],
    ['https:///x', undefined],
    ['mailto:a@b.c', undefined],
    ['velmora://home', undefined],
  ])('%s has the http host %s', (url, host) => {
    expect(httpHost(url)).toBe(host);
  });

  it('agrees with the WHATWG URL parser on the host of any valid https address', () => {
    fc.assert(
      fc.property(fc.webUrl({ validSchemes: ['https'], withQueryParameters: true }), (url) => {
        const ours = splitUrl(url);
        const theirs = new URL(url);
        expect(ours?.scheme).toBe('https');
        expect(httpHost(url)).toBe(theirs.hostname.toLowerCase());
      }),
    );
  });
});

describe('the link settings', () => {
  test.each<[string, Patch, RegExp]>([
    ['VELMORA_APP_SCHEMES', { appSchemes: 'myshop, https' }, /https: is never handed/],
    ['VELMORA_APP_SCHEMES', { appSchemes: 'intent' }, /intent: is never handed/],
    ...[
      'javascript',
      'file',
      'content',
      'data',
      'blob',
      'about',
      'ws',
      'wss',
      'android-app',
      'http',
    ].map((scheme): [string, Patch, RegExp] => [
      'VELMORA_APP_SCHEMES',
      { appSchemes: `myshop,${scheme.toUpperCase()}` },
      new RegExp(`^${scheme}: is never handed`),
    ]),
    // The app compares hosts as the URL parser writes them, without a default port.
    [
      'VELMORA_IN_APP_HOSTS',
      { inAppHosts: 'pay.bank.example:443' },
      /"pay.bank.example:443" names a default port.*write pay.bank.example$/,
    ],
    ['VELMORA_IN_APP_HOSTS', { inAppHosts: '*.3ds.bank.example:80' }, /write \*.3ds.bank.example$/],
    ['VELMORA_IN_APP_HOSTS', { inAppHosts: 'pay.bank.example:0443' }, /default port/],
    ['VELMORA_BROWSER_SIGN_IN_HOSTS', { signInHosts: 'accounts.google.com:443' }, /default port/],
    ['VELMORA_APP_SCHEMES', { appSchemes: 'myshop:' }, /not a scheme name/],
    ['VELMORA_APP_SCHEMES', { appSchemes: '1shop' }, /not a scheme name/],
    ['VELMORA_IN_APP_HOSTS', { inAppHosts: 'https://pay.example.com' }, /not a host/],
    ['VELMORA_IN_APP_HOSTS', { inAppHosts: 'pay.example.com/3ds' }, /not a host/],
    ['VELMORA_IN_APP_HOSTS', { inAppHosts: '*' }, /not a host/],
    ['VELMORA_IN_APP_HOSTS', { inAppHosts: '*.com' }, /too wide/],
    ['VELMORA_IN_APP_HOSTS', { inAppHosts: 'pay.*.com' }, /not a host/],
    ['VELMORA_IN_APP_HOSTS', { inAppHosts: 'user@pay.example.com' }, /not a host/],
    ['VELMORA_BROWSER_SIGN_IN_HOSTS', { signInHosts: 'accounts google.com' }, /not a host/],
  ])('%s refuses %j', (variable, patch, message) => {
    const problems = settingsProblems(withPatch(patch), false);
    expect(problems).toEqual([{ variable, message: expect.stringMatching(message) }]);
  });

  test.each<[string, Patch, RegExp]>([
    ['VELMORA_IN_APP_HOSTS', { inAppHosts: '127.0.0.1:8080' }, /^"127.0.0.1:8080" is a local/],
    ['VELMORA_IN_APP_HOSTS', { inAppHosts: '10.0.2.2' }, /local or private host/],
    [
      'VELMORA_IN_APP_HOSTS',
      { inAppHosts: 'pay.example.com, *.shop.local' },
      /^"\*\.shop\.local" is a local/,
    ],
    ['VELMORA_IN_APP_HOSTS', { inAppHosts: 'localhost:3000' }, /local or private host/],
    ['VELMORA_IN_APP_HOSTS', { inAppHosts: 'payments' }, /^"payments" is a one-label host name/],
    ['VELMORA_BROWSER_SIGN_IN_HOSTS', { signInHosts: '192.168.1.5' }, /local or private host/],
  ])('a release refuses %s %j, which development takes', (variable, patch, message) => {
    expect(settingsProblems(withPatch(patch), true)).toEqual([
      { variable, message: expect.stringMatching(message) },
    ]);
    expect(settingsProblems(withPatch(patch), false)).toEqual([]);
  });

  it('accepts hosts, ports, patterns, any case, empty lists and "none"', () => {
    const patch = {
      appSchemes: 'MyShop, shop-app+v2',
      inAppHosts: 'Pay.Example.com, *.3ds.bank.example, pay.example.com:4430, ',
      signInHosts: 'none',
    };
    expect(settingsProblems(withPatch(patch), true)).toEqual([]);
    // "none" as people write it.
    for (const none of [' none', 'None ', ' NONE '])
      expect([none, hostList(none)]).toEqual([none, []]);
    expect(settingsProblems(withPatch({ signInHosts: ' None ' }), true)).toEqual([]);
    // A payment page on this machine, for a development build.
    expect(
      settingsProblems(withPatch({ inAppHosts: `${patch.inAppHosts}127.0.0.1:8443` }), false),
    ).toEqual([]);
    expect(
      settingsProblems(withPatch({ signInHosts: DEFAULT_BROWSER_SIGN_IN_HOSTS.join(',') }), true),
    ).toEqual([]);
  });

  test.each<[string, boolean]>([
    ['pay.example.com', true],
    ['PAY.example.com', true],
    ['acs.3ds.example', true],
    ['a.b.3ds.example', true],
    ['3ds.example', false],
    ['x3ds.example', false],
    ['pay.example.com.evil.com', false],
    ['pay.example.com:8443', false],
    ['127.0.0.1:8443', true],
    ['', false],
  ])('hostMatchesPattern(%s)', (host, matches) => {
    expect(hostMatchesPattern(host, ['pay.example.com', '*.3ds.example', '127.0.0.1:8443'])).toBe(
      matches,
    );
  });
});
