import { createElement, type ComponentType, type Ref } from 'react';

import { formatReal } from '../../values/real_format';

/** What a page hands `KilnWebView` (shared by the Android component and its web twin). */
export interface KilnWebViewProps {
  /** The absolute URL the web view opens when it is created. */
  readonly content: string;
  /** The size the web view asks for, in logical pixels. */
  readonly width?: number;
  readonly height?: number;
  /** Four options that change no setting; they only take part in the web view's identity. */
  readonly options?: readonly [boolean, boolean, boolean, boolean];
  /** The shop page's colour for the system bars ("#RRGGBB"), undefined for the app's own. */
  readonly onBarColor?: (color: `#${string}` | undefined) => void;
  /** Whether the page shows something full screen (a video). */
  readonly onFullScreen?: (on: boolean) => void;
}

/** What a page may do with the web page it shows. */
export interface KilnWebViewHandle {
  /** Whether the web page has an earlier page in its own history. */
  canGoBack(): boolean;
  goBack(): void;
  /**
   * Loads an address in the main frame. This is the component's own load, so it is not put to
   * the navigation rule: callers decide first.
   */
  open(url: string): void;
  /** While the page is full screen: asks it to leave and answers true; otherwise false. */
  leaveFullScreen(): boolean;
}

export const noOptions = [false, false, false, false] as const;

const optionsText = (props: KilnWebViewProps) =>
  (props.options ?? noOptions).map((option) => (option ? 'true' : 'false')).join('');

/**
 * The full text form of the fields: content, width, height and the four options run together
 * (an absent size is the empty text).
 */
export function webviewKey(props: KilnWebViewProps): string {
  const size = (value: number | undefined) => (value === undefined ? '' : formatReal(value));
  return props.content + size(props.width) + size(props.height) + optionsText(props);
}

/**
 * What identifies the native web view: content and the four options, but not the size, so a
 * rotation or any resize keeps the page, its history and what the customer typed.
 */
export function webviewIdentity(props: KilnWebViewProps): string {
  return props.content + optionsText(props);
}

/** What the platform's own view is handed: the page's fields and the handle to fill in. */
export type PlatformWebViewProps = KilnWebViewProps & { handleRef?: Ref<KilnWebViewHandle> };

/**
 * `KilnWebView` over a platform view, keyed by `webviewIdentity`: while the identity stays the
 * same, the same platform view (and the page it shows) stays in place.
 */
export function keyedWebView(PlatformView: ComponentType<PlatformWebViewProps>) {
  return function KilnWebView({
    ref,
    ...props
  }: KilnWebViewProps & { ref?: Ref<KilnWebViewHandle> }) {
    return createElement(PlatformView, { key: webviewIdentity(props), handleRef: ref, ...props });
  };
}
