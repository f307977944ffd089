/**
 * The door from the shop's page to the app. A message is taken only when the platform says it
 * came from the shop's own origin (the event's `url`, never what the message claims), carries
 * the token only our injected script knows, has a known type and fields within bounds, and
 * comes next in its page's order. Anything else is dropped with one log line.
 */
import { loggableAddress } from '../../gate/address_for_log';
import { isPageCallType, type PageCall } from '../api/page_calls';
import { MAX_COLOR_TEXT } from '../../../ui/contrast';
import type { ThemeColorTag } from '../../../system_bars/bar_color';

import { CHUNK_CHARS, MAX_MESSAGE_CHARS } from './message_size';

export { CHUNK_BYTES, CHUNK_CHARS, MAX_MESSAGE_CHARS } from './message_size';

const MAX_ID = 2 ** 31 - 1;
const TEXT_BOUNDS = { title: 300, text: 4000, url: 2048, name: 1000, mime: 200 } as const;

export type PageMessage =
  | { readonly type: 'pull'; readonly ready: boolean }
  | {
      readonly type: 'share';
      readonly id: number;
      readonly title?: string;
      readonly text?: string;
      readonly url?: string;
    }
  | FileMessage
  /** A form the page posted into a new window, handed to the gate (window_forms.ts). */
  | { readonly type: 'window-form'; readonly url: string; readonly tap: boolean }
  /** The page's window.print(). */
  | { readonly type: 'print' }
  /** A long press on an image of the page: the app's menu for it. */
  | { readonly type: 'image-menu'; readonly id: number }
  | LookMessage
  | PageCall;

/** The page's colours for the system bars, and whether it shows something full screen. */
export type LookMessage =
  | {
      readonly type: 'look';
      readonly tags: readonly ThemeColorTag[];
      readonly background: string;
    }
  | { readonly type: 'fullscreen'; readonly on: boolean };

/** The most `theme-color` tags a page reports; later ones would never be chosen in practice. */
export const MAX_THEME_COLOR_TAGS = 8;

/** The pieces of a file the page made, in order: its start, its chunks, its end (or a failure). */
export type FileMessage =
  | {
      readonly type: 'file-start';
      readonly id: number;
      readonly name: string;
      readonly mime: string;
      readonly size: number;
    }
  | {
      readonly type: 'file-chunk';
      readonly id: number;
      readonly index: number;
      readonly data: string;
    }
  | { readonly type: 'file-end'; readonly id: number }
  | { readonly type: 'file-fail'; readonly id: number };

/** Where messages may come from, and the token the injected script carries. */
export interface ChannelRule {
  readonly origin: string;
  readonly token: string;
}

/** The page (document) whose messages are being read, and the number its next one must carry. */
export interface ChannelState {
  readonly doc: string | undefined;
  readonly next: number;
}

export const initialChannelState: ChannelState = { doc: undefined, next: 0 };

export type Acceptance =
  | { readonly state: ChannelState; readonly message: PageMessage }
  | { readonly state: ChannelState; readonly dropped: string };

/** The origin of an address ("https://shop.example.com"), or undefined for none or "null". */
/** A token the injected script carries; other frames of the page never see it. */
export function newToken(): string {
  let token = '';
  while (token.length < 32) token += Math.random().toString(36).slice(2);
  return token.slice(0, 32);
}

export function originOf(address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_ID;

const boundedText = (value: unknown, bound: number) =>
  typeof value === 'string' && value.length <= bound;

const optionalText = (value: unknown, bound: number) =>
  value === undefined || boundedText(value, bound);

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The message's body when its type is known and every field is within bounds. */
function readBody(raw: Record<string, unknown>): PageMessage | undefined {
  // A page API call: its argument is read by its own rule, which can tell the page what is wrong.
  if (isPageCallType(raw.type))
    return isId(raw.id) ? { type: raw.type, id: raw.id, arg: raw.arg } : undefined;
  switch (raw.type) {
    case 'pull':
      return typeof raw.ready === 'boolean' ? { type: 'pull', ready: raw.ready } : undefined;
    case 'share': {
      const { id, title, text, url } = raw;
      if (!isId(id)) return undefined;
      if (!optionalText(title, TEXT_BOUNDS.title) || !optionalText(text, TEXT_BOUNDS.text))
        return undefined;
      if (!optionalText(url, TEXT_BOUNDS.url)) return undefined;
      return {
        type: 'share',
        id,
        title: title as string | undefined,
        text: text as string | undefined,
        url: url as string | undefined,
      };
    }
    case 'print':
      return { type: 'print' };
    case 'image-menu':
      return isId(raw.id) ? { type: 'image-menu', id: raw.id } : undefined;
    case 'window-form':
      return boundedText(raw.url, TEXT_BOUNDS.url)
        ? { type: 'window-form', url: raw.url as string, tap: raw.tap === true }
        : undefined;
    case 'file-start': {
      const { id, name, mime, size } = raw;
      if (!isId(id) || !isId(size)) return undefined;
      if (!boundedText(name, TEXT_BOUNDS.name) || !boundedText(mime, TEXT_BOUNDS.mime))
        return undefined;
      return { type: 'file-start', id, name: name as string, mime: mime as string, size };
    }
    case 'file-chunk': {
      const { id, index, data } = raw;
      if (!isId(id) || !isId(index) || !boundedText(data, CHUNK_CHARS)) return undefined;
      if (!BASE64.test(data as string)) return undefined;
      return { type: 'file-chunk', id, index, data: data as string };
    }
    case 'file-end':
    case 'file-fail':
      return isId(raw.id) ? { type: raw.type, id: raw.id } : undefined;
    case 'look':
      return readLook(raw.tags, raw.bg);
    case 'fullscreen':
      return typeof raw.on === 'boolean' ? { type: 'fullscreen', on: raw.on } : undefined;
    default:
      return undefined;
  }
}

function readLook(tags: unknown, background: unknown): PageMessage | undefined {
  if (!Array.isArray(tags) || tags.length > MAX_THEME_COLOR_TAGS) return undefined;
  if (!boundedText(background, MAX_COLOR_TEXT)) return undefined;
  const read: ThemeColorTag[] = [];
  for (const tag of tags as unknown[]) {
    if (typeof tag !== 'object' || tag === null) return undefined;
    const { c, m } = tag as Record<string, unknown>;
    if (!boundedText(c, MAX_COLOR_TEXT) || typeof m !== 'boolean') return undefined;
    read.push({ content: c as string, matches: m });
  }
  return { type: 'look', tags: read, background: background as string };
}

const DOC = /^[A-Za-z0-9]{8,40}$/;

/** The pure rule: takes or drops one message event (`url` is the sender as the platform saw it). */
export function acceptPageMessage(
  state: ChannelState,
  event: { readonly url?: string; readonly data: unknown },
  rule: ChannelRule,
): Acceptance {
  const drop = (dropped: string): Acceptance => ({ state, dropped });
  if (originOf(event.url) !== rule.origin) return drop('not the shop');
  if (typeof event.data !== 'string') return drop('not text');
  if (event.data.length > MAX_MESSAGE_CHARS) return drop('too long');
  let raw: unknown;
  try {
    raw = JSON.parse(event.data);
  } catch {
    return drop('not JSON');
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return drop('not an object');
  const envelope = raw as Record<string, unknown>;
  if (envelope.t !== rule.token) return drop('wrong token');
  const { d: doc, n } = envelope;
  if (typeof doc !== 'string' || !DOC.test(doc) || !isId(n)) return drop('no order');
  // A new page starts counting at 0; an earlier page's late messages are not taken.
  const expected = doc === state.doc ? state.next : 0;
  if (n !== expected) return drop('out of order');
  const next: ChannelState = { doc, next: n + 1 };
  const message = readBody(envelope);
  // Still counted, so one bad message does not stop the page's later ones.
  if (message === undefined) return { state: next, dropped: 'unknown type or bad fields' };
  return { state: next, message };
}

/**
 * The stateful door for one web view: `take(event)` answers the message and the page (document)
 * it came from, or undefined, logging
 * one line per drop that names the sender as scheme, host and path at most.
 */
export function pageChannel(rule: ChannelRule, log: (line: string) => void) {
  let state = initialChannelState;
  return (event: {
    readonly url?: string;
    readonly data: unknown;
  }): { readonly message: PageMessage; readonly doc: string } | undefined => {
    const result = acceptPageMessage(state, event, rule);
    state = result.state;
    if ('dropped' in result) {
      const sender =
        event.url === undefined
          ? 'no sender'
          : (loggableAddress(event.url) ?? 'an unreadable sender');
      log(`home: dropped a page message (${result.dropped}) from ${sender}`);
      return undefined;
    }
    return { message: result.message, doc: result.state.doc as string };
  };
}
