/**
 * What the home page's web view is doing, as a pure state machine shared by the Android web view
 * and its web twin: loading (with progress), loaded, or failed at an address.
 */
import { loggableAddress } from '../gate/address_for_log';
import { withoutQuery } from '../gate/click_to_chat';

/** A failure code as the platform reports it: a number on Android, a name in the browser. */
export type FailureCode = number | string;

interface Common {
  /** The address the web view shows or is loading: where it comes back to. */
  readonly url: string;
  /** The load's progress from 0 to 1, or undefined when none is running. */
  readonly progress: number | undefined;
  /**
   * What the platform view is told to show: a new serial asks it to load `url` (an address the
   * app opens itself; never put to the navigation gate).
   */
  readonly source: { readonly url: string; readonly serial: number };
  /** Changes when the platform view must be created anew (its renderer is gone). */
  readonly generation: number;
  /** Counts the reloads of the address shown (retries of a failed load). */
  readonly reloads: number;
  readonly lastRendererLoss: number | undefined;
}

export type WebViewStatus =
  | (Common & { readonly phase: 'loading' | 'loaded' })
  | (Common & { readonly phase: 'failed'; readonly code: FailureCode });

export type WebViewEvent =
  | { readonly type: 'loadStarted'; readonly url: string }
  | { readonly type: 'progress'; readonly progress: number }
  | { readonly type: 'loadEnded'; readonly url?: string }
  | { readonly type: 'networkFailure'; readonly url: string; readonly code: FailureCode }
  | { readonly type: 'retry' }
  | { readonly type: 'connectivityRegained' }
  | { readonly type: 'rendererGone'; readonly at: number; readonly url?: string }
  /** The app loads an address itself (a push tap, a popup of the shop's own host). */
  | { readonly type: 'open'; readonly url: string };

/** A renderer lost again within this time shows the failure page instead of looping. */
export const RENDERER_LOSS_WINDOW_MS = 30_000;

/** The failure code of a renderer lost twice: no platform view is shown until Retry. */
export const RENDERER_GONE: FailureCode = 'renderer-gone';

export function initialWebViewStatus(url: string): WebViewStatus {
  return {
    phase: 'loading',
    url,
    progress: undefined,
    source: { url, serial: 0 },
    generation: 0,
    reloads: 0,
    lastRendererLoss: undefined,
  };
}

/** Whether the platform view is to be there at all. */
export const showsPlatformView = (status: WebViewStatus) =>
  !(status.phase === 'failed' && status.code === RENDERER_GONE);

function loadingAgain(status: WebViewStatus): WebViewStatus {
  const loading = { ...withoutFailure(status), phase: 'loading' as const, progress: undefined };
  // A view that is not there is created anew (at its source); one that is there reloads.
  return showsPlatformView(status) ? { ...loading, reloads: status.reloads + 1 } : loading;
}

export function webViewStatus(status: WebViewStatus, event: WebViewEvent): WebViewStatus {
  switch (event.type) {
    case 'loadStarted':
      // A failed view's own error page "loads" at the failed address; anything else moves on.
      if (status.phase === 'failed' && event.url === status.url) return status;
      return { ...withoutFailure(status), phase: 'loading', url: event.url };
    case 'progress': {
      if (status.phase === 'failed') return status;
      const progress = event.progress >= 1 ? undefined : Math.max(0, event.progress);
      return { ...status, progress };
    }
    case 'loadEnded':
      if (status.phase === 'failed') return status;
      return { ...status, phase: 'loaded', url: event.url ?? status.url, progress: undefined };
    case 'networkFailure':
      return {
        ...withoutFailure(status),
        phase: 'failed',
        url: event.url,
        code: event.code,
        progress: undefined,
      };
    case 'retry':
      return status.phase === 'failed' ? loadingAgain(status) : status;
    case 'connectivityRegained':
      return status.phase === 'failed' && status.code !== RENDERER_GONE
        ? loadingAgain(status)
        : status;
    case 'open': {
      if (event.url === status.url && showsPlatformView(status)) return loadingAgain(status);
      const source = { url: event.url, serial: status.source.serial + 1 };
      return {
        ...withoutFailure(status),
        phase: 'loading',
        url: event.url,
        progress: undefined,
        source,
      };
    }
    case 'rendererGone': {
      const url = event.url || status.url;
      const repeated =
        status.lastRendererLoss !== undefined &&
        event.at - status.lastRendererLoss < RENDERER_LOSS_WINDOW_MS;
      const fresh = {
        ...withoutFailure(status),
        url,
        progress: undefined,
        source: { url, serial: status.source.serial + 1 },
        generation: status.generation + 1,
        lastRendererLoss: event.at,
      };
      return repeated
        ? { ...fresh, phase: 'failed', code: RENDERER_GONE }
        : { ...fresh, phase: 'loading' };
    }
  }
}

function withoutFailure(status: WebViewStatus): Common {
  const { phase: _phase, ...common } = status as Common & { phase: string; code?: FailureCode };
  delete common.code;
  return common;
}

/**
 * WebViewClient's ERROR_* codes that mean the network failed: name not resolved (also what an
 * offline device reports), connect (refused, unreachable), I/O (reset, closed), timeout and
 * the TLS handshake.
 */
const androidNetworkCodes = new Set([-2, -6, -7, -8, -11]);

/**
 * Whether a main-frame failure is the network's fault, so a retry may help. Android reports a
 * WebViewClient code; a rejected certificate comes as an `SslError` code (0-5) with a
 * description that starts "SSL error: ". The web twin reports names: "offline", "timeout" or a
 * Chromium `net::ERR_…` name.
 */
export function isNetworkFailure(code: FailureCode, description?: string): boolean {
  if (typeof code === 'string') {
    return code === 'offline' || code === 'timeout' || code.startsWith('net::ERR_');
  }
  if (description?.startsWith('SSL error: ')) return true;
  return androidNetworkCodes.has(code);
}

/** An address for a log line (see `loggableAddress`); one that is no URL loses its query. */
export function addressForLog(url: string): string {
  return loggableAddress(url) ?? withoutQuery(url);
}

export function loadFailureLine(url: string, code: FailureCode): string {
  return `home: could not load ${addressForLog(url)} (${code})`;
}
