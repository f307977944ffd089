import { act, render, screen } from '@testing-library/react-native';
import { createRef, type ReactElement } from 'react';
import { Linking } from 'react-native';
import { WebView } from 'react-native-webview';
import NativeWebView, { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import {
  KilnWebView,
  webviewIdentity,
  webviewKey,
  type KilnWebViewHandle,
  type KilnWebViewProps,
} from './kiln_web_view';

jest.mock('../settings', () => ({
  settings: () => ({ chatPrefix: 'https://api.whatsapp.com/send?phone' }),
}));

const shop = 'https://shop.example.com/';

/** Renders and remembers every native web view it has seen; a re-created one is a new one. */
function renderCounting(ui: ReactElement) {
  const nativeWebViews = new Set<unknown>();
  const see = () => nativeWebViews.add(screen.UNSAFE_getByType(NativeWebView).instance);
  const result = render(ui);
  see();
  return {
    nativeWebViews,
    rerender(next: ReactElement) {
      result.rerender(next);
      see();
    },
  };
}

const webViewProps = () => screen.UNSAFE_getByType(WebView).props;

afterEach(() => jest.restoreAllMocks());

describe('KilnWebView settings', () => {
  it('hands the platform web view exactly the shop settings', () => {
    render(<KilnWebView content={shop} width={360} height={780} />);
    const { ref: _ref, ...props } = webViewProps();
    expect(props).toEqual({
      source: { uri: shop },
      containerStyle: { width: 360, height: 780, maxHeight: '100%' },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      onShouldStartLoadWithRequest: expect.any(Function),
      onNavigationStateChange: expect.any(Function),
    });
  });

  it('reaches the native view with JavaScript on, media behind a gesture and no scripts', () => {
    renderCounting(<KilnWebView content={shop} width={360} height={780} />);
    const native = screen.UNSAFE_getByType(NativeWebView).props;
    expect(native).toMatchObject({
      newSource: { uri: shop },
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserAction: true,
      webviewDebuggingEnabled: false,
      allowFileAccess: false,
      mixedContentMode: 'never',
      androidLayerType: 'none',
      messagingEnabled: false,
    });
    expect(native.injectedJavaScript).toBeUndefined();
    expect(native.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  it('keeps chat links out of the page and lets the shop load', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<KilnWebView content={shop} />);
    const decide = webViewProps().onShouldStartLoadWithRequest;
    const chat = 'https://api.whatsapp.com/send?phone=971500000000&text=Hi';
    expect(decide({ url: chat })).toBe(false);
    expect(open).toHaveBeenCalledWith(chat);
    expect(decide({ url: `${shop}cart` })).toBe(true);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('KilnWebView identity', () => {
  it('keeps the same native web view across re-renders, the keyboard and rotation', () => {
    const view = renderCounting(<KilnWebView content={shop} width={360} height={780} />);
    view.rerender(<KilnWebView content={shop} width={360} height={780} />);
    // The keyboard takes height away; rotation swaps the sides.
    view.rerender(<KilnWebView content={shop} width={360} height={420.5} />);
    view.rerender(<KilnWebView content={shop} width={780} height={360} />);
    expect(view.nativeWebViews).toHaveProperty('size', 1);
  });

  it('opens afresh for another address or other options', () => {
    const view = renderCounting(<KilnWebView content={shop} />);
    view.rerender(<KilnWebView content={`${shop}other`} />);
    view.rerender(<KilnWebView content={`${shop}other`} options={[false, true, false, false]} />);
    expect(view.nativeWebViews).toHaveProperty('size', 3);
  });

  it('forgets the web history of a web view it replaced', () => {
    const handle = createRef<KilnWebViewHandle>();
    const view = render(<KilnWebView ref={handle} content={shop} />);
    act(() => webViewProps().onNavigationStateChange({ canGoBack: true }));
    expect(handle.current?.canGoBack()).toBe(true);
    view.rerender(<KilnWebView ref={handle} content={`${shop}other`} />);
    expect(handle.current?.canGoBack()).toBe(false);
  });
});

describe('KilnWebView history', () => {
  it('follows the page history and goes back in it', () => {
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => {});
    const handle = createRef<KilnWebViewHandle>();
    renderCounting(<KilnWebView ref={handle} content={shop} />);
    expect(handle.current?.canGoBack()).toBe(false);
    act(() => webViewProps().onNavigationStateChange({ canGoBack: true }));
    expect(handle.current?.canGoBack()).toBe(true);
    handle.current?.goBack();
    expect(goBack).toHaveBeenCalledTimes(1);
    act(() => webViewProps().onNavigationStateChange({ canGoBack: false }));
    expect(handle.current?.canGoBack()).toBe(false);
  });
});

describe('webviewKey and webviewIdentity', () => {
  const base: KilnWebViewProps = { content: shop, width: 360, height: 780 };

  test.each<[string, KilnWebViewProps, string]>([
    ['the home page', base, `${shop}360.0780.0falsefalsefalsefalse`],
    [
      'a fractional size',
      { ...base, width: 392.72727272727275, height: 0.1 },
      `${shop}392.727272727272750.1falsefalsefalsefalse`,
    ],
    ['an absent size', { content: shop }, `${shop}falsefalsefalsefalse`],
    [
      'options set',
      { ...base, options: [true, false, true, false] },
      `${shop}360.0780.0truefalsetruefalse`,
    ],
  ])('the full text form of %s', (_case, props, expected) => {
    expect(webviewKey(props)).toBe(expected);
  });

  it('leaves the size out of the identity only', () => {
    const rotated = { ...base, width: 780, height: 360 };
    expect(webviewKey(rotated)).not.toBe(webviewKey(base));
    expect(webviewIdentity(rotated)).toBe(webviewIdentity(base));
    expect(webviewIdentity(base)).toBe(`${shop}falsefalsefalsefalse`);
  });
});
