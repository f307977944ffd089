/**
 * The script the app runs in the shop's own pages: page_script.page.js, which the build ships
 * as its text, with this web view's configuration put in.
 */
import { CHUNK_BYTES, MAX_MESSAGE_CHARS } from './page_channel';
import { MAX_FILE_BYTES } from '../files/file_assembly';
import pageSource from './page_script.page';
import { windowFormHosts, type WindowFormHosts } from './window_forms';

/** Where the script reads its configuration; the only place the text is changed. */
export const CONFIG_PLACEHOLDER = 'VELMORA_PAGE_CONFIG';

export interface PageScriptOptions {
  readonly origin: string;
  readonly token: string;
  readonly pullToRefresh: boolean;
  readonly chunkBytes?: number;
  readonly maxFileBytes?: number;
  /**
   * The browser preview: the script runs in the shop's frame, gives the page API only, and
   * posts to the preview's page at this origin.
   */
  readonly frameOf?: string;
  /** Where forms posted into a new window go into the page; by default the shop's host only. */
  readonly hosts?: WindowFormHosts;
}

/** The name of the page-side function the app calls with a share's answer. */
export const SHARE_ANSWER = '__velmoraShareAnswer';

/** The page-side function the app calls when the shopper chose to save or share an image. */
export const IMAGE_CHOSEN = '__velmoraImageChosen';

/** Leaves full screen in the page, whatever frame went full screen; nothing else. */
export const EXIT_FULL_SCREEN = 'if (document.fullscreenElement) document.exitFullscreen(); true;';

export function pageScript(options: PageScriptOptions): string {
  const config = JSON.stringify({
    origin: options.origin,
    token: options.token,
    pull: options.pullToRefresh,
    chunk: options.chunkBytes ?? CHUNK_BYTES,
    cap: options.maxFileBytes ?? MAX_FILE_BYTES,
    max: MAX_MESSAGE_CHARS,
    frame: options.frameOf ?? false,
    hosts: options.hosts ?? windowFormHosts(options.origin, {}),
  });
  // A function, so nothing in the configuration is read as a replacement pattern.
  return pageSource.replace(CONFIG_PLACEHOLDER, () => config);
}
