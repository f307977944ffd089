// The exported Android bundle, run in the simulated native host: each journey drives the native
// side's events and reads the committed host tree and what the fakes were asked.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { bootApp, exported, SHOP } from './velmora.mjs';

/**
 * Taken once and handed to each boot: the journeys share the bundle, while each has a host of its
 * own.
 */
const bundle = exported();
/**
 * The test runner's limit in real milliseconds; the `within` limits of the waits below count the
 * host's simulated clock instead.
 */
const TIMEOUT = { timeout: 30_000 };
/** What the patched web view says of a tap on a link of the page. */
const TAP = { hasGesture: true, isForMainFrame: true, isRedirect: false };
const OFFLINE = { type: 'NONE', isConnected: false, isInternetReachable: false };
const ONLINE = { type: 'WIFI', isConnected: true, isInternetReachable: true };
/** A console line about a native module or view that is missing or registered twice. */
const MISSING =
  /not available|could not be found|not registered|is not simulated|Tried to register|has no \w+ here|Cannot find native module/i;

/** The bundle's objects are of another realm: compared as plain data. */
const plain = (value) => JSON.parse(JSON.stringify(value));
/**
 * Entries keep the order of the log, so callers can count commands or take the arguments of each
 * in turn.
 */
const commands = (host, command) =>
  host.tree.log.filter((entry) => entry.kind === 'command' && entry.command === command);
/**
 * Without a method it gives the module's calls of every method, in the order they were made, which
 * the order checks rely on.
 */
const callsOf = (host, module, method) =>
  host.calls.filter((c) => c.module === module && (method === undefined || c.method === method));

/** Booted with the permission already granted, through the splash wait to the shown home page. */
async function atHome(options = {}) {
  // The options come last in the spread, so a journey can override the bundle or the granted
  // permission as well as add to them.
  const host = await bootApp({ bundle, permissionGranted: true, ...options });
  await host.clock.until(() => host.has('home-page'), 'the home page shows', { within: 6000 });
  return host;
}

/** Nothing went wrong on the native side and nothing said a native part is missing. */
function assertClean(host) {
  // Compared as lists of text with an empty list rather than by length, so that a failure prints
  // the offending errors and lines.
  assert.deepEqual(host.errors().map(String), []);
  assert.deepEqual(
    host.lines.filter((line) => MISSING.test(line.text)).map((line) => line.text),
    [],
  );
}

describe('cold start', () => {
  test(
    'the native splash until the permission is answered, the splash page, then home',
    TIMEOUT,
    async () => {
      // The permission is not granted here, so the question stays open until the journey answers
      // it.
      const host = await bootApp({ bundle });
      // Longer than the 3000 ms the splash page lasts: if that wait began before the answer, home
      // would be showing by now.
      await host.clock.advance(5000);
      // Unanswered: no page of the app, and the native splash still up.
      assert.equal(host.fakes('OneSignal').waitingForPermission(), true);
      // Plain RCTView containers may be mounted already; a view of any other kind would mean the
      // app had drawn a page.
      assert.deepEqual(
        host.tree.find((n) => n.viewName !== 'RCTView').map((n) => n.viewName),
        [],
      );
      assert.deepEqual(callsOf(host, 'ExpoSplashScreen', 'hide'), []);

      await host.answerPermission(true);
      await host.clock.until(() => host.has('splash-logo'), 'the splash logo', { within: 2000 });
      // Together with the empty list before the answer, this ties the one hide call to the app's
      // own splash page being up.
      assert.equal(callsOf(host, 'ExpoSplashScreen', 'hide').length, 1);
      assert.equal(host.has('home-page'), false);

      await host.clock.until(() => host.has('home-page'), 'the home page', { within: 4000 });
      // The time of the first commit that holds a view with this testID. Both waits above have
      // succeeded, so such a commit exists for either name.
      const firstWith = (testID) =>
        host.tree.commits.find((c) => host.tree.byTestID(testID, c).length > 0).at;
      // Measured between commits on the simulated clock, which is why an exact 3000 can be asked
      // for without any tolerance.
      assert.equal(firstWith('home-page') - firstWith('splash-logo'), 3000);
      assertClean(host);
      const view = host.webView();
      // The source object is made inside the bundle's realm, so its prototype differs and a strict
      // comparison would fail without `plain`.
      assert.deepEqual(plain(view.props.newSource), { uri: SHOP });
      assert.equal(view.props.applicationNameForUserAgent, `Velmora/${bundle.appConfig.version}`);
      // The script that runs before the page's own content carries the ready signal and the shop's
      // origin, without a trailing slash.
      assert.match(view.props.injectedJavaScriptBeforeContentLoaded, /velmora:ready/);
      assert.match(
        view.props.injectedJavaScriptBeforeContentLoaded,
        /"origin":"https:\/\/shop\.velmora\.example"/,
      );
      assert.equal(view.props.cacheMode, 'LOAD_DEFAULT');
      // The props are picked into one object so that one comparison covers them and a failure
      // shows them side by side. Each must be given outright: an undefined prop does not pass for
      // false.
      assert.deepEqual(
        {
          javaScriptEnabled: view.props.javaScriptEnabled,
          mediaPlaybackRequiresUserAction: view.props.mediaPlaybackRequiresUserAction,
          webviewDebuggingEnabled: view.props.webviewDebuggingEnabled,
          allowFileAccess: view.props.allowFileAccess,
          allowFileAccessFromFileURLs: view.props.allowFileAccessFromFileURLs,
          allowUniversalAccessFromFileURLs: view.props.allowUniversalAccessFromFileURLs,
          mixedContentMode: view.props.mixedContentMode,
        },
        {
          javaScriptEnabled: true,
          mediaPlaybackRequiresUserAction: true,
          webviewDebuggingEnabled: false,
          allowFileAccess: false,
          allowFileAccessFromFileURLs: false,
          allowUniversalAccessFromFileURLs: false,
          mixedContentMode: 'never',
        },
      );
      assertClean(host);
    },
  );

  test(
    "the stack's transition events reach their views without the legacy renderer",
    TIMEOUT,
    async () => {
      const host = await atHome();
      // The native stack drives its screens' transition progress (and its header height)
      // natively: each event is attached to a view of the tree, by its tag.
      const attached = callsOf(host, 'NativeAnimatedModule', 'addAnimatedEventToView');
      // The arguments start with the view's tag and the event's name. Without this check the loop
      // below would pass on an empty list.
      assert.ok(
        attached.some(({ args }) => args[1] === 'onTransitionProgress'),
        `attached: ${JSON.stringify(attached)}`,
      );
      // Taken from every view created, not from those mounted now, since an event may be attached
      // to a view that has left the tree since.
      const tags = new Set(host.tree.created.map((c) => c.tag));
      for (const { args } of attached) {
        assert.ok(tags.has(args[0]), `no view was created with tag ${args[0]} (${args[1]})`);
      }
      // The legacy renderer registers its event emitter when it is evaluated; Fabric never
      // needs it, and it is a whole renderer to evaluate.
      assert.equal(host.callableNames().includes('RCTEventEmitter'), false);
      assertClean(host);
    },
  );

  test(
    'the prepared web view is the one shown: same view, same native parents',
    TIMEOUT,
    async () => {
      const host = await bootApp({ bundle, permissionGranted: true });
      // Caught before home is shown, while the web view is loading in the prepared page.
      await host.clock.until(() => host.webViews().length === 1, 'the prepared web view', {
        within: 4000,
      });
      assert.equal(host.has('home-page-prepared'), true);
      const prepared = host.webView().tag;
      // The tag alone is not enough: an ancestor that gains or loses its stacking changes the
      // native parents of a view whose tag stays the same. The chain is kept to be compared after
      // the push.
      const chain = host.tree.mountedChain(prepared);
      await host.clock.until(() => host.has('home-page'), 'the push', { within: 4000 });
      assert.equal(host.webView().tag, prepared);
      assert.deepEqual(host.tree.mountedChain(prepared), chain);
      // Counts creations, so a second web view that was made and thrown away would show here too.
      assert.equal(host.tree.created.filter((c) => c.viewName === 'RNCWebView').length, 1);
    },
  );
});

describe('offline at start', () => {
  // The first load starts before the network's first answer, in the default mode; offline, its
  // failure is loaded again from the cache.
  const rows = [
    { name: 'a saved copy: loaded from the cache, with the banner', saved: true },
    { name: 'no saved copy: the failure page with Retry, then the shop once online', saved: false },
  ];
  for (const row of rows) {
    test(row.name, TIMEOUT, async () => {
      // The network is offline from boot, but the app learns it only with the first answer, after
      // the load has begun.
      const host = await atHome({ network: OFFLINE });
      // The first failure is not shown: it switches the cache mode and sends one reload, and the
      // outcome of that second load decides between the banner and the failure page.
      await host.pageFails();
      await host.clock.advance(100);
      assert.equal(commands(host, 'reload').length, 1);
      assert.equal(host.webView().props.cacheMode, 'LOAD_CACHE_ELSE_NETWORK');
      // A saved copy is played by letting the second load succeed, a missing one by letting it
      // fail as well.
      if (row.saved) {
        await host.pageLoads();
        await host.clock.advance(100);
        assert.ok(
          host.texts().includes('You are offline. This is a saved copy.'),
          host.texts().join('|'),
        );
        assert.equal(host.has('load-failure'), false);
      } else {
        await host.pageFails();
        await host.clock.advance(100);
        assert.equal(host.has('load-failure'), true);
        assert.ok(host.texts().includes('Retry'));
        // No tap on Retry: coming online is enough for the second reload, and that one goes back
        // to the default mode so that the cache does not answer for the live shop.
        await host.network(ONLINE);
        await host.clock.advance(100);
        assert.equal(commands(host, 'reload').length, 2);
        assert.equal(host.webView().props.cacheMode, 'LOAD_DEFAULT');
        await host.pageLoads();
        await host.clock.advance(100);
        // The failure page goes once the load succeeds, not when the reload is sent.
        assert.equal(host.has('load-failure'), false);
      }
      assertClean(host);
    });
  }
});

describe('the gate on the loads the page asks for', () => {
  // `load` is the answer given to the web view, `asked` what the launchers got as module, method
  // and first argument. A load that stays here and one refused both leave `asked` empty; only
  // `load` tells them apart.
  const rows = [
    {
      name: 'click-to-chat goes to the chat app',
      url: 'https://api.whatsapp.com/send?phone=123&text=hi',
      load: false,
      asked: [['IntentAndroid', 'openURL', 'https://api.whatsapp.com/send?phone=123&text=hi']],
    },
    {
      name: 'a UPI link goes to the payment app',
      url: 'upi://pay?pa=shop@bank&am=10',
      load: false,
      asked: [['IntentAndroid', 'openURL', 'upi://pay?pa=shop@bank&am=10']],
    },
    {
      name: 'an in-app payment host loads here',
      url: 'https://pay.example.net/checkout',
      load: true,
      asked: [],
    },
    { name: "the shop's own page loads here", url: `${SHOP}cart`, load: true, asked: [] },
    // Android says every request is the top frame's: a frame's load of any site stays here.
    {
      name: 'a foreign site as a frame load stays here',
      url: 'https://elsewhere.example.org/',
      load: true,
      asked: [],
    },
    {
      name: 'a sign-in host opens in a Custom Tab',
      url: 'https://accounts.google.com/o/oauth2/auth?x=1',
      load: false,
      asked: [
        ['ExpoWebBrowser', 'openBrowserAsync', 'https://accounts.google.com/o/oauth2/auth?x=1'],
      ],
    },
    { name: 'an unknown scheme is refused', url: 'javascript:alert(1)', load: false, asked: [] },
  ];
  test('each load, its answer and what the launchers were asked', TIMEOUT, async () => {
    // The payment host is in-app through this setting, and the rows share one host, so it applies
    // to all of them.
    const host = await atHome({ extra: { inAppHosts: 'pay.example.net' } });
    await host.pageLoads();
    const launchers = new Set(['IntentAndroid', 'ExpoWebBrowser']);
    // The rows run in turn on the same page, so the time between two launches matters.
    for (const row of rows) {
      // The calls of earlier rows stay in the list; slicing from this count leaves those this row
      // caused.
      const before = host.calls.length;
      // A tap on a link of the page, the launches 2 s apart.
      const load = await host.shouldStart(row.url, TAP);
      // Just over the 2 s in which a second app would be refused. Without it, the UPI row would
      // fail because of the chat row before it.
      await host.clock.advance(2100);
      const asked = host.calls
        .slice(before)
        .filter((c) => launchers.has(c.module))
        .map((c) => [c.module, c.method, c.args[0]]);
      // The row's name is the message, since one test runs all the rows.
      assert.deepEqual({ load, asked }, { load: row.load, asked: row.asked }, row.name);
    }
    assertClean(host);
  });
});

describe('another app only after a tap', () => {
  // Addresses opened through either launcher, in order. An empty list means that neither another
  // app nor a Custom Tab was opened.
  const launches = (host) =>
    host.calls
      .filter((c) => c.module === 'IntentAndroid' || c.module === 'ExpoWebBrowser')
      .map((c) => c.args[0]);
  // `requests` are pairs of an address and what the web view says of it, sent in order. `line`,
  // where given, is the exact console text a refusal must leave. In the last two rows the redirect
  // is the same, and only the load before it differs: tapped in one, not in the other.
  const rows = [
    {
      name: "an ad frame's script opens no app, however often",
      requests: Array(20).fill(['market://details?id=com.evil', { isForMainFrame: false }]),
      opened: [],
      line: 'home: refused to open a market: link without a tap',
    },
    {
      name: 'a tapped ad opens the app once',
      requests: [['sms:+15551234567', { hasGesture: true }]],
      opened: ['sms:+15551234567'],
    },
    {
      name: 'a flood from one tap opens one app in 2 s',
      requests: Array(10).fill(['tel:+15551234567', TAP]),
      opened: ['tel:+15551234567'],
      line: 'home: refused to open a tel: link within 2 s of the last',
    },
    {
      name: 'a sign-in page without a tap opens no Custom Tab',
      requests: [['https://accounts.google.com/o/oauth2/auth?x=1', { isForMainFrame: true }]],
      opened: [],
      line: 'home: refused to open a https: link without a tap',
    },
    {
      name: 'a main-frame redirect of a tapped load opens the app',
      requests: [
        [`${SHOP}app`, TAP],
        ['market://details?id=com.shop', { isForMainFrame: true, isRedirect: true }],
      ],
      opened: ['market://details?id=com.shop'],
    },
    {
      name: "a main-frame redirect of the page's own load opens nothing",
      requests: [
        [`${SHOP}app`, { isForMainFrame: true }],
        ['market://details?id=com.shop', { isForMainFrame: true, isRedirect: true }],
      ],
      opened: [],
      line: 'home: refused to open a market: link without a tap',
    },
  ];
  for (const row of rows) {
    test(row.name, TIMEOUT, async () => {
      const host = await atHome();
      await host.pageLoads();
      // The clock is not advanced between requests, so the ten tel: links of the flood fall within
      // one 2 s window and one of them opens.
      for (const [url, signals] of row.requests) {
        // The web view is told to load the shop's own addresses alone. For the others the answer
        // is false whether the app was opened or refused, so the launches are checked separately.
        assert.equal(await host.shouldStart(url, signals), url.startsWith(SHOP));
      }
      await host.clock.advance(100);
      assert.deepEqual(launches(host), row.opened);
      // One matching line is enough: the twenty requests of the ad frame need not leave twenty.
      if (row.line)
        assert.ok(
          host.lines.some((l) => l.text === row.line),
          row.line,
        );
      assertClean(host);
    });
  }

  test('a redirect of a push tap opens the app it names', TIMEOUT, async () => {
    const host = await atHome();
    await host.pageLoads();
    await host.pushTap(`${SHOP}products/7`);
    await host.clock.advance(100);
    // The redirect carries no gesture of its own. It may open the app because the load it
    // continues came from the user's tap on the push, unlike the page's own load in the rows
    // above.
    const redirect = { isForMainFrame: true, isRedirect: true };
    assert.equal(await host.shouldStart('market://details?id=com.shop', redirect), false);
    await host.clock.advance(100);
    assert.deepEqual(launches(host), ['market://details?id=com.shop']);
    assertClean(host);
  });
});

describe('a page of another site', () => {
  test('shows a bar with its host, and its button brings the shop back', TIMEOUT, async () => {
    const host = await atHome();
    await host.pageLoads(`${SHOP}cart`);
    assert.equal(host.has('foreign-page-bar'), false);
    // The host begins with the shop's whole name but belongs to evil.example, so a check of how
    // the address begins would take it for the shop.
    await host.pageLoads('https://shop.velmora.example.evil.example/pay');
    assert.equal(host.has('foreign-page-bar'), true);
    assert.ok(host.texts().includes('Another site'));
    // The list must hold this text as a whole entry; the domain inside a longer address would not
    // count.
    assert.ok(host.texts().includes('evil.example'), 'the registrable domain, a text of its own');
    await host.tap('foreign-page-back');
    // The button goes to the last page of the shop, the cart, and not to the home address.
    assert.equal(host.webView().props.newSource.uri, `${SHOP}cart`);
    // The bar follows the page that loaded, so its going is checked after the load and not after
    // the tap.
    await host.pageLoads(`${SHOP}cart`);
    assert.equal(host.has('foreign-page-bar'), false);
    assertClean(host);
  });
});

describe('links from outside', () => {
  const tapped = `${SHOP}products/7`;
  test('a push tapped during the splash wait opens its page instead of home', TIMEOUT, async () => {
    // With the permission unanswered, the push arrives before any page of the app has been drawn
    // and has to be kept until home is shown.
    const host = await bootApp({ bundle });
    await host.clock.advance(500);
    await host.pushTap(tapped);
    await host.answerPermission(true);
    await host.clock.until(() => host.has('home-page'), 'the home page', { within: 6000 });
    // The pushed page is the web view's source as soon as home is shown.
    assert.equal(host.webView().props.newSource.uri, tapped);
    assertClean(host);
  });

  test('a push tapped on the shown page loads it there', TIMEOUT, async () => {
    const host = await atHome();
    await host.pageLoads();
    // Kept to show that the link changes the source of the existing web view, instead of replacing
    // the view and losing its state.
    const view = host.webView().tag;
    await host.pushTap(tapped);
    await host.clock.advance(100);
    // A new source for the same view: the library loads it (RNCWebViewManagerImpl.setSource).
    assert.equal(host.webView().props.newSource.uri, tapped);
    assert.equal(host.webView().tag, view);
    assertClean(host);
  });

  test('an App Link while running loads in the same web view', TIMEOUT, async () => {
    const host = await atHome();
    await host.pageLoads();
    const view = host.webView().tag;
    // Same rule as for a push, through the other way in: the system's link event.
    await host.openLink(`${SHOP}sale`);
    await host.clock.advance(100);
    assert.equal(host.webView().props.newSource.uri, `${SHOP}sale`);
    assert.equal(host.webView().tag, view);
    assertClean(host);
  });
});

describe('the page API', () => {
  // An origin has no path, so the slash at the end of the shop's address is taken off.
  const origin = SHOP.replace(/\/$/, '');
  // Reads the token out of the injected script, as the page's side would. If the script has none,
  // the match is null and the test fails right here.
  const tokenOf = (host) =>
    /"token":"(\w+)"/.exec(host.webView().props.injectedJavaScriptBeforeContentLoaded)[1];
  // `n` numbers the messages: callers start at 0 and add one for each further message. `d` is
  // sixteen characters that come back in the answer. The body is spread last and supplies the type
  // and its arguments.
  const send = (host, n, body) =>
    host.message(JSON.stringify({ t: tokenOf(host), d: 'D'.repeat(16), n, ...body }), origin);
  // The app answers the page by injecting scripts, so its answers are the arguments of those
  // commands.
  const answers = (host) => commands(host, 'injectJavaScript').map((c) => c.args[0]);

  test(
    'push.login reaches OneSignal after its initialise; a share opens the sheet',
    TIMEOUT,
    async () => {
      const host = await atHome();
      await host.pageLoads();
      // Both requests use id 0 without a clash, because a login and a share are answered through
      // different functions of the page.
      await send(host, 0, { type: 'push.login', id: 0, arg: 'user-7' });
      await send(host, 1, { type: 'share', id: 0, title: 'Ring', url: `${SHOP}p/1` });
      await host.clock.advance(100);
      const order = host.calls.filter((c) => c.module === 'OneSignal').map((c) => c.method);
      // The calls of one module keep their order, so comparing first positions shows that the
      // login waited for the initialise.
      assert.ok(order.indexOf('initialize') < order.indexOf('login'), order.join(' '));
      assert.deepEqual(plain(callsOf(host, 'OneSignal', 'login').map((c) => c.args)), [['user-7']]);
      // The address of the share travels as the message: the sheet is asked with a title and a
      // message and no url field.
      assert.deepEqual(plain(callsOf(host, 'ShareModule', 'share').map((c) => c.args[0])), [
        { title: 'Ring', message: `${SHOP}p/1` },
      ]);
      // The login's answer repeats the message's `d` and its id, then a result as JSON within a
      // string, hence the escaped quotes.
      const said = answers(host);
      assert.ok(
        said.some((a) => a.includes('__velmoraAnswer("DDDDDDDDDDDDDDDD", 0, "{\\"ok\\":true')),
      );
      assert.ok(said.some((a) => a.includes('__velmoraShareAnswer(0, true, false)')));
      assertClean(host);
    },
  );

  test(
    'push.login before OneSignal was initialised is refused and never reaches it',
    TIMEOUT,
    async () => {
      // The fault makes initialise throw, so OneSignal never becomes ready. The journey leaves out
      // `assertClean`, as the failure is intended.
      const host = await atHome({ faults: { 'OneSignal.initialize': 'initialise failed' } });
      await host.pageLoads();
      await send(host, 0, { type: 'push.login', id: 0, arg: 'user-7' });
      await host.clock.advance(100);
      assert.deepEqual(callsOf(host, 'OneSignal', 'login'), []);
      // The page still gets an answer, an AbortError, so it is not left waiting for a login that
      // cannot happen.
      assert.ok(
        answers(host).some((a) => a.includes('AbortError')),
        answers(host).join('\n'),
      );
    },
  );

  test('a message with another token or from another origin is not answered', TIMEOUT, async () => {
    const host = await atHome();
    await host.pageLoads();
    // Taken before the two messages, as the page may have had other scripts injected already. The
    // same count afterwards means silence, not even a refusal.
    const before = answers(host).length;
    // Right origin, wrong token. The message below is the reverse, so each of the two checks has
    // to refuse on its own.
    await host.message(
      JSON.stringify({
        t: 'x'.repeat(32),
        d: 'D'.repeat(16),
        n: 0,
        type: 'push.login',
        id: 0,
        arg: 'a',
      }),
      origin,
    );
    await host.message(
      JSON.stringify({
        t: tokenOf(host),
        d: 'D'.repeat(16),
        n: 0,
        type: 'push.login',
        id: 0,
        arg: 'a',
      }),
      'https://evil.example',
    );
    await host.clock.advance(100);
    assert.deepEqual(callsOf(host, 'OneSignal', 'login'), []);
    assert.equal(answers(host).length, before);
  });
});

describe('the failure page and the focus', () => {
  test(
    'failed beneath the splash page, it speaks when shown; after Retry the web view takes the focus',
    TIMEOUT,
    async () => {
      // Booted without `atHome`, because the load has to fail while the splash page still covers
      // the prepared home page.
      const host = await bootApp({ bundle, permissionGranted: true });
      await host.clock.until(() => host.webViews().length === 1, 'the prepared web view', {
        within: 4000,
      });
      await host.pageFails(SHOP, -6, 'net::ERR_CONNECTION_REFUSED');
      await host.clock.advance(100);
      assert.equal(host.has('home-page-prepared'), true);
      assert.equal(host.has('load-failure'), true);
      const spoken = () => callsOf(host, 'AccessibilityInfo', 'announceForAccessibility');
      const focused = () => host.tree.log.filter((e) => e.kind === 'accessibility');
      // The failure page is already in the tree but hidden under the splash page, so nothing may
      // be announced and no focus moved yet.
      assert.deepEqual([spoken().length, focused().length], [0, 0]);

      await host.clock.until(() => host.has('home-page'), 'the push', { within: 4000 });
      await host.clock.advance(100);
      assert.equal(spoken().length, 1);
      // A heading may be marked by either prop, so both are accepted.
      const heading = host.tree.find(
        (n) => n.props.role === 'heading' || n.props.accessibilityRole === 'header',
      );
      assert.deepEqual(
        focused().map((e) => e.eventType),
        ['focus'],
      );
      // The event must name a view that is a heading, so the screen reader lands on the failure's
      // title and not on its container.
      assert.ok(
        heading.some((n) => n.tag === focused()[0].tag),
        'the focus event names the heading',
      );

      await host.tap('load-failure-retry');
      await host.pageLoads();
      await host.clock.advance(100);
      // The command comes after the commit that took the failure page away.
      const order = host.tree.log
        .filter((e) => (e.kind === 'command' ? e.command === 'requestFocus' : e.kind === 'commit'))
        .map((e) =>
          e.kind === 'command'
            ? 'requestFocus'
            : host.tree.byTestID('load-failure', e).length > 0
              ? 'failure'
              : 'page',
        );
      // `order` is the log reduced to three words: a commit with the failure page is 'failure',
      // one without is 'page', and the command is 'requestFocus'. A good ending reads failure,
      // page, requestFocus.
      const focusAt = order.indexOf('requestFocus');
      assert.equal(order.filter((e) => e === 'requestFocus').length, 1);
      // No commit with the failure page may follow the command, or the focus would go to a web
      // view that is still covered.
      assert.equal(order.lastIndexOf('failure') < focusAt, true, order.join(' '));
      // The entry just before the command has to be a commit without the failure page.
      assert.equal(order[focusAt - 1], 'page');
      // Still the one event from the heading earlier; a second would compete with the command for
      // the focus.
      assert.equal(focused().length, 1, 'no focus event of React Native beside the command');
      assertClean(host);
    },
  );
});

describe('back and the app in the background', () => {
  test(
    'back from home shows the splash page; reopened on it, home comes back',
    TIMEOUT,
    async () => {
      const host = await atHome();
      await host.pageLoads();
      // Back pops home and leaves the splash page as the screen shown, rather than leaving the
      // app.
      await host.back();
      await host.clock.advance(1000);
      assert.equal(host.has('splash-page'), true);
      assert.equal(host.has('home-page'), false);
      // Going to the background and returning is what restarts the way home; the second before it
      // shows that the splash page stays until then.
      await host.appState('background');
      await host.clock.advance(1000);
      await host.appState('active');
      // The limit leaves room for the splash page's wait of 3000 ms to run again.
      await host.clock.until(() => host.has('home-page'), 'home again', { within: 5000 });
      assertClean(host);
    },
  );
});

describe('a render error', () => {
  test('shows the render failure page with Retry, never an empty tree', TIMEOUT, async () => {
    // The asset resolver asks SourceCode for the bundle's address as the splash logo renders.
    const host = await bootApp({
      bundle,
      permissionGranted: true,
      faults: { 'SourceCode.getConstants': 'source code lost' },
    });
    // Past the splash page's wait, so the failure page must have lasted through the moment when
    // home would have been shown.
    await host.clock.advance(4500);
    assert.equal(host.has('render-failure'), true);
    assert.ok(host.texts().includes('Retry'));
    // A commit counts as drawn if it holds something besides plain RCTView containers; commits
    // with containers alone are the empty tree this test looks for.
    const drawn = (commit) => host.tree.find((n) => n.viewName !== 'RCTView', commit).length > 0;
    const first = host.tree.commits.findIndex(drawn);
    assert.ok(first >= 0);
    // Empty commits are allowed before the first drawn one, not after it. The times of offending
    // commits are listed, so a failure says when the screen went blank.
    assert.deepEqual(
      host.tree.commits
        .slice(first)
        .filter((c) => !drawn(c))
        .map((c) => c.at),
      [],
    );
    assert.ok(host.lines.some((l) => l.text === 'app: render failed: Error: source code lost'));
  });
});

describe("what the shop's page asks of the phone", () => {
  // RNCPermissionHandOff.java (patches/): the request, from a sender no page can be.
  const locationRequest = JSON.stringify({
    kind: 'location',
    origin: SHOP,
    page: `${SHOP}stores.html`,
    ask: [{ id: -3, resource: 'location' }],
  });
  // Both are asked together, and the rows grant them separately to tell approximate from precise
  // location.
  const FINE = 'android.permission.ACCESS_FINE_LOCATION';
  const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
  // The answers go out through the same native method as those to page loads. The request above
  // has id -3, and keeping the negative ids leaves the answers to such requests.
  const answers = (host) =>
    callsOf(host, 'RNCWebViewModule', 'shouldStartLoadWithLockIdentifier')
      .map((c) => c.args)
      .filter(([, id]) => id < 0);

  // `extra` is the app's configuration, `options` the user's and Android's behaviour. `dialogs`
  // lists just the fields to check, `asked` the arguments of each request to Android, `answer` the
  // verdict with its id. In the second row the coarse permission alone is enough for true. In the
  // third both would be granted, so the refusal can come only from the app's own question.
  const rows = [
    {
      name: 'location off (the default): no geolocation, refused without a word',
      extra: {},
      options: {},
      geolocation: false,
      dialogs: [],
      asked: [],
      answer: [[false, -3]],
    },
    {
      name: "location on, Allow, approximate granted: the app's question, then fine and coarse",
      extra: { location: true },
      options: { answerDialog: () => 'positive', grants: [COARSE] },
      geolocation: true,
      dialogs: [
        {
          title: 'Let \u2068shop.velmora.example\u2069 use your location?',
          message: 'Android will ask you next. You can change this later in the app settings.',
          buttonPositive: 'Allow',
          buttonNegative: 'Not now',
          cancelable: true,
        },
      ],
      asked: [[[FINE, COARSE]]],
      answer: [[true, -3]],
    },
    {
      name: 'location on, Not now: denied, and Android is not asked',
      extra: { location: true },
      options: { answerDialog: () => 'negative', grants: [FINE, COARSE] },
      geolocation: true,
      dialogs: [{ buttonNegative: 'Not now' }],
      asked: [],
      answer: [[false, -3]],
    },
  ];
  for (const row of rows) {
    test(row.name, TIMEOUT, async () => {
      const host = await atHome({ extra: row.extra, ...row.options });
      await host.pageLoads(`${SHOP}stores.html`);
      // With location off the web view has no geolocation in the first place, and the request sent
      // below must still be refused.
      assert.equal(host.webView().props.geolocationEnabled, row.geolocation);
      // This request has no token: it is told apart by its sender, which takes the place of a
      // page's origin.
      await host.message(locationRequest, 'velmora-app:permission');
      await host.clock.advance(100);
      const dialogs = callsOf(host, 'DialogManagerAndroid', 'showAlert').map((c) => c.args[0]);
      assert.equal(dialogs.length, row.dialogs.length);
      // The expected fields are laid over the actual dialog, so a field not listed compares with
      // itself. The row with only `buttonNegative` thus checks that one label.
      row.dialogs.forEach((expected, i) =>
        assert.deepEqual(plain(dialogs[i]), { ...plain(dialogs[i]), ...expected }),
      );
      // Nested three deep: the calls, the arguments of each, and the list of permissions as the
      // first argument.
      assert.deepEqual(
        plain(callsOf(host, 'PermissionsAndroid', 'requestMultiplePermissions').map((c) => c.args)),
        row.asked,
      );
      assert.deepEqual(plain(answers(host)), row.answer);
      assertClean(host);
    });
  }
});

describe("the page's window.print()", () => {
  test(
    "one tap's print reaches the web view as the patch's print command, a second at once does not",
    TIMEOUT,
    async () => {
      const host = await atHome();
      await host.pageLoads(`${SHOP}invoice.html`);
      const token = /"token":"(\w+)"/.exec(
        host.webView().props.injectedJavaScriptBeforeContentLoaded,
      )[1];
      const origin = SHOP.replace(/\/$/, '');
      // Two messages numbered in order with no time between them, so both are well formed and the
      // second is refused for coming too soon.
      for (const n of [0, 1]) {
        await host.message(
          JSON.stringify({ t: token, d: 'P'.repeat(16), n, type: 'print' }),
          origin,
        );
      }
      // Exactly one command, sent without arguments; the console line below shows that the second
      // message arrived and was turned down, not lost.
      const printed = commands(host, 'velmoraPrint');
      assert.equal(printed.length, 1);
      assert.deepEqual(plain(printed[0].args), []);
      assert.ok(
        host.lines.some((l) => l.text === "home: the page's print was refused (too many calls)"),
      );
      assertClean(host);
    },
  );
});

describe('the system bars and full-screen video', () => {
  const origin = SHOP.replace(/\/$/, '');
  const tokenOf = (host) =>
    /"token":"(\w+)"/.exec(host.webView().props.injectedJavaScriptBeforeContentLoaded)[1];
  // The same envelope as for the page API, with its own `d`; the tests count `n` from 0 on a new
  // host.
  const send = (host, n, body) =>
    host.message(JSON.stringify({ t: tokenOf(host), d: 'L'.repeat(16), n, ...body }), origin);
  // The whole history of calls. The tests read the last one, which is what the bar shows, so
  // repeated or passing styles do no harm.
  const styles = (host) => callsOf(host, 'StatusBarManager', 'setStyle').map((c) => c.args[0]);
  const buttons = (host) => callsOf(host, 'ExpoNavigationBar', 'setStyle').map((c) => c.args[0]);
  // The status bar and the navigation bar are separate modules with a method of the same name, so
  // both have to be checked.
  const hidden = (host, module) => callsOf(host, module, 'setHidden').map((c) => c.args[0]);
  /** The status bar area's colour as Fabric got it (processColor: 0xAARRGGBB). */
  const areaColor = (host) => {
    const [area] = host.tree.byTestID('status-bar-area');
    // The colour arrives as a signed 32-bit number, and the shift by zero makes it unsigned before
    // it is written in hex: white is -1, becomes 4294967295 and reads ffffffff.
    return (area.props.backgroundColor >>> 0).toString(16);
  };

  test(
    "the splash page's icons, then the page's theme-color behind the bars and icons that contrast",
    TIMEOUT,
    async () => {
      const host = await atHome();
      // The app's own white before the page says anything: dark icons on both bars.
      assert.equal(styles(host).at(-1), 'dark-content');
      assert.equal(buttons(host).at(-1), 'dark');
      assert.equal(areaColor(host), 'ffffffff');
      await host.pageLoads();
      // A dark theme-color, so the icons must turn light. The opaque alpha is added on the way:
      // #1e1433 arrives as ff1e1433.
      await send(host, 0, { type: 'look', tags: [{ c: '#1e1433', m: true }], bg: '' });
      await host.clock.advance(100);
      assert.equal(areaColor(host), 'ff1e1433');
      assert.equal(styles(host).at(-1), 'light-content');
      assert.equal(buttons(host).at(-1), 'light');
      // The default build: no darkening, and videos may go full screen.
      assert.equal(host.webView().props.forceDarkOn, false);
      assert.equal(host.webView().props.allowsFullscreenVideo, true);
      // Back to the splash page: its own white and dark icons again.
      await host.back();
      await host.clock.advance(1000);
      assert.equal(host.has('splash-page'), true);
      // The page's dark colour must not outlive the page: on the white splash page, light icons
      // could not be seen.
      assert.equal(styles(host).at(-1), 'dark-content');
      assertClean(host);
    },
  );

  test(
    'full screen hides both bars; Back leaves full screen first, then the bars come back',
    TIMEOUT,
    async () => {
      const host = await atHome();
      await host.pageLoads();
      // The page reports its full screen with a message, and the bars follow that report.
      await send(host, 0, { type: 'fullscreen', on: true });
      await host.clock.advance(100);
      assert.equal(hidden(host, 'StatusBarManager').at(-1), true);
      assert.equal(hidden(host, 'ExpoNavigationBar').at(-1), true);
      // Back is used up by leaving full screen: the page gets a script that ends it, and home
      // stays where it is.
      await host.back();
      await host.clock.advance(100);
      assert.ok(
        commands(host, 'injectJavaScript').some((c) =>
          c.args[0].includes('document.exitFullscreen()'),
        ),
      );
      assert.equal(host.has('home-page'), true);
      // The bars return on the page's own word that full screen has ended, not on the press of
      // Back, so the test has to send it as the page would.
      await send(host, 1, { type: 'fullscreen', on: false });
      await host.clock.advance(100);
      assert.equal(hidden(host, 'StatusBarManager').at(-1), false);
      assert.equal(hidden(host, 'ExpoNavigationBar').at(-1), false);
      assertClean(host);
    },
  );
});
