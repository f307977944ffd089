import {
  forwardRef,
  useCallback,
  useRef,
  useState,
  type ComponentProps,
  type ForwardedRef,
  type RefObject,
} from 'react';
import type { HostInstance } from 'react-native';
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
 * Moves the focus to the shop's page: the library's `requestFocus`, which (patches/) posts to the
 * web view's queue, after the batch that removes the failure page, both the input focus and
 * TalkBack's accessibility focus on the web view itself. React Native's own focus event is a
 * TYPE_VIEW_FOCUSED from the view that sends it, which TalkBack does not follow.
 */
export function focusShop(webView: RefObject<{ requestFocus(): void } | null>): void {
  webView.current?.requestFocus();
}
