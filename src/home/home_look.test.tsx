/*
 * Drives the home page as the native side would and checks the system bars, full-screen video and
 * dark pages. Events are fired straight at the native web view's props: page messages, loading
 * starts and loading errors. The results are read from the coloured bar areas, the StatusBar and
 * NavigationBar calls, and the commands sent to the web view. Page messages need the token from
 * the injected script, so a test has to show the home page before it lets a page speak.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as NavigationBar from 'expo-navigation-bar';
import { DeviceEventEmitter, StatusBar, Text } from 'react-native';
import NativeWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../kiln/nav/routes';
import { renderInApp } from '../test_support/render';
import { HomeWidget } from './home_widget';

jest.mock('expo-localization', () =>
  jest.requireActual('../test_support/device_mocks').localizationModule(),
);
jest.mock('expo-network', () => jest.requireActual('../test_support/device_mocks').networkModule());
/**
 * The settings mock returns this very object, so a test changes it in place, before showHome, to
 * render with other values.
 */
const mockSettings = {
  shopUrl: 'https://shop.example.com/',
  chatPrefix: 'https://api.whatsapp.com/send?phone',
  pageBarColors: true,
  darkMode: 'light',
  webDarkening: false,
};
jest.mock('../config/settings', () => ({ settings: () => mockSettings }));

const SHOP = 'https://shop.example.com';
/** What the app injects to leave full screen. */
const EXIT_FULL_SCREEN = expect.stringContaining('document.exitFullscreen()');
const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();
const SplashStandIn = () => <Text>splash stand-in</Text>;

/**
 * Home is pushed on top of the splash route, so a Back press that nothing else takes has a route
 * to return to. The fixed metrics stand in for native measurement, which gives the bar areas their
 * sizes at the first render.
 */
async function showHome() {
  renderInApp(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 780 },
        insets: { top: 32, left: 0, right: 0, bottom: 48 },
      }}
    >
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="SplashPage" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SplashPage" component={SplashStandIn} />
          <Stack.Screen name="home" component={HomeWidget} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  act(() => navigation.dispatch({ type: 'PUSH', payload: { name: 'home' } }));
}

const nativeView = () => screen.UNSAFE_getByType(NativeWebView);
/**
 * Read from the script the app injects before the page loads, so it is the token of the web view
 * now on screen.
 */
const token = () =>
  /"token":"([^"]+)"/.exec(nativeView().props.injectedJavaScriptBeforeContentLoaded)?.[1];
const fire = (name: string, payload: object) =>
  act(() =>
    nativeView().props[name]({
      nativeEvent: payload,
      persist: () => {},
      preventDefault: () => {},
      isDefaultPrevented: () => false,
    }),
  );

/** One document of a page posting in order; `url` is the sender as the platform saw it. */
function page(doc: string, url = SHOP) {
  // Messages of one document are numbered 0, 1, 2 and so on. Keep the returned function to post
  // again from the same document, since another call to page starts from 0.
  let n = 0;
  return (type: string, body: object) =>
    fire('onMessage', {
      url,
      data: JSON.stringify({ t: token(), d: doc, n: n++, type, ...body }),
      loading: false,
      canGoBack: false,
    });
}
/**
 * The default background is fully transparent, which the app treats as the page having none.
 */
const look = (tags: [string, boolean][], bg = 'rgba(0, 0, 0, 0)') => ({
  tags: tags.map(([c, m]) => ({ c, m })),
  bg,
});
const started = (url: string) => fire('onLoadingStart', { url, loading: true, canGoBack: false });

const areas = () =>
  ['status-bar-area', 'navigation-bar-area'].map(
    (id) => screen.getByTestId(id, { includeHiddenElements: true }).props.style,
  );
const expectBars = (color: string) => {
  for (const style of areas())
    expect(style).toContainEqual(expect.objectContaining({ backgroundColor: color }));
};
/**
 * This is the event that React Native's BackHandler listens for on Android.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

let barStyle: jest.SpyInstance;
let hidden: jest.SpyInstance;
beforeEach(() => {
  // Tests change this shared object, so the defaults are put back before each one.
  Object.assign(mockSettings, { pageBarColors: true, darkMode: 'light', webDarkening: false });
  barStyle = jest.spyOn(StatusBar, 'setBarStyle');
  hidden = jest.spyOn(StatusBar, 'setHidden');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The two NavigationBar functions are module mocks and not spies made here, so their earlier
  // calls are cleared by hand.
  jest.mocked(NavigationBar.setStyle).mockClear();
  jest.mocked(NavigationBar.setVisibilityAsync).mockClear();
});
afterEach(() => jest.restoreAllMocks());

describe('the system bars on the home page', () => {
  it("take the page's theme-color once it says one, with icons that contrast, and follow its changes", async () => {
    await showHome();
    // Before the page says anything: the app's own white, dark icons.
    expectBars('#FFFFFF');
    expect(barStyle).toHaveBeenLastCalledWith('dark-content', false);
    const shop = page('Doc0000000000001');
    // Two tags arrive, and the one marked true gives the colour. #101820 is dark and so needs
    // light icons; the yellow #FFEB3B posted later is bright and turns them dark again.
    shop(
      'look',
      look([
        ['#ffffff', false],
        ['#101820', true],
      ]),
    );
    expectBars('#101820');
    expect(barStyle).toHaveBeenLastCalledWith('light-content', false);
    expect(NavigationBar.setStyle).toHaveBeenLastCalledWith('light');
    // The page changes its tag while it lives.
    shop('look', look([['#FFEB3B', true]]));
    expectBars('#FFEB3B');
    expect(barStyle).toHaveBeenLastCalledWith('dark-content', false);
    expect(NavigationBar.setStyle).toHaveBeenLastCalledWith('dark');
  });

  it("fall back to the page's background, and to the app's colour for none or a broken one", async () => {
    await showHome();
    const shop = page('Doc0000000000001');
    // With no tag the background counts: 32, 16 and 8 are 20, 10 and 08 in hex, hence #201008.
    shop('look', look([], 'rgb(32, 16, 8)'));
    expectBars('#201008');
    // The tag is not a colour and the background is transparent, so both sources fall away and the
    // app's white remains.
    shop('look', look([['javascript:alert(1)', true]], 'rgba(0, 0, 0, 0)'));
    expectBars('#FFFFFF');
  });

  it("keep a page's colour until the next shop page says its own; another site's page has none", async () => {
    await showHome();
    page('Doc0000000000001')('look', look([['#123456', true]]));
    // A load that starts within the shop leaves the bars alone until the new document posts its
    // look.
    started(`${SHOP}/cart`);
    expectBars('#123456');
    page('Doc0000000000002')('look', look([['#654321', true]]));
    expectBars('#654321');
    // For another host the loading start alone resets the bars; no message from that page is
    // needed.
    started('https://pay.example.net/checkout');
    expectBars('#FFFFFF');
  });

  it("are the app's own while its failure page covers the shop, the page's again after", async () => {
    jest.spyOn(Commands, 'reload').mockImplementation(() => {});
    await showHome();
    page('Doc0000000000001')('look', look([['#123456', true]]));
    fire('onLoadingError', {
      url: `${SHOP}/cart`,
      code: -2,
      description: 'net::ERR_INTERNET_DISCONNECTED',
      loading: false,
      canGoBack: false,
    });
    expect(screen.getByTestId('load-failure')).toBeTruthy();
    // The page's #123456 was accepted earlier, but the failure page is the app's own and so takes
    // the app's colour.
    expectBars('#FFFFFF');
    fireEvent.press(screen.getByTestId('load-failure-retry'));
    fire('onLoadingStart', { url: `${SHOP}/cart`, loading: true, canGoBack: false });
    page('Doc0000000000002')('look', look([['#654321', true]]));
    expectBars('#654321');
  });

  it('hear no other sender: an ad frame, a page without the token', async () => {
    await showHome();
    // This message has the right token but comes from another origin, and the next has the shop's
    // origin but a wrong token. Each fails one condition only, so the two checks are tested apart.
    page('Doc0000000000001', 'https://ads.example.net')('look', look([['#FF0000', true]]));
    fire('onMessage', {
      url: SHOP,
      data: JSON.stringify({
        t: 'guess',
        d: 'Doc0000000000001',
        n: 0,
        type: 'look',
        ...look([['#FF0000', true]]),
      }),
    });
    expectBars('#FFFFFF');
  });

  it('stay the fixed colour when the setting turns the page colour off', async () => {
    mockSettings.pageBarColors = false;
    await showHome();
    page('Doc0000000000001')('look', look([['#101820', true]]));
    expectBars('#FFFFFF');
    // The posted colour is dark and would have brought light icons had it been used.
    expect(barStyle).not.toHaveBeenCalledWith('light-content', false);
  });

  it("are the dark palette's in dark mode, with light icons", async () => {
    mockSettings.darkMode = 'dark';
    await showHome();
    expectBars('#121416');
    expect(barStyle).toHaveBeenLastCalledWith('light-content', false);
  });
});

describe('full-screen video', () => {
  it('hides the bars while the page is full screen, and Back leaves full screen before anything else', async () => {
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    await showHome();
    expect(nativeView().props.allowsFullscreenVideo).toBe(true);
    act(() =>
      screen.UNSAFE_getByType(NativeWebView).props.onNavigationStateChange?.({ canGoBack: true }),
    );
    const shop = page('Doc0000000000001');
    shop('fullscreen', { on: true });
    expect(hidden).toHaveBeenLastCalledWith(true, 'none');
    expect(NavigationBar.setVisibilityAsync).toHaveBeenLastCalledWith('hidden');

    // Back only sends the script that asks the page to leave full screen. The web view's history
    // and the route stay as they are.
    pressBack();
    expect(inject).toHaveBeenCalledWith(expect.anything(), EXIT_FULL_SCREEN);
    expect(goBack).not.toHaveBeenCalled();
    expect(navigation.getCurrentRoute()?.name).toBe('home');

    // The page reports that it has left with its own message, and the bars are checked after that.
    shop('fullscreen', { on: false });
    expect(hidden).toHaveBeenLastCalledWith(false, 'none');
    expect(NavigationBar.setVisibilityAsync).toHaveBeenLastCalledWith('visible');
    // Forgets the exit script sent by the first Back press, which would otherwise break the last
    // check.
    inject.mockClear();
    pressBack();
    expect(inject).not.toHaveBeenCalledWith(expect.anything(), EXIT_FULL_SCREEN);
  });

  it('a new page is not full screen: Back does not ask it to leave', async () => {
    const inject = jest.spyOn(Commands, 'injectJavaScript').mockImplementation(() => {});
    await showHome();
    page('Doc0000000000001')('fullscreen', { on: true });
    // The old document never posts that it left full screen, so the loading start has to end that
    // state. Back then goes on to the splash route instead of asking the new page to leave.
    started(`${SHOP}/other`);
    pressBack();
    expect(inject).not.toHaveBeenCalledWith(expect.anything(), EXIT_FULL_SCREEN);
    expect(navigation.getCurrentRoute()?.name).toBe('SplashPage');
  });
});

describe('dark pages in the web view', () => {
  // Darkening needs both dark mode and the setting. The first row has the setting without dark
  // mode, the second dark mode without the setting.
  test.each<[string, string, boolean, boolean]>([
    ['light: never darkened', 'light', true, false],
    ['dark without the setting: the page as it is', 'dark', false, false],
    ['dark with the setting: algorithmic darkening', 'dark', true, true],
  ])('%s', async (_name, darkMode, webDarkening, on) => {
    Object.assign(mockSettings, { darkMode, webDarkening });
    await showHome();
    expect(nativeView().props.forceDarkOn).toBe(on);
  });
});
