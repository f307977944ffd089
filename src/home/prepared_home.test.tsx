/*
 * Runs the real splash and home pages in one stack on fake time, and checks how the home page is
 * prepared beneath the splash page and then shown by the push. The steps are milliseconds from the
 * start: the web view appears after 700 and by 780, the push comes after 2980 and by 3000.
 * Preparing and showing use the same mounted page, so what happens during the wait, such as a
 * tapped link or a failed load, must still hold once the page is in front. Fake timers have to be
 * in place before the pages render.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';
import { WebView } from 'react-native-webview';
import NativeWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import { renderInApp } from '../test_support/render';

import { KnAppState } from '../app_state';
import { KnAppStateProvider } from '../app_state_scope';
import { runAnimationsOnJsClock } from '../kiln/kiln_animations.testing';
import type { RootStackParamList } from '../kiln/nav/routes';
import { appLinkInbox } from '../links/app_link_inbox';
import { SplashPageWidget } from '../splash/splash_page/splash_page_widget';
import { HomeWidget } from './home_widget';

jest.mock('expo-localization', () =>
  jest.requireActual('../test_support/device_mocks').localizationModule(),
);
jest.mock('expo-network', () => jest.requireActual('../test_support/device_mocks').networkModule());
/**
 * One object is handed out on every settings call, so a test can switch warmUp before it renders.
 * The mock prefix lets the hoisted jest.mock factory refer to it.
 */
const mockSettings = {
  shopUrl: 'https://shop.example.com/',
  chatPrefix: 'https://api.whatsapp.com/send?phone',
  odooUrl: 'https://erp.example.com',
  dbName: 'db',
  warmUp: true,
};
jest.mock('../config/settings', () => ({ settings: () => mockSettings }));

const SHOP = 'https://shop.example.com/';
const PRODUCT = 'https://shop.example.com/product/7';
const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

/** The app's road: the splash page first, the real home page behind the push. */
async function startAt(initial: 'SplashPage' | 'home' = 'SplashPage') {
  renderInApp(
    <KnAppStateProvider state={KnAppState.instance}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SplashPage" component={SplashPageWidget} />
          <Stack.Screen name="home" component={HomeWidget} />
        </Stack.Navigator>
      </NavigationContainer>
    </KnAppStateProvider>,
  );
  await act(async () => {});
}

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The root state is undefined until the container is ready, which reads here as an empty stack.
 */
const stack = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);
/**
 * A prepared page is hidden from accessibility, and queries can leave such elements out; this
 * option finds them as well.
 */
const hidden = { includeHiddenElements: true };
/**
 * The page swaps its test ID when it is first shown, so this query and the next tell its two
 * states apart.
 */
const prepared = () => screen.queryByTestId('home-page-prepared', hidden);
const home = () => screen.queryByTestId('home-page', hidden);
const native = () => screen.UNSAFE_getByType(NativeWebView);
const webView = () => screen.UNSAFE_getByType(WebView);
const sourceUri = () => (webView().props.source as { uri: string }).uri;
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const event = (nativeEvent: object) => ({
  nativeEvent,
  persist: () => {},
  preventDefault: () => {},
  isDefaultPrevented: () => true,
});

beforeEach(() => {
  jest.useFakeTimers();
  runAnimationsOnJsClock();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // warmUp is a plain field that restoring mocks does not reset, so the test that turns it off
  // would affect later ones.
  mockSettings.warmUp = true;
});

describe('the home page prepared beneath the splash page', () => {
  it('loads the shop unseen, out of reach of touch and accessibility, until the push', async () => {
    await startAt();
    advance(700);
    // Nothing of the shop exists yet at 700; the 80 that follow bring the page in.
    expect(screen.UNSAFE_queryAllByType(NativeWebView)).toHaveLength(0);
    advance(80);
    const page = prepared();
    expect(page).not.toBeNull();
    expect(home()).toBeNull();
    expect(sourceUri()).toBe(SHOP);
    expect(isHiddenFromAccessibility(page)).toBe(true);
    expect(isHiddenFromAccessibility(native())).toBe(true);
    expect(page).toHaveStyle({ pointerEvents: 'none' });
    // The splash page is still the one a screen reader finds.
    expect(screen.getByRole('img', { name: 'Velmora' })).toBeOnTheScreen();
    expect(stack()).toEqual(['SplashPage']);
    // Kept from before the push, to show afterwards that the web view was not made again.
    const view = native().instance;

    advance(2200);
    expect(stack()).toEqual(['SplashPage']);
    expect(prepared()).not.toBeNull();
    // 700 + 80 + 2200 puts the clock at 2980, still before the push; 40 more take it to 3020, past
    // it.
    advance(40);
    expect(stack()).toEqual(['SplashPage', 'home']);
    expect(prepared()).toBeNull();
    expect(isHiddenFromAccessibility(home())).toBe(false);
    expect(home()).not.toHaveStyle({ pointerEvents: 'none' });
    // The same web view and the same page: nothing loads again.
    expect(native().instance).toBe(view);
    expect(webView().props.source).toEqual({ uri: SHOP });
  });

  it('leaves the shop history alone during the wait; back after the push walks it, then leaves', async () => {
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    await startAt();
    advance(1000);
    act(() => webView().props.onNavigationStateChange({ canGoBack: true }));
    pressBack();
    // The home page listens for back only while it is focused, and a prepared page is not, so the
    // history reported above goes unused.
    expect(goBack).not.toHaveBeenCalled();
    expect(stack()).toEqual(['SplashPage']);

    advance(2000);
    expect(stack()).toEqual(['SplashPage', 'home']);
    pressBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    act(() => webView().props.onNavigationStateChange({ canGoBack: false }));
    pressBack();
    expect(stack()).toEqual(['SplashPage']);
    // Popping the page unmounts its web view; the next visit would start with a new one.
    expect(screen.UNSAFE_queryAllByType(NativeWebView)).toHaveLength(0);
    // Back on the splash page, it neither navigates nor prepares again.
    advance(10_000);
    expect(stack()).toEqual(['SplashPage']);
    expect(prepared()).toBeNull();
  });

  test.each([
    ['before the page is prepared', 300],
    ['while it is prepared', 1500],
  ])('opens a push tapped during the wait, %s, when home appears', async (_when, at) => {
    await startAt();
    advance(at);
    // At 300 no home page is mounted, so the link waits in the inbox and becomes the page's first
    // content; at 1500 the page is attached and opens the link in its web view at once.
    act(() => appLinkInbox().deliver(PRODUCT));
    // Brings the total to 3010 in both rows: 300 + 2710 or 1500 + 1510.
    advance(3000 - at + 10);
    expect(stack()).toEqual(['SplashPage', 'home']);
    expect(sourceUri()).toBe(PRODUCT);
    // A link still pending after it was opened would be opened again by the next home page.
    expect(appLinkInbox().pending).toBeUndefined();
  });

  it('has the failure page ready when home appears after an outage during the wait', async () => {
    await startAt();
    advance(1000);
    act(() => native().props.onLoadingStart(event({ url: SHOP })));
    act(() =>
      native().props.onLoadingError(
        event({ url: SHOP, code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }),
      ),
    );
    const failure = () => screen.queryByTestId('load-failure', hidden);
    expect(failure()).not.toBeNull();
    // The failure page lies inside the prepared page and is hidden with it, so a screen reader
    // does not announce it over the splash page.
    expect(isHiddenFromAccessibility(failure())).toBe(true);
    advance(2010);
    expect(stack()).toEqual(['SplashPage', 'home']);
    expect(isHiddenFromAccessibility(failure())).toBe(false);
    // The query by role passes no option for hidden elements; pressing the button starts over and
    // clears the failure page.
    fireEvent.press(screen.getByRole('button'));
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });

  it('is made only at the push when preparing is switched off', async () => {
    mockSettings.warmUp = false;
    await startAt();
    advance(2990);
    // At 2990 even the web view is absent, so the page found 20 later was mounted by the push
    // itself.
    expect(screen.UNSAFE_queryAllByType(NativeWebView)).toHaveLength(0);
    advance(20);
    expect(isHiddenFromAccessibility(home())).toBe(false);
    expect(sourceUri()).toBe(SHOP);
  });

  it('is shown at once where it is the first page (a signed-in start)', async () => {
    // As the first route the page is focused on its first render, so it counts as shown from the
    // start and skips the prepared state.
    await startAt('home');
    expect(prepared()).toBeNull();
    expect(isHiddenFromAccessibility(home())).toBe(false);
    expect(home()).not.toHaveStyle({ pointerEvents: 'none' });
  });
});
