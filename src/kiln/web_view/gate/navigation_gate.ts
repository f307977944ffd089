/**
 * The one decision in front of every address the shop's page tries to open: a navigation of a
 * frame, a popup (`target="_blank"`, `window.open`) or an address handed to the app from outside
 * (a push tap). Pure: both web views and their tests call it.
 */
import { ANDROID_PACKAGE, hostMatchesPattern, SCHEME_NAME } from '../../../config/host_grammar';
import { MAX_FALLBACK_LENGTH, withinAddressBound } from './address_bound';
import { authorityEnd, webHostOf } from './web_host';

export type NavigationKind = 'frame' | 'popup' | 'incoming';

export type GateDecision =
  | { action: 'load'; url: string }
  /** `otherwise`: what to do instead when no app takes the address. */
  | { action: 'os'; url: string; chat?: true; otherwise?: GateDecision }
  | { action: 'browser'; url: string }
  /** A sign-in page that refuses web views: a Custom Tab. */
  | { action: 'signIn'; url: string }
  | { action: 'refuse'; scheme: string; tooLong?: true };

export interface GateContext {
  /** Addresses that start with this text (case-sensitive) are chat links. */
  readonly chatPrefix: string;
  /** The shop's host with its port, if any, in lower case (`URL.host` of the shop URL). */
  readonly shopHost: string;
  /** The shop's own app schemes, handed to the OS beside `osSchemes`. */
  readonly appSchemes?: readonly string[];
  /** Hosts and `*.host` patterns whose pages load here, as a frame or a popup (payments). */
  readonly inAppHosts?: readonly string[];
  /** Hosts and `*.host` patterns of sign-in pages that refuse web views. */
  readonly signInHosts?: readonly string[];
}

/** The link settings the gate reads beside the chat prefix and the shop URL. */
export type LinkSettings = Pick<GateContext, 'appSchemes' | 'inAppHosts' | 'signInHosts'>;

/** The link settings of a wider object (the app's settings), and nothing else of it. */
export const linkSettingsOf = ({
  appSchemes,
  inAppHosts,
  signInHosts,
}: LinkSettings): LinkSettings => ({
  appSchemes,
  inAppHosts,
  signInHosts,
});

/** Schemes that shops use for calls, mail, messages and maps: the OS opens them. */
export const osSchemes: readonly string[] = [
  'tel',
  'mailto',
  'sms',
  'geo',
  'whatsapp',
  // Payment apps (UPI) and the Play Store page of an app that is not installed.
  'upi',
  'market',
];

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

const INTENT_MARK = '#Intent;';

/** What of an `intent:` address may be used: never its component, action, flags or extras. */
export interface IntentAddress {
  /** `<scheme>:<rest>`: the address as a plain view of its own data, when it names a scheme. */
  readonly view?: string;
  readonly scheme?: string;
  /** The app it names, if that is a well-formed application id. */
  readonly packageName?: string;
  /** Its http(s) `S.browser_fallback_url`. */
  readonly fallback?: string;
}

/**
 * Reads an `intent:` address (`intent://pay?pa=…#Intent;scheme=upi;package=…;end`), or
 * undefined when it is not one. Outside input: one pass over it, and it never throws.
 */
export function parseIntent(url: string): IntentAddress | undefined {
  if (schemeOf(url) !== 'intent') return undefined;
  const mark = url.indexOf(INTENT_MARK);
  if (mark < 0) return undefined;
  const parts = url.slice(mark + INTENT_MARK.length).split(';');
  const end = parts.indexOf('end');
  if (end < 0) return undefined;
  let scheme: string | undefined;
  let packageName: string | undefined;
  let fallback: string | undefined;
  for (const part of parts.slice(0, end)) {
    if (part.startsWith('scheme=')) scheme = part.slice('scheme='.length).toLowerCase();
    else if (part.startsWith('package=')) packageName = part.slice('package='.length);
    else if (part.startsWith('S.browser_fallback_url=')) {
      try {
        fallback = decodeURIComponent(part.slice('S.browser_fallback_url='.length));
      } catch {
        fallback = undefined;
      }
    }
  }
  // The data is what stands between "intent:" and the mark: host, path and query.
  const data = url.slice('intent:'.length, mark);
  const plainData = data !== '' && !/[#\s\u0000-\u001f\u007f]/.test(data);
  const named = scheme !== undefined && SCHEME_NAME.test(scheme) ? scheme : undefined;
  return {
    view: named !== undefined && plainData ? `${named}:${data}` : undefined,
    scheme: named,
    packageName:
      packageName !== undefined && ANDROID_PACKAGE.test(packageName) ? packageName : undefined,
    fallback:
      fallback !== undefined && fallback.length <= MAX_FALLBACK_LENGTH && isWeb(schemeOf(fallback))
        ? fallback
        : undefined,
  };
}

/** Whether the OS may be handed an address of this scheme. */
const handsToOs = (scheme: string, context: GateContext) =>
  osSchemes.includes(scheme) || (context.appSchemes ?? []).includes(scheme);

/**
 * An `intent:` address: a web address when its scheme is http(s) (shops wrap one so that it
 * opens in a browser); a plain view of its data when its scheme is a safe one, with its
 * fallback, else its app's store page, for when no app takes it; else only its fallback. The
 * web address and the fallback keep the kind of the navigation they came from, and never load
 * here as a frame's would: that lets an ad's frame, which Android reports as the page itself,
 * open any site in the app.
 */
function decideIntent(url: string, kind: NavigationKind, context: GateContext): GateDecision {
  const intent = parseIntent(url);
  if (intent === undefined) return { action: 'refuse', scheme: 'intent' };
  const asKind = kind === 'frame' ? 'popup' : kind;
  if (intent.view !== undefined && intent.scheme !== undefined && isWeb(intent.scheme)) {
    const web = decideNavigation(intent.view, asKind, context);
    if (web.action !== 'refuse') return web;
  }
  const fallback =
    intent.fallback === undefined ? undefined : decideNavigation(intent.fallback, asKind, context);
  if (
    intent.view !== undefined &&
    intent.scheme !== undefined &&
    handsToOs(intent.scheme, context)
  ) {
    const store: GateDecision | undefined =
      intent.packageName === undefined
        ? undefined
        : { action: 'os', url: `market://details?id=${intent.packageName}` };
    const otherwise = fallback ?? store;
    return otherwise === undefined
      ? { action: 'os', url: intent.view }
      : { action: 'os', url: intent.view, otherwise };
  }
  return fallback ?? { action: 'refuse', scheme: 'intent' };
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
    const end = authorityEnd(url, scheme.length);
    if (end === undefined) return { action: 'refuse', scheme, tooLong: true };
    // The host as WHATWG parsing reads it (userinfo and `\` included), without IDNA on Hermes:
    // a non-ASCII host matches no list, so it is never the shop's nor an in-app host.
    const host = webHostOf(url, end);
    if (
      host !== undefined &&
      host !== context.shopHost &&
      hostMatchesPattern(host, context.signInHosts ?? [])
    ) {
      return { action: 'signIn', url };
    }
    if (kind === 'frame') return { action: 'load', url };
    if (host === undefined) return { action: 'refuse', scheme };
    return host === context.shopHost || hostMatchesPattern(host, context.inAppHosts ?? [])
      ? { action: 'load', url }
      : { action: 'browser', url };
  }
  // Never launched as it is, whatever the settings say: its extras can start any exported
  // activity of any app.
  if (scheme === 'intent') return decideIntent(url, kind, context);
  if (handsToOs(scheme, context)) return { action: 'os', url };
  if (kind === 'frame' && inertDocuments.has(url)) return { action: 'load', url };
  return { action: 'refuse', scheme };
}

/** The gate's context for a shop URL; throws when the shop URL is not absolute. */
export function gateContext(
  chatPrefix: string,
  shopUrl: string,
  links: LinkSettings = {},
): GateContext {
  return { ...links, chatPrefix, shopHost: new URL(shopUrl).host };
}
