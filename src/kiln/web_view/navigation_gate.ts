/**
 * The one decision in front of every address the shop's page tries to open: a navigation of a
 * frame, a popup (`target="_blank"`, `window.open`) or an address handed to the app from outside
 * (a push tap). Pure: both web views and their tests call it.
 */
import { withinAddressBound } from './address_bound';
import { withoutQuery } from './click_to_chat';

export type NavigationKind = 'frame' | 'popup' | 'incoming';

export type GateDecision =
  | { action: 'load'; url: string }
  | { action: 'os'; url: string; chat?: true }
  | { action: 'browser'; url: string }
  | { action: 'refuse'; scheme: string; tooLong?: true };

export interface GateContext {
  /** Addresses that start with this text (case-sensitive) are chat links. */
  readonly chatPrefix: string;
  /** The shop's host with its port, if any, in lower case (`URL.host` of the shop URL). */
  readonly shopHost: string;
}

/** Schemes that shops use for calls, mail, messages and maps: the OS opens them. */
export const osSchemes: readonly string[] = ['tel', 'mailto', 'sms', 'geo', 'whatsapp'];

/**
 * Empty documents that pages (and their ad frames) create without leaving anything: they load
 * in a frame but are never followed as a popup.
 */
const inertDocuments = new Set(['about:blank', 'about:srcdoc']);

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** The address's scheme in lower case, or the empty text when it has none. */
export function schemeOf(url: string): string {
  return SCHEME.exec(url)?.[1].toLowerCase() ?? '';
}

const isWeb = (scheme: string) => scheme === 'http' || scheme === 'https';

/** The host as the web view itself reads it (WHATWG parsing: userinfo and `\` included). */
function hostOf(url: string): string | undefined {
  try {
    return new URL(url).host;
  } catch {
    return undefined;
  }
}

/** The http(s) `S.browser_fallback_url` of an `intent:` address, if it carries one. */
export function intentFallback(url: string): string | undefined {
  const start = url.indexOf('#Intent;');
  if (start < 0) return undefined;
  for (const part of url.slice(start + '#Intent;'.length).split(';')) {
    if (!part.startsWith('S.browser_fallback_url=')) continue;
    let fallback: string;
    try {
      fallback = decodeURIComponent(part.slice('S.browser_fallback_url='.length));
    } catch {
      return undefined;
    }
    return isWeb(schemeOf(fallback)) ? fallback : undefined;
  }
  return undefined;
}

export function decideNavigation(
  url: string,
  kind: NavigationKind,
  context: GateContext,
): GateDecision {
  // Before anything reads it: parsing a huge address takes longer than the platform waits.
  if (!withinAddressBound(url)) {
    return { action: 'refuse', scheme: schemeOf(url.slice(0, 64)), tooLong: true };
  }
  // The chat rule comes first and stays a plain, case-sensitive prefix test.
  if (url.startsWith(context.chatPrefix)) return { action: 'os', url, chat: true };

  const scheme = schemeOf(url);
  if (isWeb(scheme)) {
    if (kind === 'frame') return { action: 'load', url };
    const host = hostOf(url);
    if (host === undefined) return { action: 'refuse', scheme };
    return host === context.shopHost ? { action: 'load', url } : { action: 'browser', url };
  }
  if (osSchemes.includes(scheme)) return { action: 'os', url };
  if (scheme === 'intent') {
    // Never launched: its extras can start any exported activity of any app.
    const fallback = intentFallback(url);
    return fallback === undefined
      ? { action: 'refuse', scheme }
      : decideNavigation(fallback, 'frame', context);
  }
  if (kind === 'frame' && inertDocuments.has(url)) return { action: 'load', url };
  return { action: 'refuse', scheme };
}

/** The gate's context for a shop URL; throws when the shop URL is not absolute. */
export function gateContext(chatPrefix: string, shopUrl: string): GateContext {
  return { chatPrefix, shopHost: new URL(shopUrl).host };
}

export interface NavigationGateOptions {
  readonly chatPrefix: string;
  readonly shopUrl: string;
  /** Hands an address to another application (external-application mode); may reject. */
  readonly openExternally: (url: string) => Promise<void>;
  /** Opens an address in the system browser; may reject. */
  readonly openInBrowser: (url: string) => Promise<void>;
  /** Loads an address in the web view's main frame (the component's own load). */
  readonly loadHere: (url: string) => void;
  readonly log: (line: string) => void;
}

/** `https://host` of an address, for a log line without its path or query. */
function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}`;
  } catch {
    return `${schemeOf(url)}:`;
  }
}

/**
 * Carries out the gate's decisions. Answers at once, as the platform wants: true lets the
 * platform go on loading the request itself, false keeps the current page.
 */
export function navigationGate(
  options: NavigationGateOptions,
): (request: { url: string; kind: NavigationKind }) => boolean {
  const context = gateContext(options.chatPrefix, options.shopUrl);

  // Launchers' own errors name the whole address, so they are not passed on.
  const launch = (open: (url: string) => Promise<void>, url: string, failure: string) => {
    const report = () => options.log(failure);
    try {
      open(url).catch(report);
    } catch {
      report();
    }
  };

  return ({ url, kind }) => {
    const decision = decideNavigation(url, kind, context);
    switch (decision.action) {
      case 'load':
        if (kind === 'frame' && decision.url === url) return true;
        options.loadHere(decision.url);
        return false;
      case 'os':
        launch(
          options.openExternally,
          decision.url,
          decision.chat
            ? `home: could not open chat link ${withoutQuery(decision.url)}`
            : `home: could not open a ${schemeOf(decision.url)}: link`,
        );
        return false;
      case 'browser':
        launch(
          options.openInBrowser,
          decision.url,
          `home: could not open ${originOf(decision.url)} in the browser`,
        );
        return false;
      case 'refuse':
        if (decision.tooLong) {
          options.log(`home: refused an address of ${url.length} characters`);
          return false;
        }
        options.log(
          decision.scheme
            ? `home: refused scheme ${decision.scheme}:`
            : 'home: refused an address without a scheme',
        );
        return false;
    }
  };
}
