import { PTSerif_700Bold } from '@expo-google-fonts/pt-serif/700Bold';

/**
 * The title's font, in a unit of its own: the root starts loading it long before the splash
 * page is drawn, without evaluating the page. The page itself never waits for it.
 */
export const splashFonts = { PTSerif_700Bold };
