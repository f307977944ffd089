import { render, type RenderOptions } from '@testing-library/react-native';
import { type ReactElement, type ReactNode, useState } from 'react';

import {
  FallbackCupertinoLocalizationDelegate,
  KnLocalizationsDelegate,
  Locale,
} from '../kiln/internationalization';
import { type KilnWebViewSetup, KilnWebViewSetupScope } from '../kiln/web_view/view/web_view_setup';
import { shopWebViewSetup } from '../root/shop_web_view_setup';

const supportedLocales = ['en', 'ar', 'hi'].map((code) => new Locale(code));
// The delegates that load at once, so the page is there on the first render.
const delegates = [new KnLocalizationsDelegate(), new FallbackCupertinoLocalizationDelegate()];

/**
 * What the root puts around every page: the localisation scope (in `language`, with the
 * delegates that load at once) and the web view's setup, read from the settings as the test mocks them.
 */
export function AppScopes({
  language = 'en',
  setup: overrides,
  children,
}: {
  readonly language?: string;
  /** What differs from the settings' setup. */
  readonly setup?: Partial<KilnWebViewSetup>;
  readonly children: ReactNode;
}) {
  // The real scope, also where a test mocks the unit for what it tests.
  const { KnLocalizationScope: Scope } = jest.requireActual<
    typeof import('../kiln/i18n/localization_scope')
  >('../kiln/i18n/localization_scope');
  const [setup] = useState(() => ({ ...shopWebViewSetup(), ...overrides }));
  return (
    <Scope locale={new Locale(language)} supportedLocales={supportedLocales} delegates={delegates}>
      <KilnWebViewSetupScope value={setup}>{children}</KilnWebViewSetupScope>
    </Scope>
  );
}

/** `render` inside the app's scopes; `rerender` keeps them. */
export function renderInApp(
  ui: ReactElement,
  options: { readonly language?: string; readonly setup?: Partial<KilnWebViewSetup> } & Omit<
    RenderOptions,
    'wrapper'
  > = {},
) {
  const { language, setup, ...rest } = options;
  return render(ui, {
    ...rest,
    wrapper: ({ children }) => (
      <AppScopes language={language} setup={setup}>
        {children}
      </AppScopes>
    ),
  });
}
