import {
  forwardRef,
  useCallback,
  useRef,
  useState,
  type ComponentProps,
  type ForwardedRef,
  type RefObject,
} from 'react';
import { AccessibilityInfo, type HostInstance } from 'react-native';
import type { WebViewNativeConfig } from 'react-native-webview/lib/WebViewTypes';

import type { NativeWebView } from './native_web_view';

/**
 * The props the library spreads last onto its platform view. `cacheEnabled` is left out: the
 * library would otherwise always send `true`, which sets the same WebSettings field as
 * `cacheMode`, and a new view applies its first props in no fixed order.
 */
const platformProps = { cacheEnabled: undefined };

function assign<T>(ref: ForwardedRef<T>, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref !== null) ref.current = value;
}

/**
 * The library's platform view, rendered through a host of ours so that the app holds the
 * view itself (an accessibility event must name it; the library's ref is a set of commands).
 * The library keeps its own ref to the same view.
 */
export function useWebViewHost(native: NativeWebView | undefined): {
  nativeConfig: WebViewNativeConfig;
  host: RefObject<HostInstance | null>;
} {
  const host = useRef<HostInstance | null>(null);
  const [nativeConfig] = useState<WebViewNativeConfig>(() => {
    if (native === undefined) return { props: platformProps };
    const { PlatformView } = native;
    const Hosted = forwardRef<HostInstance, object>(function Hosted(props, ref) {
      const both = useCallback(
        (view: HostInstance | null) => {
          host.current = view;
          assign(ref, view);
        },
        [ref],
      );
      // Whatever the library hands its platform view, unchanged.
      return <PlatformView {...(props as ComponentProps<typeof PlatformView>)} ref={both} />;
    });
    return {
      component: Hosted as unknown as WebViewNativeConfig['component'],
      props: platformProps,
    };
  });
  return { nativeConfig, host };
}

/**
 * Moves the focus to the shop's page. The web view itself takes the input focus (the library's
 * `requestFocus`), which sends TalkBack a focus event from it unless it had the focus already;
 * and the view the app holds sends one in any case (React Native sends TYPE_VIEW_FOCUSED).
 */
export function focusShop(
  webView: RefObject<{ requestFocus(): void } | null>,
  host: RefObject<HostInstance | null>,
): void {
  webView.current?.requestFocus();
  if (host.current !== null) AccessibilityInfo.sendAccessibilityEvent(host.current, 'focus');
}
