/**
 * The page API of the browser preview's shop frame, over the web adapters: what the twin of the
 * web view installs in each document of the frame and hears from it.
 */
import { settings } from '../../../settings';
import { createFrameBridge } from './frame_bridge';
import { pageCapabilities } from './page_capabilities';

export function previewPageApi(clearSavedPages: () => Promise<void>) {
  const capabilities = pageCapabilities({ language: '', log: console.log, clearSavedPages });
  const bridge = createFrameBridge({
    shopUrl: settings().shopUrl,
    appOrigin: window.location.origin,
    capabilities,
    log: console.log,
  });
  return {
    install: bridge.install,
    receive: bridge.receive,
    setLanguage: capabilities.setLanguage,
  };
}
