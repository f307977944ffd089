/**
 * The page API of the browser preview's shop frame, over the web adapters: what the twin of the
 * web view installs in each document of the frame and hears from it.
 */
import type { KilnWebViewSetup } from '../../view/web_view_setup';
import { createFrameBridge, type FrameBridgeOptions } from './frame_bridge';

export function previewPageApi(
  setup: KilnWebViewSetup,
  clearSavedPages: () => Promise<void>,
  look: Pick<FrameBridgeOptions, 'onBarColor' | 'onFullScreen'> = {},
) {
  const capabilities = Object.assign(setup.pageCapabilities({ language: '', log: console.log }), {
    clearSavedPages,
  });
  const bridge = createFrameBridge({
    shopUrl: setup.shopUrl,
    appOrigin: window.location.origin,
    capabilities,
    log: console.log,
    ...look,
  });
  return {
    install: bridge.install,
    receive: bridge.receive,
    setLanguage: capabilities.setLanguage,
  };
}
