import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StatusBar, Text } from 'react-native';
import { WebView } from 'react-native-webview';
import NativeWebView, { Commands } from 'react-native-webview/src/RNCWebViewNativeComponent';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { renderInApp } from '../test_support/render';

import type { RootStackParamList } from '../kiln/nav/routes';
import { HomeWidget } from './home_widget';

jest.mock('expo-localization', () =>
  jest.requireActual('../test_support/device_mocks').localizationModule(),
);
jest.mock('expo-network', () => jest.requireActual('../test_support/device_mocks').networkModule());

jest.mock('../config/settings', () => ({
  settings: () => ({
    shopUrl: 'https://shop.example.com/',
    chatPrefix: 'https://api.whatsapp.com/send?phone',
  }),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function setWindow(width: number, height: number) {
  // Screen and window get the same size; the screen's height is what the page subtracts the
  // keyboard's top from.
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

const SplashStandIn = () => <Text>splash stand-in</Text>;

/** The home page pushed over a stand-in splash page, as the app does it. */
async function showHome(topInset = 0, bottomInset = 0) {
  renderInApp(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 780 },
        insets: { top: topInset, left: 0, right: 0, bottom: bottomInset },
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
  // Lets the container and the splash route settle, so that the navigation ref can take the push.
  await act(async () => {});
  // A push keeps SplashPage beneath the home page, which gives the back button a route to return
  // to.
  act(() => navigation.dispatch({ type: 'PUSH', payload: { name: 'home' } }));
}

const webView = () => screen.UNSAFE_getByType(WebView);
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const currentRoute = () => navigation.getCurrentRoute()?.name;
const originalStatusBar = StatusBar.currentHeight;

beforeEach(() => setWindow(360, 780));
afterEach(() => {
  // Restoring mocks does not undo a plain assignment, so the height is put back by hand.
  StatusBar.currentHeight = originalStatusBar;
  jest.restoreAllMocks();
});

describe('HomeWidget', () => {
  it('opens the shop across the full window on a white page', async () => {
    await showHome();
    expect(currentRoute()).toBe('home');
    expect(webView().props).toMatchObject({
      source: { uri: 'https://shop.example.com/' },
      containerStyle: { width: 360, height: 780 },
    });
    expect(screen.getByTestId('home-page')).toHaveStyle({ backgroundColor: '#FFFFFF' });
  });

  // The gap is the largest of 25, the status bar and the top inset: 24 and 0 give 25, 48 and 0
  // give 48, 24 and 60 give 60.
  test.each([
    ['a short status bar', 24, 0, 25],
    ['a tall status bar', 48, 0, 48],
    ['a taller cut-out inset', 24, 60, 60],
  ])('leaves a gap of at least 25 above the shop, more under %s', async (_c, bar, inset, gap) => {
    // Set before the page renders: the height is read during render, and changing it later would
    // not cause a new one.
    StatusBar.currentHeight = bar;
    await showHome(inset);
    expect(screen.getByTestId('home-page')).toHaveStyle({ paddingTop: gap });
  });

  it('keeps the same web page when the keyboard shows and when the phone rotates', async () => {
    await showHome();
    const first = screen.UNSAFE_getByType(NativeWebView).instance;
    // First a window made shorter, as by a keyboard, then one turned on its side; the web view
    // must follow the size without being made again.
    setWindow(360, 420);
    setWindow(780, 360);
    expect(screen.UNSAFE_getByType(NativeWebView).instance).toBe(first);
    expect(webView().props.containerStyle).toMatchObject({ width: 780, height: 360 });
  });

  it('goes back in the shop while it has history, then leaves the page', async () => {
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    await showHome();
    // The page learns of the shop's history only from these reports, so each one decides what the
    // next back press does.
    act(() => webView().props.onNavigationStateChange({ canGoBack: true }));
    pressBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('home');

    act(() => webView().props.onNavigationStateChange({ canGoBack: false }));
    pressBack();
    // Still one call: the second press was not taken by the web view, so the stack popped the page
    // instead.
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('SplashPage');
  });

  it('leaves at once when the shop has no history', async () => {
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    await showHome();
    pressBack();
    expect(goBack).not.toHaveBeenCalled();
    expect(currentRoute()).toBe('SplashPage');
  });
});

describe('HomeWidget bottom edge', () => {
  const page = () => screen.getByTestId('home-page');
  // The keyboard's top edge is the input; the height follows from the 780 screen, so a top at 480
  // makes a keyboard 300 high.
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', screenY: number) =>
    act(() =>
      DeviceEventEmitter.emit(event, {
        endCoordinates: { screenX: 0, screenY, width: 360, height: 780 - screenY },
      }),
    );

  it('ends the shop above the navigation bar', async () => {
    await showHome(24, 48);
    expect(page()).toHaveStyle({ paddingBottom: 48 });
  });

  it('ends the shop above the keyboard while it shows, keeping the same web page', async () => {
    await showHome(24, 48);
    const first = screen.UNSAFE_getByType(NativeWebView).instance;
    // The keyboard's top lies 300 above the bottom of the screen (nav bar included).
    keyboard('keyboardDidShow', 480);
    // The larger value wins, max(48, 300), and the two are not added: the 300 already covers the
    // navigation bar.
    expect(page()).toHaveStyle({ paddingBottom: 300 });
    keyboard('keyboardDidHide', 780);
    // Hiding sets the keyboard's part to 0, so the inset of 48 counts again.
    expect(page()).toHaveStyle({ paddingBottom: 48 });
    expect(screen.UNSAFE_getByType(NativeWebView).instance).toBe(first);
  });

  it('never lets a keyboard report shrink the gap below the bar', async () => {
    await showHome(0, 48);
    // A top at 770 leaves 780 - 770 = 10, less than the inset of 48, so the padding stays at 48.
    keyboard('keyboardDidShow', 770);
    expect(page()).toHaveStyle({ paddingBottom: 48 });
  });
});

describe('HomeWidget when the shop cannot be loaded', () => {
  it('shows the failure page, and back walks the shop back out of it', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    await showHome();
    const native = () => screen.UNSAFE_getByType(NativeWebView);
    const event = (nativeEvent: object) => ({
      nativeEvent,
      persist: () => {},
      preventDefault: () => {},
      // On a load error react-native-webview asks this, and the answer true keeps it from
      // switching to its own error view.
      isDefaultPrevented: () => true,
    });
    const failed = 'https://shop.example.com/product/7';
    // The start event also carries canGoBack, which is why the back press below is handled in the
    // shop and does not pop the page.
    act(() => native().props.onLoadingStart(event({ url: failed, canGoBack: true })));
    act(() =>
      native().props.onLoadingError(
        event({ url: failed, code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }),
      ),
    );
    expect(screen.getByTestId('load-failure')).toBeOnTheScreen();
    pressBack();
    expect(currentRoute()).toBe('home');
    // The goBack command is mocked and loads nothing, so the test sends the load start that would
    // follow it; that start takes the failure page away.
    act(() => native().props.onLoadingStart(event({ url: 'https://shop.example.com/' })));
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});
