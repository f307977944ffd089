import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StatusBar, Text } from 'react-native';
import { WebView } from 'react-native-webview';
import NativeWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../kiln/nav/routes';
import { HomeWidget } from './home_widget';

jest.mock('../settings', () => ({
  settings: () => ({
    shopUrl: 'https://shop.example.com/',
    chatPrefix: 'https://api.whatsapp.com/send?phone',
  }),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

function setWindow(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

const SplashStandIn = () => <Text>splash stand-in</Text>;

/** The home page pushed over a stand-in splash page, as the app does it. */
async function showHome(topInset = 0) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 780 },
        insets: { top: topInset, left: 0, right: 0, bottom: 0 },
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

const webView = () => screen.UNSAFE_getByType(WebView);
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const currentRoute = () => navigation.getCurrentRoute()?.name;
const originalStatusBar = StatusBar.currentHeight;

beforeEach(() => setWindow(360, 780));
afterEach(() => {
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

  test.each([
    ['a short status bar', 24, 0, 25],
    ['a tall status bar', 48, 0, 48],
    ['a taller cut-out inset', 24, 60, 60],
  ])('leaves a gap of at least 25 above the shop, more under %s', async (_c, bar, inset, gap) => {
    StatusBar.currentHeight = bar;
    await showHome(inset);
    expect(screen.getByTestId('home-page')).toHaveStyle({ paddingTop: gap });
  });

  it('keeps the same web page when the keyboard shows and when the phone rotates', async () => {
    await showHome();
    const first = screen.UNSAFE_getByType(NativeWebView).instance;
    setWindow(360, 420);
    setWindow(780, 360);
    expect(screen.UNSAFE_getByType(NativeWebView).instance).toBe(first);
    expect(webView().props.containerStyle).toMatchObject({ width: 780, height: 360 });
  });

  it('goes back in the shop while it has history, then leaves the page', async () => {
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    await showHome();
    act(() => webView().props.onNavigationStateChange({ canGoBack: true }));
    pressBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(currentRoute()).toBe('home');

    act(() => webView().props.onNavigationStateChange({ canGoBack: false }));
    pressBack();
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
