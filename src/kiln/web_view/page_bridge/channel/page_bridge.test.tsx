import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  Alert,
  Linking,
  PermissionsAndroid,
  RefreshControl,
  ScrollView,
  Share,
  TurboModuleRegistry,
} from 'react-native';
import { OneSignal } from 'react-native-onesignal';
import NativeWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import { renderInApp } from '../../../../test_support/render';

import { signedIn, signedOut } from '../../../../auth/test_support/fake_user';
import { KilnWebView } from '../../../kiln_web_view';
import { AppStateNotifier } from '../../../nav/app_state_notifier';
import { CHUNK_BYTES, CHUNK_CHARS } from './page_channel';
import type { FakeFile } from '../files/test_support/fake_file_system';

const mockSettings = {
  chatPrefix: 'https://api.whatsapp.com/send?phone',
  shopUrl: 'https://shop.example.com/',
  pullToRefresh: true,
  location: false,
};
jest.mock('../../../../config/settings', () => ({ settings: () => mockSettings }));
// React Native's own control, which renders the swipe layout with the page inside: the preset's
// stand-in drops its children.
jest.mock('react-native/Libraries/Components/RefreshControl/RefreshControl', () =>
  jest.requireActual('react-native/Libraries/Components/RefreshControl/RefreshControl'),
);
jest.mock('expo-localization', () =>
  jest.requireActual('../../../../test_support/device_mocks').localizationModule(),
);
jest.mock('expo-network', () =>
  jest.requireActual('../../../../test_support/device_mocks').networkModule(),
);

/** The platform side of expo-file-system: files in a map, by URI. */
const mockFiles = new Map<string, FakeFile>();
jest.mock('expo-file-system', () =>
  jest
    .requireActual<typeof import('../files/test_support/fake_file_system')>(
      '../files/test_support/fake_file_system',
    )
    .fakeFileSystem(() => mockFiles),
);
const mockShareFile = jest.fn(async (_uri: string, _options: object) => {});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => true,
  shareAsync: (uri: string, options: object) => mockShareFile(uri, options),
}));

const mockReview = {
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => null),
};
jest.mock('expo-store-review', () => mockReview);
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { version: '2.3.4', android: { package: 'com.example.shop', versionCode: 17 } },
  },
}));

const SHOP = 'https://shop.example.com';
const DOC = 'PageDoc000000001';

function renderShop() {
  renderInApp(<KilnWebView content={`${SHOP}/`} width={360} height={780} />);
}

const nativeView = () => screen.UNSAFE_getByType(NativeWebView);
const token = () =>
  /"token":"([^"]+)"/.exec(nativeView().props.injectedJavaScriptBeforeContentLoaded)?.[1];

/** Fires a native event of RNCWebView the way its view manager sends it. */
const fire = (name: string, payload: object) =>
  act(() =>
    nativeView().props[name]({
      nativeEvent: payload,
      persist: () => {},
      preventDefault: () => {},
      isDefaultPrevented: () => false,
    }),
  );

/** The page's script posting in order, as the platform reports it (`url`: the sender). */
function page(url = SHOP, doc = DOC) {
  let n = 0;
  return (type: string, body: object = {}, extra: object = {}) =>
    fire('onMessage', {
      url,
      data: JSON.stringify({ t: token(), d: doc, n: n++, type, ...body, ...extra }),
      loading: false,
      canGoBack: false,
    });
}

const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl).props;

let log: jest.SpyInstance;
beforeEach(() => {
  mockSettings.pullToRefresh = true;
  mockSettings.location = false;
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  mockFiles.clear();
  mockShareFile.mockClear();
});

describe('the page channel on the real web view', () => {
  it('hands the shop only its own channel and drops every other sender with one line', () => {
    renderShop();
    const reload = jest.spyOn(Commands, 'reload').mockImplementation(() => {});
    page('https://ads.example.net/frame?campaign=1')('pull', { ready: true });
    page(SHOP)('pull', { ready: true }, { t: 'not-the-token' });
    expect(refreshControl().enabled).toBe(false);
    expect(log.mock.calls).toEqual([
      ['home: dropped a page message (not the shop) from https://ads.example.net/frame'],
      [`home: dropped a page message (wrong token) from ${SHOP}/`],
    ]);
    expect(reload).not.toHaveBeenCalled();
  });

  it('keeps one token for the web view across re-renders', () => {
    renderShop();
    const first = token();
    fire('onLoadingStart', { url: `${SHOP}/`, loading: true, canGoBack: false });
    expect(first).toMatch(/^[a-z0-9]{32}$/);
    expect(token()).toBe(first);
  });
});

describe('the page script', () => {
  it('runs once more at the first progress of each page, besides its start and its end', () => {
    renderShop();
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    const script = nativeView().props.injectedJavaScriptBeforeContentLoaded;
    const injected = () => inject.mock.calls.filter((call) => call[1] === script).length;
    const progress = (value: number) =>
      fire('onLoadingProgress', {
        url: `${SHOP}/`,
        progress: value,
        loading: true,
        canGoBack: false,
      });
    const started = (url: string) =>
      fire('onLoadingStart', { url, loading: true, canGoBack: false });
    started(`${SHOP}/`);
    progress(0.1);
    expect(injected()).toBe(1);
    progress(0.5);
    progress(1);
    expect(injected()).toBe(1);
    // The next page: once more, at its own first progress and not before.
    started(`${SHOP}/cart`);
    expect(injected()).toBe(1);
    progress(0.3);
    progress(0.8);
    expect(injected()).toBe(2);
    // The bar still follows the progress.
    expect(screen.getByTestId('load-progress')).toHaveStyle({ width: '80%' });
  });
});

describe('pull to refresh', () => {
  it('reloads on a pull only while the page says it is at its top', () => {
    renderShop();
    const reload = jest.spyOn(Commands, 'reload').mockImplementation(() => {});
    const send = page();
    expect(refreshControl().enabled).toBe(false);
    send('pull', { ready: true });
    expect(refreshControl().enabled).toBe(true);
    act(() => refreshControl().onRefresh());
    expect(reload).toHaveBeenCalledTimes(1);
    expect(refreshControl()).toMatchObject({ refreshing: true, enabled: false });
    // The reload starts: the spinner gives way to the progress bar, and the new page reports.
    fire('onLoadingStart', { url: `${SHOP}/`, loading: true, canGoBack: false });
    expect(refreshControl()).toMatchObject({ refreshing: false, enabled: false });
    page(SHOP, 'PageDoc000000002')('pull', { ready: false });
    expect(refreshControl().enabled).toBe(false);
  });

  /** The app's own touch events on the view around the page: the fingers still down after each. */
  const fingers = (count: number, type = count > 0 ? 'touchStart' : 'touchEnd') =>
    act(() =>
      fireEvent(screen.getByTestId('pull-to-refresh-page'), type, {
        nativeEvent: { touches: Array.from({ length: count }, (_, i) => ({ identifier: i })) },
      }),
    );
  type Step = ['fingers', number] | ['cancel'] | ['ready', boolean];

  // What the swipe layout is told after each step: never a change while a finger is down.
  test.each<[string, Step[], boolean[]]>([
    [
      // Touch at the top, scroll down, the page says not ready, drag back up, ready mid-drag:
      // the layout stays as the touch found it, and takes the next touch fresh.
      "the audit's sequence",
      [
        ['ready', true],
        ['fingers', 1],
        ['ready', false],
        ['ready', true],
        ['fingers', 0],
      ],
      [true, true, true, true, true],
    ],
    [
      'ready only mid-drag',
      [
        ['fingers', 1],
        ['ready', true],
        ['fingers', 0],
      ],
      [false, false, true],
    ],
    [
      'not ready any more mid-drag',
      [
        ['ready', true],
        ['fingers', 1],
        ['ready', false],
        ['fingers', 0],
      ],
      [true, true, true, false],
    ],
    [
      'a second finger',
      [
        ['fingers', 1],
        ['fingers', 2],
        ['ready', true],
        ['fingers', 1],
        ['fingers', 0],
      ],
      [false, false, false, false, true],
    ],
    [
      // The layout took the gesture for its pull: JavaScript hears a cancel and no more of it.
      'a touch cancelled',
      [['fingers', 1], ['ready', true], ['cancel']],
      [false, false, true],
    ],
    [
      'no finger down',
      [
        ['ready', true],
        ['ready', false],
        ['ready', true],
      ],
      [true, false, true],
    ],
  ])('%s', (_, steps, enabled) => {
    renderShop();
    const send = page();
    const seen = steps.map((step) => {
      if (step[0] === 'ready') send('pull', { ready: step[1] });
      else if (step[0] === 'cancel') fingers(0, 'touchCancel');
      else fingers(step[1]);
      return refreshControl().enabled;
    });
    expect(seen).toEqual(enabled);
  });

  it('holds the web view in one stable view, directly inside the swipe layout', () => {
    renderShop();
    expect(screen.UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    const holder = screen.getByTestId('pull-to-refresh-page');
    expect(holder.props.collapsable).toBe(false);
    // The native layout's one child is the holder, and the web view is inside it.
    const layout = screen.getByTestId('pull-to-refresh');
    const [first] = layout.children;
    expect(layout.children).toHaveLength(1);
    expect(typeof first === 'object' && first.props.testID).toBe('pull-to-refresh-page');
    expect(holder.findAllByType(NativeWebView)).toHaveLength(1);
    // A new web view (its renderer gone) takes the old one's place inside the same holder.
    const before = nativeView().instance;
    fire('onRenderProcessGone', { didCrash: true });
    expect(screen.getByTestId('pull-to-refresh-page') === holder).toBe(true);
    expect(holder.findAllByType(NativeWebView)).toHaveLength(1);
    expect(nativeView().instance === before).toBe(false);
  });

  it('takes no pull while the failure page shows', () => {
    renderShop();
    page()('pull', { ready: true });
    fire('onLoadingFinish', { url: `${SHOP}/`, loading: false, canGoBack: false });
    fire('onLoadingError', {
      url: `${SHOP}/`,
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
      loading: false,
      canGoBack: false,
    });
    expect(screen.getByTestId('load-failure-retry')).toBeTruthy();
    expect(refreshControl().enabled).toBe(false);
  });

  it('leaves the web view as it is when turned off, and keeps the same native view', () => {
    mockSettings.pullToRefresh = false;
    renderShop();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    expect(nativeView().props.injectedJavaScriptBeforeContentLoaded).toContain('"pull":false');
    const view = nativeView().instance;
    page()('pull', { ready: true });
    expect(nativeView().instance).toBe(view);
  });
});

describe('navigator.share', () => {
  it('opens the share sheet and answers the page, resolved or rejected', async () => {
    renderShop();
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValueOnce({ action: Share.sharedAction })
      .mockResolvedValueOnce({ action: Share.dismissedAction })
      .mockRejectedValueOnce(new Error('no activity'));
    // A sheet every 2 s at most: these come 2 s apart.
    let clock = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => (clock += 2000));
    const send = page();
    send('share', { id: 0, title: 'Rose tea', text: 'Look', url: `${SHOP}/p/7` });
    await settle();
    send('share', { id: 1, url: `${SHOP}/p/8` });
    await settle();
    send('share', { id: 2, text: 'x' });
    await settle();
    expect(share.mock.calls[0]).toEqual([
      { title: 'Rose tea', message: `Look\n${SHOP}/p/7`, url: `${SHOP}/p/7` },
      { dialogTitle: 'Rose tea' },
    ]);
    expect(inject.mock.calls.map((call) => call[1])).toEqual([
      'if (location.origin === "https://shop.example.com" && typeof window.__velmoraShareAnswer === \'function\') window.__velmoraShareAnswer(0, true, false); true;',
      'if (location.origin === "https://shop.example.com" && typeof window.__velmoraShareAnswer === \'function\') window.__velmoraShareAnswer(1, false, false); true;',
      'if (location.origin === "https://shop.example.com" && typeof window.__velmoraShareAnswer === \'function\') window.__velmoraShareAnswer(2, false, false); true;',
    ]);
  });

  it('opens one sheet for a loop of 20 shares from one tap, and refuses the rest', async () => {
    renderShop();
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    const send = page();
    // As a page that wrapped its own script (or faked navigator.userActivation) would post them.
    for (let id = 0; id < 20; id++) send('share', { id, url: `${SHOP}/p/${id}` });
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    const answers = inject.mock.calls.map((call) => call[1]);
    expect(answers).toHaveLength(20);
    expect(answers.filter((a) => a.endsWith('(0, true, false); true;'))).toHaveLength(1);
    expect(answers.filter((a) => a.includes(', false, true); true;'))).toHaveLength(19);
  });

  test.each([
    'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
    'javascript:alert(1)',
    'file:///sdcard/Download/x.pdf',
    'market://details?id=com.evil',
    'content://com.android.contacts/contacts',
  ])('shares no %s address, and tells the page it was not shared', async (url) => {
    renderShop();
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    page()('share', { id: 4, text: 'Look', url });
    await settle();
    expect(share).not.toHaveBeenCalled();
    expect(inject.mock.calls.map((call) => call[1])).toEqual([
      'if (location.origin === "https://shop.example.com" && typeof window.__velmoraShareAnswer === \'function\') window.__velmoraShareAnswer(4, false, false); true;',
    ]);
    expect(log).toHaveBeenCalledWith("home: the page's share was refused (not a web address)");
  });

  it('opens nothing for a share from another frame', async () => {
    renderShop();
    const share = jest.spyOn(Share, 'share');
    page('https://ads.example.net')('share', { id: 0, url: 'https://ads.example.net/win' });
    await settle();
    expect(share).not.toHaveBeenCalled();
  });
});

describe('files the page made', () => {
  const full = 'A'.repeat(CHUNK_CHARS);
  const last = Buffer.from('%PDF-1').toString('base64');

  it('saves the chunks in the cache under a safe name and offers the file', async () => {
    renderShop();
    const send = page();
    send('file-start', {
      id: 0,
      name: '../../shared_prefs/invoice',
      mime: 'application/pdf',
      size: CHUNK_BYTES + 6,
    });
    send('file-chunk', { id: 0, index: 0, data: full });
    send('file-chunk', { id: 0, index: 1, data: last });
    send('file-end', { id: 0 });
    await settle();
    const uri = 'file:///data/cache/shop-files/shared_prefs_invoice.pdf';
    expect([...mockFiles.keys()]).toEqual([uri]);
    expect(mockFiles.get(uri)?.chunks).toEqual([full, last]);
    expect(mockShareFile).toHaveBeenCalledWith(uri, {
      mimeType: 'application/pdf',
      dialogTitle: 'shared_prefs_invoice.pdf',
    });
    expect(screen.getByTestId('page-notice')).toHaveTextContent(
      'Your file is ready to open or share.',
    );
  });

  it('says so when a file is over the cap, and takes none of its chunks', async () => {
    renderShop();
    const send = page();
    send('file-start', { id: 0, name: 'big.zip', mime: 'application/zip', size: 26 * 1024 * 1024 });
    send('file-chunk', { id: 0, index: 0, data: full });
    send('file-end', { id: 0 });
    await settle();
    expect(mockFiles.size).toBe(0);
    expect(screen.getByTestId('page-notice')).toHaveTextContent(
      'This file is too large to save in the app (25 MB at most).',
    );
  });

  it('says so when the page cannot read it or the sheet fails', async () => {
    renderShop();
    const send = page();
    send('file-start', { id: 0, name: 'a', mime: 'text/plain', size: 3 });
    send('file-fail', { id: 0 });
    await settle();
    expect(screen.getByTestId('page-notice')).toHaveTextContent('The file could not be saved.');
    mockShareFile.mockRejectedValueOnce(new Error('no activity'));
    send('file-start', { id: 1, name: 'b', mime: 'text/plain', size: 3 });
    send('file-chunk', { id: 1, index: 0, data: 'QUJD' });
    send('file-end', { id: 1 });
    await settle();
    expect(log).toHaveBeenCalledWith(
      'home: a file of the page could not be saved (Error: no activity)',
    );
    expect(screen.getByTestId('page-notice')).toHaveTextContent('The file could not be saved.');
  });

  it('takes the first file and two more in a minute, and says so for the rest', async () => {
    let now = 1_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    renderShop();
    let send = page();
    const hand = (id: number) => {
      send('file-start', { id, name: `ticket-${id}`, mime: 'text/plain', size: 3 });
      send('file-chunk', { id, index: 0, data: 'QUJD' });
      send('file-end', { id });
    };
    for (let id = 0; id < 3; id += 1) hand(id);
    await settle();
    for (let id = 3; id < 10; id += 1) hand(id);
    await settle();
    const saved = () => mockShareFile.mock.calls.map(([uri]) => uri.split('/').pop());
    expect(saved()).toEqual(['ticket-0.txt', 'ticket-1.txt', 'ticket-2.txt']);
    expect(screen.getByTestId('page-notice')).toHaveTextContent(
      'Too many files at once. Please try again in a minute.',
    );
    expect(log).toHaveBeenCalledWith(
      'home: a page handed over more files than the app takes in a minute',
    );
    // A new document of the same view counts on: a reload frees nothing.
    send = page(SHOP, 'PageDoc000000002');
    hand(0);
    await settle();
    expect(saved()).toHaveLength(3);
    now += 60_000;
    hand(10);
    await settle();
    expect(saved()).toEqual(['ticket-0.txt', 'ticket-1.txt', 'ticket-2.txt', 'ticket-10.txt']);
  });

  it('counts the starts it refuses too, so refused files make no stream of notices', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    renderShop();
    const send = page();
    for (let id = 0; id < 3; id += 1) {
      send('file-start', { id, name: 'huge', mime: 'text/plain', size: 2_147_483_647 });
    }
    expect(screen.getByTestId('page-notice')).toHaveTextContent(
      'This file is too large to save in the app (25 MB at most).',
    );
    send('file-start', { id: 3, name: 'ticket', mime: 'text/plain', size: 3 });
    send('file-chunk', { id: 3, index: 0, data: 'QUJD' });
    send('file-end', { id: 3 });
    await settle();
    expect(mockShareFile).not.toHaveBeenCalled();
    expect(screen.getByTestId('page-notice')).toHaveTextContent(
      'Too many files at once. Please try again in a minute.',
    );
  });

  it('shows the too-many notice once a window for 200 refused starts in 20 s', async () => {
    let now = 2_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    renderShop();
    const send = page();
    const tooMany = () =>
      log.mock.calls.filter(
        ([line]) => line === 'home: a page handed over more files than the app takes in a minute',
      ).length;
    for (let id = 0; id < 3; id += 1)
      send('file-start', { id, name: 'a', mime: 'text/plain', size: 3 });
    for (let id = 3; id < 203; id += 1) {
      now += 100;
      send('file-start', { id, name: 'a', mime: 'text/plain', size: 3 });
    }
    expect(tooMany()).toBe(1);
    expect(screen.getByTestId('page-notice')).toHaveTextContent(
      'Too many files at once. Please try again in a minute.',
    );
    // A minute after the notice, the next refusal shows it again.
    now += 60_000 - 20_000 + 100;
    for (let id = 203; id < 206; id += 1)
      send('file-start', { id, name: 'a', mime: 'text/plain', size: 3 });
    send('file-start', { id: 206, name: 'a', mime: 'text/plain', size: 3 });
    expect(tooMany()).toBe(2);
  });

  it("logs a failed save without the page's file name or the device's path", async () => {
    renderShop();
    const send = page();
    const uri =
      'file:///data/user/0/com.velmora.shop/cache/shop-files/invoice-jane@example.com.pdf';
    mockShareFile.mockRejectedValueOnce(new Error(`Failed to share ${uri}`));
    send('file-start', {
      id: 0,
      name: 'invoice-jane@example.com.pdf',
      mime: 'application/pdf',
      size: 3,
    });
    send('file-chunk', { id: 0, index: 0, data: 'QUJD' });
    send('file-end', { id: 0 });
    await settle();
    expect(log).toHaveBeenCalledWith(
      'home: a file of the page could not be saved (Error: Failed to share file:)',
    );
  });
});

describe('the page API', () => {
  /** The outcome the app sent back for call `id`, read from the injected answer. */
  interface Answer {
    doc: string;
    id: number;
    ok: boolean;
    value?: unknown;
    error?: string;
  }
  const answers = (inject: jest.SpyInstance): Answer[] =>
    inject.mock.calls.map((call) => {
      const match = /__velmoraAnswer\("([A-Za-z0-9]+)", (\d+), ("(?:[^"\\]|\\.)*")\); true;$/.exec(
        call[1] as string,
      );
      if (match === null) throw new Error(`not an answer: ${call[1]}`);
      return { doc: match[1], id: Number(match[2]), ...JSON.parse(JSON.parse(match[3])) };
    });

  beforeAll(() => {
    // As start-up does; the client then takes the page's push calls.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('../../../../backend/push/onesignal_client').pushClient.initialize('app-id');
  });

  it('reaches each library through its adapter and answers the page that asked', async () => {
    renderShop();
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    let clock = 5_000_000;
    jest.spyOn(Date, 'now').mockImplementation(() => (clock += 2500));
    const send = page();
    send('push.login', { id: 0, arg: 'cust_42' });
    send('push.addTags', { id: 1, arg: { cart_update: '1734700000' } });
    send('push.removeTags', { id: 2, arg: ['cart_update'] });
    send('push.logout', { id: 3 });
    send('push.permission', { id: 4 });
    send('app.info', { id: 5 });
    send('app.openSettings', { id: 6 });
    send('app.requestReview', { id: 7 });
    await settle();
    await settle();
    expect(OneSignal.login).toHaveBeenCalledWith('cust_42');
    expect(OneSignal.User.addTags).toHaveBeenCalledWith({ cart_update: '1734700000' });
    expect(OneSignal.User.removeTags).toHaveBeenCalledWith(['cart_update']);
    expect(OneSignal.logout).toHaveBeenCalledTimes(1);
    expect(sendIntent).toHaveBeenCalledWith('android.settings.APP_NOTIFICATION_SETTINGS', [
      { key: 'android.provider.extra.APP_PACKAGE', value: 'com.example.shop' },
    ]);
    expect(mockReview.requestReview).toHaveBeenCalledTimes(1);
    const byId = Object.fromEntries(answers(inject).map((a) => [a.id, a]));
    expect(Object.keys(byId).map(Number).sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(Object.values(byId).every((a) => a.doc === DOC && a.ok)).toBe(true);
    expect(byId[4].value).toBe('default');
    expect(byId[5].value).toEqual({
      appVersion: '2.3.4',
      build: '17',
      platform: 'android',
      language: 'en',
    });
    expect(byId[7].value).toBeNull();
    // Nothing the page sent is in the log.
    expect(log.mock.calls.flat().join('\n')).not.toMatch(/cust_42|cart_update|1734700000/);
  });

  test.each<[string, 'push.logout' | 'app.clearSavedPages']>([
    ['the shop signs out through push', 'push.logout'],
    ['the shop signs out otherwise', 'app.clearSavedPages'],
  ])('%s: the cache and the history go before the page hears back', async (_, type) => {
    renderShop();
    const order: string[] = [];
    jest
      .spyOn(Commands, 'clearCache')
      .mockImplementation((_view, disk) => void order.push(`clearCache(${disk})`));
    jest.spyOn(Commands, 'clearHistory').mockImplementation(() => void order.push('clearHistory'));
    const inject = jest
      .spyOn(Commands, 'injectJavaScript')
      .mockImplementation(() => void order.push('answer'));
    page()(type, { id: 9 });
    await settle();
    await settle();
    expect(order).toEqual(['clearCache(true)', 'clearHistory', 'answer']);
    expect(answers(inject)).toMatchObject([{ id: 9, ok: true, value: null }]);
  });

  it("forgets the saved pages when the app's own user signs out, and only then", () => {
    renderShop();
    const clearCache = jest.spyOn(Commands, 'clearCache').mockImplementation(() => {});
    const clearHistory = jest.spyOn(Commands, 'clearHistory').mockImplementation(() => {});
    const notifier = AppStateNotifier.instance;
    act(() => notifier.update(signedIn('alice')));
    act(() => notifier.update(signedIn('bob')));
    expect(clearCache).not.toHaveBeenCalled();
    act(() => notifier.update(signedOut()));
    expect(clearCache.mock.calls.map(([, disk]) => disk)).toEqual([true]);
    expect(clearHistory).toHaveBeenCalledTimes(1);
    act(() => notifier.update(signedOut()));
    expect(clearCache).toHaveBeenCalledTimes(1);
  });

  it('tells the shop it is in the app through the user agent', () => {
    renderShop();
    expect(nativeView().props.applicationNameForUserAgent).toBe('Velmora/2.3.4');
  });

  it('opens the app settings when the notification settings cannot be opened', async () => {
    renderShop();
    jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    jest.spyOn(Linking, 'sendIntent').mockRejectedValue(new Error('Could not launch Intent'));
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    page()('app.openSettings', { id: 0 });
    await settle();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  it('answers a bad argument with a TypeError and a flood with NotAllowedError', async () => {
    renderShop();
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    (OneSignal.logout as jest.Mock).mockClear();
    const send = page();
    send('push.login', { id: 0, arg: 'a\nb' });
    for (let id = 1; id <= 12; id++) send('push.logout', { id });
    await settle();
    const all = answers(inject);
    expect(all[0]).toMatchObject({ id: 0, ok: false, error: 'TypeError' });
    // The bad call counted too: nine of the ten a minute are left.
    expect(all.filter((a) => a.ok)).toHaveLength(9);
    expect(all.filter((a) => a.error === 'NotAllowedError')).toHaveLength(3);
    expect(OneSignal.logout).toHaveBeenCalledTimes(9);
  });

  it('lets nothing from another origin or without the token reach a library', async () => {
    renderShop();
    jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    (OneSignal.login as jest.Mock).mockClear();
    page('https://ads.example.net/')('push.login', { id: 0, arg: 'x' });
    page(SHOP)('push.login', { id: 0, arg: 'x' }, { t: 'guessed' });
    // A message that names no sender at all.
    fire('onMessage', {
      data: JSON.stringify({ t: token(), d: DOC, n: 0, type: 'push.login', id: 0, arg: 'x' }),
    });
    await settle();
    expect(OneSignal.login).not.toHaveBeenCalled();
  });
});

describe('a form the page posted into a new window', () => {
  it.each<[string, string, boolean, 'loads' | 'browser' | 'nothing']>([
    ["the shop's own checkout", `${SHOP}/checkout/pay`, true, 'loads'],
    ["the shop's own checkout, no tap behind it", `${SHOP}/checkout/pay`, false, 'loads'],
    ['a payment site', 'https://www.paypal.com/cgi-bin/webscr', true, 'browser'],
    // Out of the app only after a tap, as any other launch.
    ['a payment site, no tap behind it', 'https://www.paypal.com/cgi-bin/webscr', false, 'nothing'],
    ['a script address', 'javascript:alert(document.cookie)', true, 'nothing'],
    ['an app-launching intent', 'intent://x#Intent;component=a.b/.C;end', true, 'nothing'],
  ])('is decided by the gate as a popup: %s', async (_, url, tap, outcome) => {
    renderShop();
    // The preset's Linking is a mock of its own: only this test's calls count.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    const before = nativeView().props.source.uri;
    page()('window-form', { url, tap });
    await settle();
    expect(nativeView().props.source.uri).toBe(outcome === 'loads' ? url : before);
    expect(openURL.mock.calls).toEqual(outcome === 'browser' ? [[url]] : []);
  });

  it('takes the shopper out of the app once for a page that submits in a loop', async () => {
    renderShop();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    const send = page();
    for (let i = 0; i < 5; i++) {
      send('window-form', { url: `https://www.paypal.com/pay?i=${i}`, tap: true });
    }
    await settle();
    expect(openURL.mock.calls).toEqual([['https://www.paypal.com/pay?i=0']]);
    expect(log).toHaveBeenCalledWith(
      "home: the page's form into a new window was refused (too many calls)",
    );
  });

  it('is not taken from another frame, even with the token', async () => {
    renderShop();
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
    page('https://ads.example.net/')('window-form', {
      url: 'https://ads.example.net/win',
      tap: true,
    });
    await settle();
    expect(openURL).not.toHaveBeenCalled();
  });
});

describe("the web view's permission requests", () => {
  const request = JSON.stringify({
    kind: 'location',
    origin: `${SHOP}/`,
    page: `${SHOP}/stores`,
    ask: [{ id: -3, resource: 'location' }],
  });

  it('are answered through the web view module, refused with the setting off and nothing shown', async () => {
    renderShop();
    const answer = jest.fn();
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockReturnValue({ shouldStartLoadWithLockIdentifier: answer } as never);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    expect(nativeView().props.geolocationEnabled).toBe(false);
    fire('onMessage', { url: 'velmora-app:permission', data: request });
    await settle();
    expect(answer.mock.calls).toEqual([[false, -3]]);
    expect(alert).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(
      "home: the page's location request was refused (off in this build)",
    );
  });

  it("with location on: the app's question naming the host, then Android's prompt for fine and coarse", async () => {
    mockSettings.location = true;
    renderShop();
    const answer = jest.fn();
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockReturnValue({ shouldStartLoadWithLockIdentifier: answer } as never);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
    const ask = jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockResolvedValue({ 'android.permission.ACCESS_COARSE_LOCATION': 'granted' } as never);
    const alert = jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_t, _m, buttons) => buttons?.[1].onPress?.());
    expect(nativeView().props.geolocationEnabled).toBe(true);
    fire('onMessage', { url: 'velmora-app:permission', data: request });
    await settle();
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Let \u2068shop.example.com\u2069 use your location?',
      'Android will ask you next. You can change this later in the app settings.',
    ]);
    expect(alert.mock.calls[0][2]?.map((b) => b.text)).toEqual(['Not now', 'Allow']);
    expect(ask.mock.calls).toEqual([
      [['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION']],
    ]);
    // Approximate location is location.
    expect(answer.mock.calls).toEqual([[true, -3]]);
  });

  it('never come from a page: the same text from the shop is a page message, and dropped', async () => {
    renderShop();
    const answer = jest.fn();
    jest
      .spyOn(TurboModuleRegistry, 'get')
      .mockReturnValue({ shouldStartLoadWithLockIdentifier: answer } as never);
    fire('onMessage', { url: SHOP, data: request });
    await settle();
    expect(answer).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(`home: dropped a page message (wrong token) from ${SHOP}/`);
  });
});

describe("the page's window.print()", () => {
  it("opens Android's print dialog for the web view itself, one per sheet's time", async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const renderer = require('react-native/Libraries/ReactNative/RendererProxy');
    const dispatch = jest.spyOn(renderer, 'dispatchCommand').mockImplementation(() => {});
    renderShop();
    const send = page();
    send('print');
    send('print');
    await settle();
    const printed = dispatch.mock.calls.filter(([, command]) => command === 'velmoraPrint');
    expect(printed).toHaveLength(1);
    // The platform view the app holds, with no argument of the page's.
    expect(printed[0][0]).toEqual(expect.anything());
    expect(printed[0][2]).toEqual([]);
    expect(log).toHaveBeenCalledWith("home: the page's print was refused (too many calls)");
  });
});

describe('a long press on an image of the page', () => {
  it.each<[string, number | undefined, boolean]>([
    ['Save image', 0, true],
    ['Share image', 1, true],
    ['dismissed', undefined, false],
  ])('offers Save image and Share image; %s', async (_, button, fetched) => {
    renderShop();
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons, options) => {
      if (button === undefined) options?.onDismiss?.();
      else buttons?.[button].onPress?.();
    });
    page()('image-menu', { id: 3 });
    await settle();
    expect(alert.mock.calls[0][2]?.map((b) => b.text)).toEqual(['Save image', 'Share image']);
    const chosen = inject.mock.calls.filter(([, script]) =>
      script.includes('__velmoraImageChosen'),
    );
    expect(chosen.map(([, script]) => script)).toEqual(
      fetched
        ? [
            `if (location.origin === "${SHOP}" && typeof window.__velmoraImageChosen === 'function') window.__velmoraImageChosen(3); true;`,
          ]
        : [],
    );
  });
});
