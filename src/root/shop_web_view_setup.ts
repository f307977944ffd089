import { linkSettingsOf } from '../kiln/web_view/gate/navigation_gate';
import type { KilnWebViewSetup } from '../kiln/web_view/view/web_view_setup';
import { pageCapabilities } from './page_capabilities';
import { settings } from '../config/settings';

/**
 * Set by `npm start` for a shop whose answer refuses frames, and inlined into the web bundle;
 * empty in every other build.
 */
const frameRefusal = process.env.EXPO_PUBLIC_VELMORA_FRAME_REFUSAL || undefined;

/** The shop's web view as this build sets it up: its settings and the page API's capabilities. */
export function shopWebViewSetup(): KilnWebViewSetup {
  const {
    shopUrl,
    chatPrefix,
    pullToRefresh,
    pageBarColors,
    webDarkening,
    location,
    pageCamera,
    pageMicrophone,
  } = settings();
  return {
    shopUrl,
    chatPrefix,
    pullToRefresh: pullToRefresh === true,
    // Absent from a partial settings object (a test's): colours on, darkening off.
    pageBarColors: pageBarColors !== false,
    webDarkening: webDarkening === true,
    links: linkSettingsOf(settings()),
    pageCapabilities,
    asks: {
      location: location === true,
      camera: pageCamera === true,
      microphone: pageMicrophone === true,
    },
    frameRefusal,
  };
}
