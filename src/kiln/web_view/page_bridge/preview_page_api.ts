/**
 * The page API of the browser preview's shop frame, over the web adapters: what the twin of the
 * web view installs in each document of the frame and hears from it.
 */
import { settings } from '../../../settings';
import { createFrameBridge, type FrameBridgeOptions } from './frame_bridge';
import { pageCapabilities } from './page_capabilities';

export function previewPageApi(look: Pick<FrameBridgeOptions, 'onBarColor' | 'onFullScreen'> = {}) {
  const capabilities = pageCapabilities({ language: '', log: console.log });
  const bridge = createFrameBridge({
    shopUrl: settings().shopUrl,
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
