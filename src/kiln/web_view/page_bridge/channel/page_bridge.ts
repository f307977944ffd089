/**
 * What the app does with the shop page's messages, for one web view: pull readiness, shares,
 * files the page made, and the page API's calls. Only what has passed the channel reaches a
 * handler here.
 */
import { assembleFile, type Assembly, type FileOutcome } from '../files/file_assembly';
import { takeFile, tooManyNoticeDue, type FileAllowance } from '../files/file_allowance';
import { withLoggableAddresses } from '../../gate/address_for_log';
import type { NoticeKey } from '../../view/app_notice';
import type { LinkSettings } from '../../gate/navigation_gate';
import {
  answerScript,
  callRunner,
  isPageCallType,
  shopOnly,
  type PageCapabilities,
} from '../api/page_calls';
import { newToken, originOf, pageChannel, type PageMessage } from './page_channel';
import { IMAGE_CHOSEN, pageScript, SHARE_ANSWER } from './page_script';
import { pageBarColor } from '../../../system_bars/bar_color';
import type { OpaqueColor } from '../../../ui/contrast';
import { cleanShopFilesAtStart, saveAndOffer } from '../files/saved_file';
import { openShareSheet, shareableUrl } from '../files/share_sheet';
import { windowFormHosts } from './window_forms';
import type { ImageChoice } from '../files/image_menu';

export interface PageBridgeOptions {
  readonly shopUrl: string;
  readonly pullToRefresh: boolean;
  /** Runs a script in the web view's main frame (the share's answer). */
  readonly inject: (script: string) => void;
  readonly onPullReady: (ready: boolean) => void;
  /** Shows one of the file notices (app_notice.tsx puts it in the user's language). */
  readonly notify: (notice: NoticeKey) => void;
  readonly log: (line: string) => void;
  /** The gate's host lists: a form posted into a new window to one of them goes into the page. */
  readonly links?: LinkSettings;
  /** The gate, for an address the page would open in a new window (a form posted there). */
  readonly openWindow: (url: string, tap: boolean) => void;
  /** Android's print dialog for the page as it is (its window.print()). */
  readonly print: () => void;
  /** The menu of a long-pressed image; what the shopper chose, if anything. */
  readonly imageMenu: () => Promise<ImageChoice>;
  /** What the page API's calls reach. */
  readonly capabilities: PageCapabilities;
  /** A secret for the page script; a fresh one for every web view. */
  readonly token?: string;
  /** The clock the file allowance reads. */
  readonly now?: () => number;
  /** The page's colour for the system bars (none: the app's own), each time it changes. */
  readonly onBarColor?: (color: OpaqueColor | undefined) => void;
  /** Whether the page shows something full screen (a video). */
  readonly onFullScreen?: (on: boolean) => void;
}

export function createPageBridge(options: PageBridgeOptions) {
  const { inject, onPullReady, notify, log } = options;
  const origin = originOf(options.shopUrl) ?? '';
  const token = options.token ?? newToken();
  const take = pageChannel({ origin, token }, log);
  const now = options.now ?? Date.now;
  const calls = callRunner({ capabilities: options.capabilities, log });
  let assembly: Assembly = {};
  let allowance: FileAllowance = [];
  let tooManyShownAt: number | undefined;
  let doc: string | undefined;
  cleanShopFilesAtStart(log);

  const told = (outcome: FileOutcome) => {
    if (outcome.kind === 'too-large') notify('fileTooLarge');
    else if (outcome.kind === 'failed') notify('fileFailed');
    else {
      saveAndOffer(outcome.name, outcome.mime, outcome.chunks).then(
        () => notify('fileReady'),
        (error: unknown) => {
          log(
            `home: a file of the page could not be saved (${withLoggableAddresses(String(error))})`,
          );
          notify('fileFailed');
        },
      );
    }
  };

  const handle = (message: PageMessage, from: string) => {
    if (isPageCallType(message.type)) {
      const call = message as Extract<PageMessage, { arg: unknown }>;
      void calls.run(call).then((outcome) => inject(answerScript(origin, from, call.id, outcome)));
      return;
    }
    switch (message.type) {
      case 'pull':
        onPullReady(message.ready);
        return;
      case 'window-form':
        // It can take the shopper out of the app (the browser): at most one per sheet's time.
        if (calls.allowSheet()) options.openWindow(message.url, message.tap);
        else log("home: the page's form into a new window was refused (too many calls)");
        return;
      case 'image-menu': {
        if (!calls.allowSheet()) {
          log("home: the page's image menu was refused (too many calls)");
          return;
        }
        const { id } = message;
        // The id is a checked integer; the page fetches the image itself, with its cookies.
        options.imageMenu().then(
          (choice) => {
            if (choice !== undefined)
              inject(shopOnly(origin, `window.${IMAGE_CHOSEN}(${id})`, IMAGE_CHOSEN));
          },
          () => {},
        );
        return;
      }
      case 'print':
        // One dialog per tap is the page script's rule; the app holds one per sheet's time.
        if (calls.allowSheet()) options.print();
        else log("home: the page's print was refused (too many calls)");
        return;
      case 'look':
        options.onBarColor?.(pageBarColor(message));
        return;
      case 'fullscreen':
        options.onFullScreen?.(message.on);
        return;
      case 'share': {
        const { id, title, text, url } = message;
        // The id is a checked integer: nothing of the page's text goes into the script.
        const answer = (shared: boolean, refused = false) =>
          inject(
            shopOnly(origin, `window.${SHARE_ANSWER}(${id}, ${shared}, ${refused})`, SHARE_ANSWER),
          );
        // The page's script checks the address too, but the page can change its own script.
        if (!shareableUrl(url)) {
          log("home: the page's share was refused (not a web address)");
          answer(false);
          return;
        }
        // However the page got here (one tap, a faked activation), one sheet per 2 seconds.
        if (!calls.allowSheet()) {
          log("home: the page's share was refused (too many calls)");
          answer(false, true);
          return;
        }
        openShareSheet({ title, text, url }).then(answer, (error: unknown) => {
          log(`home: the share sheet did not open (${withLoggableAddresses(String(error))})`);
          answer(false);
        });
        return;
      }
      case 'file-start':
      case 'file-chunk':
      case 'file-end':
      case 'file-fail': {
        // Every file a page starts counts, for this view's whole life: a page cannot reset it,
        // nor make a notice a time with starts the app refuses.
        if (message.type === 'file-start') {
          const taking = takeFile(allowance, now());
          allowance = taking.taken;
          if (!taking.allowed) {
            // Its chunks find no file and are dropped; the notice and its line once a window.
            if (tooManyNoticeDue(tooManyShownAt, now())) {
              tooManyShownAt = now();
              log('home: a page handed over more files than the app takes in a minute');
              notify('fileTooMany');
            }
            return;
          }
        }
        const next = assembleFile(assembly, message);
        assembly = next.assembly;
        if (next.outcome !== undefined) told(next.outcome);
      }
    }
  };

  const script = pageScript({
    origin,
    token,
    pullToRefresh: options.pullToRefresh,
    hosts: windowFormHosts(origin, options.links ?? {}),
  });
  return {
    script,
    /** Runs the script in the page now; it does nothing where it is already installed. */
    install: () => inject(script),
    /** The web view's message event: the sender as the platform saw it, and the text. */
    receive(event: { readonly url?: string; readonly data: unknown }) {
      const taken = take(event);
      if (taken === undefined) return;
      // Files of a page that is gone never end: forget them.
      if (taken.doc !== doc) {
        doc = taken.doc;
        assembly = {};
      }
      handle(taken.message, taken.doc);
    },
  };
}
