import { createContext, useContext } from 'react';

import type { LinkSettings } from '../gate/navigation_gate';
import type { PageCapabilities } from '../page_bridge/api/page_calls';
import type { PermissionSettings } from '../page_bridge/api/permissions/permission_rule';

/**
 * The page API's capabilities over the app's adapters for one web view, told the app's language
 * as it changes; the web view adds its own (its saved pages).
 */
export type PageCapabilitiesFactory = (options: {
  readonly language: string;
  readonly log: (line: string) => void;
}) => Omit<PageCapabilities, 'clearSavedPages'> & { setLanguage(code: string): void };

/**
 * What the app hands the shop's web view: which shop, its link settings, and the page API's
 * capabilities over the app's own adapters. The toolkit reads no settings and names no backend.
 */
export interface KilnWebViewSetup {
  readonly shopUrl: string;
  readonly chatPrefix: string;
  readonly pullToRefresh: boolean;
  readonly links: LinkSettings;
  readonly pageCapabilities: PageCapabilitiesFactory;
  /** What the build lets the page ask of the phone (location, camera, microphone); none if absent. */
  readonly asks?: PermissionSettings;
  /** The shop page's colour behind the system bars (else the app's fixed colour). */
  readonly pageBarColors: boolean;
  /** Android's algorithmic darkening of pages without a dark style, while the app is dark. */
  readonly webDarkening: boolean;
  /** Why the browser preview cannot frame the shop, shown there in its place (never on Android). */
  readonly frameRefusal?: string;
}

const SetupContext = createContext<KilnWebViewSetup | undefined>(undefined);

/** Provides the setup to every `KilnWebView` beneath it; the root places it once. */
export const KilnWebViewSetupScope = SetupContext.Provider;

export function useKilnWebViewSetup(): KilnWebViewSetup {
  const setup = useContext(SetupContext);
  if (setup === undefined) throw new Error('KilnWebView: used outside KilnWebViewSetupScope');
  return setup;
}
