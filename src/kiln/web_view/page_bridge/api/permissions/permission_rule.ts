/**
 * What the app does with a permission the shop's page asks for (location, camera, microphone),
 * handed over by the web view (the patch's RNCPermissionHandOff). Pure: the message's reading
 * and the decision; page_permissions.ts carries it out.
 */
import { hostMatchesPattern } from '../../../../../config/settings_rules';
import type { AskedResource } from '../../../../i18n/page_ask_texts';
import { originOf } from '../../channel/page_channel';

export type { AskedResource };

/** The sender the web view gives these messages: no page's message can carry it. */
export const PERMISSION_SENDER = 'velmora-app:permission';

export interface PermissionRequest {
  readonly kind: 'location' | 'media';
  /** The asking page's origin, as the web view gives it ("https://shop.example.com"). */
  readonly origin: string;
  /** The main frame's address when it asked. */
  readonly page: string;
  /** Each thing asked, with the (negative) id its answer goes back with. */
  readonly ask: readonly { readonly id: number; readonly resource: AskedResource }[];
}

const RESOURCES: Readonly<Record<PermissionRequest['kind'], readonly AskedResource[]>> = {
  location: ['location'],
  media: ['camera', 'microphone'],
};

const MAX_TEXT = 4096;

/** The web view's message, or undefined when it is not one the patch sends. */
export function readPermissionRequest(data: unknown): PermissionRequest | undefined {
  if (typeof data !== 'string' || data.length > MAX_TEXT) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { kind, origin, page, ask } = raw as Record<string, unknown>;
  if (kind !== 'location' && kind !== 'media') return undefined;
  if (typeof origin !== 'string' || typeof page !== 'string' || !Array.isArray(ask))
    return undefined;
  if (ask.length < 1 || ask.length > 2) return undefined;
  const items: { id: number; resource: AskedResource }[] = [];
  for (const item of ask as unknown[]) {
    const { id, resource } = (item ?? {}) as Record<string, unknown>;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id >= 0) return undefined;
    if (!RESOURCES[kind].includes(resource as AskedResource)) return undefined;
    items.push({ id, resource: resource as AskedResource });
  }
  return { kind, origin, page, ask: items };
}

/** What the build lets the page ask for. */
export interface PermissionSettings {
  readonly location: boolean;
  readonly camera: boolean;
  readonly microphone: boolean;
}

export interface PermissionContext {
  readonly settings: PermissionSettings;
  /** The shop's host with its port, as `URL.host` reads it. */
  readonly shopHost: string;
  readonly inAppHosts: readonly string[];
  /** What the shopper refused on the page now showing: never asked again on it. */
  readonly refused: ReadonlySet<AskedResource>;
}

export type PermissionDecision =
  /** Refused without asking anyone; `why` is for the log. */
  | { readonly action: 'deny'; readonly why: string }
  /** The app explains and asks Android for these, naming `host`. */
  | { readonly action: 'ask'; readonly host: string; readonly asked: readonly AskedResource[] };

/** Who may ask and for what: the shop's origin or an in-app host, in the main frame, with the setting on. */
export function decidePermission(
  request: PermissionRequest,
  context: PermissionContext,
): PermissionDecision {
  const origin = originOf(request.origin);
  if (origin === undefined || !/^https?:/.test(origin)) return { action: 'deny', why: 'no origin' };
  const host = new URL(origin).host;
  if (host !== context.shopHost && !hostMatchesPattern(host, context.inAppHosts))
    return { action: 'deny', why: 'not the shop' };
  // A frame inside the page asks with its own origin; the main frame's is the page's.
  if (originOf(request.page) !== origin) return { action: 'deny', why: 'not the main frame' };
  const wanted = request.ask.map((item) => item.resource);
  const allowed = wanted.filter((resource) => context.settings[resource]);
  if (allowed.length === 0) return { action: 'deny', why: 'off in this build' };
  const asked = allowed.filter((resource) => !context.refused.has(resource));
  if (asked.length === 0) return { action: 'deny', why: 'refused on this page' };
  return { action: 'ask', host, asked };
}
