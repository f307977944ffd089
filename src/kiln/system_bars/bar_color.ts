/**
 * The colour behind the system bars for a shop page, from what its script reports: the first
 * `theme-color` whose `media` matches and whose content is a colour (the order the HTML standard
 * gives), else the page's own background, else none (the app's fixed colour). The page's texts
 * are read here, by the app, whatever the page sent.
 */
import { contrastRatio, opaqueColor, type OpaqueColor } from '../ui/contrast';

/** One `<meta name="theme-color">` as the page script saw it: its content and whether its media matched. */
export interface ThemeColorTag {
  readonly content: string;
  readonly matches: boolean;
}

export interface PageColors {
  readonly tags: readonly ThemeColorTag[];
  readonly background: string;
}

export function pageBarColor(page: PageColors): OpaqueColor | undefined {
  for (const tag of page.tags) {
    if (!tag.matches) continue;
    const color = opaqueColor(tag.content);
    if (color !== undefined) return color;
  }
  return opaqueColor(page.background);
}

/** The bars' icons on a colour: dark on light, light on dark, whichever contrasts more. */
export type BarIcons = 'dark' | 'light';

const BLACK: OpaqueColor = '#000000';
const WHITE: OpaqueColor = '#FFFFFF';

export function barIconsOn(color: OpaqueColor): BarIcons {
  return contrastRatio(color, BLACK) >= contrastRatio(color, WHITE) ? 'dark' : 'light';
}
