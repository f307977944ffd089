/*
 * Mounts the splash page under real navigators with faked timers and checks what the user sees
 * against the clock: the logo's fade, the hidden title, the preparing of home and the push at
 * three seconds. Settings and spies come before the render through `showSplash` or `showRoot`;
 * then `advance` moves time and the navigation state is read back. Later groups replace AppState's
 * subscription to play reopening, turn on reduced motion, and run the page through the app's
 * router, where a sign-in or sign-out swaps it.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type StackNavigationState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
} from '@testing-library/react-native';
import { AppState, type AppStateStatus, Keyboard, StatusBar, Text } from 'react-native';

import { KnAppState } from '../../app_state';
import { KnAppStateProvider } from '../../app_state_scope';
import { signedIn, signedOut } from '../../auth/test_support/fake_user';
import { runAnimationsOnJsClock, shownOpacity } from '../../kiln/kiln_animations.testing';
import { KilnTheme } from '../../kiln/kiln_theme';
import { KnLocalizations, KnLocalizationsDelegate, Locale } from '../../kiln/internationalization';
import { KnLocalizationScope } from '../../kiln/i18n/localization_scope';
import * as reducedMotion from '../../kiln/ui/reduced_motion';
import { AppStateNotifier } from '../../kiln/nav/app_state_notifier';
import { appNavigatorKey, createRouter } from '../../kiln/nav/router';
import type { RootStackParamList } from '../../kiln/nav/routes';
import { SplashPageWidget } from './splash_page_widget';

/**
 * Tests change fields here before rendering, and `settings()` hands out this same object, so a
 * change reaches the page's next read. The `mock` prefix matters: Jest hoists the `jest.mock` call
 * below above the imports and lets its factory use an outer variable with such a name.
 */
const mockSettings = {
  odooUrl: 'https://erp.example.com',
  dbName: 'db',
  shopUrl: 'https://shop.example.com/',
  // On, as by default: every case below must hold with the home page prepared during the wait.
  warmUp: true,
  darkMode: 'light',
  splashDarkBackground: '#101418',
  splashDarkLogoColor: '#FF8A80',
};
jest.mock('../../config/settings', () => ({ settings: () => mockSettings }));

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();
const HomeStandIn = () => <Text>home stand-in</Text>;
const english = new Locale('en');

/** The splash page in the app's providers, under a real stack, its first frame not yet drawn. */
async function showSplash() {
  render(
    <KnAppStateProvider state={KnAppState.instance}>
      <KnLocalizationScope
        locale={english}
        supportedLocales={[english]}
        delegates={[new KnLocalizationsDelegate()]}
      >
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="SplashPage" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="SplashPage" component={SplashPageWidget} />
            <Stack.Screen name="home" component={HomeStandIn} />
          </Stack.Navigator>
        </NavigationContainer>
      </KnLocalizationScope>
    </KnAppStateProvider>,
  );
  // The container settles its initial state in a microtask; no timer runs meanwhile.
  await act(async () => {});
}

const stack = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);
const logoOpacity = () => shownOpacity(screen.getByTestId('splash-logo'));
/**
 * The title sits in a wrapper hidden from accessibility, which the queries skip by default, so it
 * has to be asked for explicitly.
 */
const title = () => screen.getByTestId('splash-title', { includeHiddenElements: true });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const notifyAppState = () => act(() => KnAppState.instance.notifyListeners());

beforeEach(() => {
  // Has to precede the render: a timeout the page set on the real clock would not move with
  // `advance`.
  jest.useFakeTimers();
  runAnimationsOnJsClock();
});
afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies but not plain assignments, so the two settings that tests change are put back
  // by hand.
  jest.restoreAllMocks();
  mockSettings.warmUp = true;
  mockSettings.darkMode = 'light';
});

describe('SplashPageWidget', () => {
  it('shows the logo in its box on a white page', async () => {
    await showSplash();
    expect(screen.getByTestId('splash-page')).toHaveStyle({
      backgroundColor: KilnTheme.of(360).secondaryBackground,
    });
    const logo = screen.getByTestId('splash-logo');
    expect(logo.props.source).toEqual(require('../../../assets/images/12356.png'));
    expect(logo.props.resizeMode).toBe('cover');
    expect(logo).toHaveStyle({ width: 221.2, height: 142.2, borderRadius: 0, overflow: 'hidden' });
  });

  test.each<[string, string, string, string, 'dark-content' | 'light-content']>([
    ['light: the theme', 'light', '#FFFFFF', '#D80000', 'dark-content'],
    ["dark: the shop's dark splash colours", 'dark', '#101418', '#FF8A80', 'light-content'],
  ])('%s', async (_name, darkMode, background, logo, icons) => {
    // Set before the render, which picks the palette from it. The dark row expects the two splash
    // colours of `mockSettings`, the light row the theme's own.
    mockSettings.darkMode = darkMode;
    const barStyle = jest.spyOn(StatusBar, 'setBarStyle');
    await showSplash();
    expect(screen.getByTestId('splash-page')).toHaveStyle({ backgroundColor: background });
    expect(title()).toHaveStyle({ color: logo });
    expect(barStyle).toHaveBeenLastCalledWith(icons, false);
  });

  it('fades the logo in from nothing on the first frame to fully opaque at 750 ms', async () => {
    await showSplash();
    expect(logoOpacity()).toBe(0);
    // 16 + 734 lands on 750, the length of the fade, so the logo must be whole exactly there; in
    // between, only a first movement is asked for.
    advance(16);
    expect(logoOpacity()).toBeGreaterThan(0);
    advance(734);
    expect(logoOpacity()).toBe(1);
  });

  it('lays out the title in the title style but never lets it be seen or read out', async () => {
    await showSplash();
    // The font arrives without holding the page up.
    await act(async () => {});
    expect(title()).toHaveTextContent('Velmora');
    // The line height is the font size times the style's factor: 20 × 1.5 = 30.
    expect(title()).toHaveStyle({
      fontFamily: 'PTSerif_700Bold',
      color: KilnTheme.of(360).logoColor,
      fontSize: 20,
      letterSpacing: 0,
      fontWeight: '700',
      lineHeight: 30,
      textAlign: 'center',
    });
    // The steps add up to 0, 100, 400, 1000 and 3000 ms: before, during and after the title's own
    // 600 ms fade. That fade takes the text to opacity 1, so what keeps it unseen is the wrapper's
    // opacity of 0.
    for (const step of [0, 100, 300, 600, 2000]) {
      advance(step);
      expect(shownOpacity(title())).toBe(0);
      expect(isHiddenFromAccessibility(title())).toBe(true);
    }
    expect(screen.queryByText('Velmora')).toBeNull();
  });

  it('keeps a spacer of 16 between the logo and the title', async () => {
    await showSplash();
    expect(screen.getByTestId('splash-spacer', { includeHiddenElements: true })).toHaveStyle({
      height: 16,
    });
  });

  it('pushes home three seconds after its first frame and not before', async () => {
    await showSplash();
    // The wait of 3000 ms starts at the first frame, not at the mount. Looking at 2990 and then at
    // 3010 leaves 10 ms on either side, and the later margin has to cover that frame.
    advance(2990);
    expect(stack()).toEqual(['SplashPage']);
    advance(20);
    expect(stack()).toEqual(['SplashPage', 'home']);
  });

  it('re-renders on app state changes without replaying the fade or restarting the wait', async () => {
    // The page asks for its title text on each render, so a growing call count proves that the
    // notification did re-render it.
    const getText = jest.spyOn(KnLocalizations.prototype, 'getText');
    await showSplash();
    advance(300);
    const midFade = logoOpacity();
    const renders = getText.mock.calls.length;
    notifyAppState();
    expect(getText.mock.calls.length).toBeGreaterThan(renders);
    expect(logoOpacity()).toBeCloseTo(midFade);
    // Time runs on from the 300 ms above: 760 is past the fade, 2500 is the second notification,
    // 3010 the push. A wait restarted by either notification would end at about 3300 or 5500
    // instead, and home would be missing.
    advance(460);
    expect(logoOpacity()).toBe(1);
    advance(1740);
    notifyAppState();
    expect(logoOpacity()).toBe(1);
    advance(510);
    expect(stack()).toEqual(['SplashPage', 'home']);
  });

  it('does not navigate once it has gone before the wait is over', async () => {
    await showSplash();
    advance(1000);
    // Replacing unmounts the page, whose cleanup clears the pending timeouts. The 5000 ms that
    // follow run well past the moment the push was due.
    act(() => navigation.dispatch(StackActions.replace('home')));
    expect(screen.queryByTestId('splash-page')).toBeNull();
    advance(5000);
    expect(stack()).toEqual(['home']);
  });

  it('gives a screen reader one name, the app name, and the keyboard no stop on the page', async () => {
    await showSplash();
    const named = screen.getByRole('img', { name: 'Velmora' });
    expect(named.props.accessible).toBe(true);
    expect(named).toContainElement(screen.getByTestId('splash-logo'));
    // The invisible title is not read as a second name.
    expect(screen.queryByTestId('splash-title')).toBeNull();
    expect(screen.getAllByRole('img')).toHaveLength(1);
    expect(screen.getByTestId('splash-page').props.tabIndex).toBe(-1);
  });

  it('takes the keyboard away on a tap, neither hastening nor cancelling the push', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await showSplash();
    advance(1000);
    const page = screen.getByTestId('splash-page');
    expect(page.props.accessibilityRole).toBeUndefined();
    expect(page.props.role).toBeUndefined();
    fireEvent.press(page);
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['SplashPage']);
    advance(1990);
    expect(stack()).toEqual(['SplashPage']);
    advance(20);
    expect(stack()).toEqual(['SplashPage', 'home']);
  });

  it('shows the logo again after back from home and stays', async () => {
    await showSplash();
    advance(3010);
    // The page stayed mounted beneath home, so going back runs neither its mount effect nor its
    // fade again; ten seconds would be enough for a second wait to show.
    act(() => navigation.goBack());
    expect(stack()).toEqual(['SplashPage']);
    expect(logoOpacity()).toBe(1);
    advance(10_000);
    expect(stack()).toEqual(['SplashPage']);
  });
});

describe('SplashPageWidget after reopening', () => {
  /** AppState's listeners as the page left them, and the platform's changes handed to them. */
  const listeners = new Set<(state: AppStateStatus) => void>();
  // A separate `act` for each state lets the page react to one change before the next arrives.
  const appGoes = (...states: AppStateStatus[]) =>
    states.forEach((state) => act(() => listeners.forEach((listener) => listener(state))));
  beforeEach(() => {
    listeners.clear();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) } as ReturnType<
        typeof AppState.addEventListener
      >;
    });
  });

  it('goes on to home when the app comes back from the background on it after back', async () => {
    await showSplash();
    advance(3010);
    act(() => navigation.goBack());
    expect(logoOpacity()).toBe(1);
    // The first wait is over by now, which is what lets a return navigate. Being away sets no
    // timer, so a minute in the background changes nothing and the push comes with `active`
    // itself.
    appGoes('background');
    advance(60_000);
    expect(stack()).toEqual(['SplashPage']);
    appGoes('active');
    expect(stack()).toEqual(['SplashPage', 'home']);
    // And again, after another back.
    act(() => navigation.goBack());
    appGoes('background', 'active');
    expect(stack()).toEqual(['SplashPage', 'home']);
  });

  test.each<[string, AppStateStatus[]]>([
    ['stays in the foreground', []],
    ['is only inactive for a moment', ['inactive', 'active']],
    ['is still in the background', ['background']],
  ])('stays, the logo fully shown, while the app %s', async (_, states) => {
    await showSplash();
    advance(3010);
    act(() => navigation.goBack());
    appGoes(...states);
    advance(10_000);
    expect(stack()).toEqual(['SplashPage']);
    expect(logoOpacity()).toBe(1);
  });

  it('pushes home once when reopened during its first wait', async () => {
    await showSplash();
    advance(1000);
    // At 1000 ms the wait is not over, so the return is ignored and the running timeout alone
    // pushes, by 3010.
    appGoes('background', 'active');
    expect(stack()).toEqual(['SplashPage']);
    advance(2010);
    expect(stack()).toEqual(['SplashPage', 'home']);
  });

  it('leaves home on top as it is when the app comes back', async () => {
    await showSplash();
    advance(3010);
    // The covered page is still mounted and listening, and its wait is over; what holds it back is
    // that it is not focused.
    appGoes('background', 'active');
    expect(stack()).toEqual(['SplashPage', 'home']);
  });

  it('stops listening once the page has gone', async () => {
    await showSplash();
    expect(listeners.size).toBe(1);
    act(() => navigation.dispatch(StackActions.replace('home')));
    expect(listeners.size).toBe(0);
  });
});

describe('SplashPageWidget with animations removed in the system settings', () => {
  beforeEach(() => jest.spyOn(reducedMotion, 'prefersReducedMotion').mockReturnValue(true));

  it('shows the logo whole from its first frame, the title still unseen, home at 3 s', async () => {
    await showSplash();
    expect(logoOpacity()).toBe(1);
    expect(shownOpacity(title())).toBe(0);
    advance(2990);
    expect(logoOpacity()).toBe(1);
    expect(stack()).toEqual(['SplashPage']);
    advance(20);
    expect(stack()).toEqual(['SplashPage', 'home']);
  });
});

describe('SplashPageWidget preparing the home page', () => {
  // Preloaded routes are kept apart from `routes`, so a prepared home does not show in `stack()`.
  // The cast is there because the general navigation state type lacks that field.
  const preloaded = () =>
    (
      (navigation.getRootState() as StackNavigationState<RootStackParamList> | undefined)
        ?.preloadedRoutes ?? []
    ).map((route) => route.name);
  const standIn = () => screen.queryByText('home stand-in', { includeHiddenElements: true });

  it('mounts home beneath itself once the fade is over, and the push shows that same page', async () => {
    await showSplash();
    // Preparing starts one frame after a 750 ms timeout that itself starts at the first frame: at
    // 740 nothing may be mounted yet, and by 780 both frames have passed and home is there.
    advance(740);
    expect(logoOpacity()).toBeLessThan(1);
    expect(preloaded()).toEqual([]);
    expect(standIn()).toBeNull();
    advance(40);
    expect(logoOpacity()).toBe(1);
    expect(preloaded()).toEqual(['home']);
    expect(stack()).toEqual(['SplashPage']);
    const prepared = standIn();
    expect(prepared).not.toBeNull();
    // Neither the push nor its timing move.
    advance(2200);
    expect(stack()).toEqual(['SplashPage']);
    advance(80);
    expect(stack()).toEqual(['SplashPage', 'home']);
    expect(preloaded()).toEqual([]);
    // Identity, not just equal content: a push that mounted a fresh home would give another
    // element.
    expect(standIn()).toBe(prepared);
    act(() => navigation.goBack());
    advance(5000);
    expect(stack()).toEqual(['SplashPage']);
    expect(preloaded()).toEqual([]);
    expect(standIn()).toBeNull();
  });

  it('leaves the prepared page to the stack when it goes before the push', async () => {
    await showSplash();
    advance(1000);
    // Home is already prepared at 1000 ms, so the page leaves while a preloaded route exists. The
    // empty list afterwards shows that no hidden copy outlives it.
    act(() => navigation.dispatch(StackActions.replace('home')));
    expect(stack()).toEqual(['home']);
    expect(preloaded()).toEqual([]);
    advance(5000);
    expect(stack()).toEqual(['home']);
  });

  it('prepares nothing when switched off, and still pushes at three seconds', async () => {
    mockSettings.warmUp = false;
    await showSplash();
    // The checks fall at 800, 1800 and 2990 ms, the first of them already past the 780 by which
    // home is otherwise prepared.
    for (const step of [800, 1000, 1190]) {
      advance(step);
      expect(preloaded()).toEqual([]);
      expect(standIn()).toBeNull();
    }
    advance(20);
    expect(stack()).toEqual(['SplashPage', 'home']);
  });
});

describe('SplashPageWidget as "/" following the sign-in state', () => {
  /** The app's router over the real splash page and a home stand-in, "/" signed out. */
  async function showRoot() {
    const notifier = new AppStateNotifier();
    const { RouterView } = createRouter(notifier, {
      SplashPage: SplashPageWidget,
      Home: HomeStandIn,
    });
    render(
      <KnAppStateProvider state={KnAppState.instance}>
        <KnLocalizationScope
          locale={english}
          supportedLocales={[english]}
          delegates={[new KnLocalizationsDelegate()]}
        >
          <RouterView />
        </KnLocalizationScope>
      </KnAppStateProvider>,
    );
    await act(async () => {});
    act(() => {
      notifier.stopShowingSplashImage();
      notifier.update(signedOut());
    });
    // The title's font arrives.
    await act(async () => {});
    return notifier;
  }
  const root = () => appNavigatorKey();
  // "/" appears under the route name `_initialize`, whichever of the splash page and home it
  // shows.
  const rootStack = () => (root().getRootState()?.routes ?? []).map((route) => route.name);
  const rootPreloaded = () =>
    (
      (root().getRootState() as StackNavigationState<RootStackParamList> | undefined)
        ?.preloadedRoutes ?? []
    ).map((route) => route.name);
  const standIns = () => screen.queryAllByText('home stand-in', { includeHiddenElements: true });

  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

  it('pushes no second home when a sign-out brings it back beneath home', async () => {
    const appStateListeners = new Set<(state: AppStateStatus) => void>();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.add(listener);
      return { remove: () => appStateListeners.delete(listener) } as ReturnType<
        typeof AppState.addEventListener
      >;
    });
    const notifier = await showRoot();
    advance(3010);
    expect(rootStack()).toEqual(['_initialize', 'home']);
    act(() => notifier.update(signedIn('u1')));
    // Signing out mounts a new splash page beneath home, with a wait of its own. The ten seconds
    // below outlast that wait, so it is the focus check, in both preparing and pushing, that keeps
    // the stack as it was.
    act(() => notifier.update(signedOut()));
    // Beneath home it neither prepares another nor pushes one.
    advance(10_000);
    expect(rootStack()).toEqual(['_initialize', 'home']);
    expect(rootPreloaded()).toEqual([]);
    expect(standIns()).toHaveLength(1);
    // Back on it, it stays; reopened on it, it goes on.
    act(() => root().goBack());
    expect(screen.getByTestId('splash-page')).toBeOnTheScreen();
    advance(10_000);
    expect(rootStack()).toEqual(['_initialize']);
    // The new page's wait ran out while it was covered, so a return may navigate now that it is on
    // top.
    for (const state of ['background', 'active'] as const) {
      act(() => appStateListeners.forEach((listener) => listener(state)));
    }
    expect(rootStack()).toEqual(['_initialize', 'home']);
  });

  it('drops the home page it prepared when a sign-in replaces it before the push', async () => {
    const notifier = await showRoot();
    advance(1000);
    expect(rootPreloaded()).toEqual(['home']);
    act(() => notifier.update(signedIn('u1')));
    expect(screen.queryByTestId('splash-page')).toBeNull();
    expect(rootPreloaded()).toEqual([]);
    expect(standIns()).toHaveLength(1);
    advance(5000);
    expect(rootStack()).toEqual(['_initialize']);
  });
});
