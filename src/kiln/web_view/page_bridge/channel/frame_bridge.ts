/**
 * The page API in the browser preview: the same page script, run in the shop's frame when the
 * frame shows a page of the shop's origin, posting to the preview's page. A message is taken
 * only from the shop frame's own window (`event.source`) and, by the channel's rule, from the
 * shop's origin (`event.origin`) with the token; a frame inside the shop's page is neither.
 * Only the page API's calls and the page's look are taken here: files and sharing stay the
 * browser's own.
 */
import { CALL_ANSWER, callRunner, isPageCallType, type PageCapabilities } from '../api/page_calls';
import { newToken, originOf, pageChannel } from './page_channel';
import { pageScript } from './page_script';
import type { OpaqueColor } from '../../../ui/contrast';
import { pageBarColor } from '../../../system_bars/bar_color';

type AnswerFunction = (doc: string, id: number, json: string) => void;

export interface FrameBridgeOptions {
  readonly shopUrl: string;
  /** The preview page's own origin: where the frame's messages are posted. */
  readonly appOrigin: string;
  readonly capabilities: PageCapabilities;
  readonly log: (line: string) => void;
  readonly token?: string;
  /** The page's colour for what surrounds the frame (none: the app's own). */
  readonly onBarColor?: (color: OpaqueColor | undefined) => void;
  readonly onFullScreen?: (on: boolean) => void;
}

export function createFrameBridge(options: FrameBridgeOptions) {
  const { capabilities, log } = options;
  const origin = originOf(options.shopUrl) ?? '';
  const token = options.token ?? newToken();
  const script = pageScript({ origin, token, pullToRefresh: false, frameOf: options.appOrigin });
  const take = pageChannel({ origin, token }, log);
  const calls = callRunner({ capabilities, log });

  return {
    script,
    /**
     * Runs the script in the document the frame's window shows now (once per document: the
     * script itself checks). The frame's first, empty document is skipped: its window is the
     * one the first page reuses, and it would keep the mark of a script that page never had.
     */
    install(win: Window) {
      let href: string;
      try {
        href = win.location.href;
      } catch {
        return;
      }
      if (!/^https?:/i.test(href)) return;
      try {
        (win as Window & { eval(code: string): unknown }).eval(script);
      } catch (error) {
        const kind = error instanceof Error ? error.name : typeof error;
        log(`home: the page script did not run in the shop's frame (${kind})`);
      }
    },
    /** A message event of the preview's window; `shop` is the shop frame's window. */
    receive(event: Pick<MessageEvent, 'source' | 'origin' | 'data'>, shop: Window | null) {
      // Anything else posts to this window too (a frame inside the shop's page, the browser's
      // own tools): only the shop frame's window is heard.
      if (shop === null || event.source !== shop) return;
      const taken = take({ url: event.origin, data: event.data });
      if (taken === undefined) return;
      const { message, doc } = taken;
      if (message.type === 'look') {
        options.onBarColor?.(pageBarColor(message));
        return;
      }
      if (message.type === 'fullscreen') {
        options.onFullScreen?.(message.on);
        return;
      }
      if (!isPageCallType(message.type)) {
        log(`home: dropped a page message (not for the preview: ${message.type})`);
        return;
      }
      const call = message as Extract<typeof message, { arg: unknown }>;
      void calls.run(call).then((outcome) => {
        try {
          const answer = (shop as Window & { [CALL_ANSWER]?: AnswerFunction })[CALL_ANSWER];
          // The page checks that the answer is for its own document.
          if (typeof answer === 'function') answer(doc, call.id, JSON.stringify(outcome));
        } catch {
          // The frame moved on to a page of another origin: no one is waiting there.
        }
      });
    },
  };
}
