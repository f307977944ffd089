/**
 * The preview's twin: the browser's `theme-color` of the tab (where the browser shows one)
 * takes what lies behind the bars; a browser has no system bars to hide.
 */
import type { OpaqueColor } from '../ui/contrast';

export interface BarsLook {
  readonly color: OpaqueColor;
  readonly hidden: boolean;
}

export function applySystemBars(look: BarsLook): void {
  if (typeof document === 'undefined') return;
  let tag = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (tag === null) {
    tag = document.createElement('meta');
    tag.name = 'theme-color';
    document.head.appendChild(tag);
  }
  tag.content = look.color;
}
