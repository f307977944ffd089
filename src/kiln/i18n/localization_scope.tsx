import { getLocales } from 'expo-localization';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { appTextsFor, isRightToLeft, type AppTexts } from './app_texts';
import {
  knLocalizationsType,
  type KnLocalizations,
  type Locale,
  type LocalizationsDelegate,
  type ResourceType,
} from '../internationalization';
import { layoutDirection } from '../ui/layout_direction';

type Resources = ReadonlyMap<ResourceType<unknown>, unknown>;

const ResourcesContext = createContext<Resources | undefined>(undefined);

/**
 * The given locale when it is supported, else the supported one of its language; with none of
 * those, the first device language that is supported, else the first supported locale.
 */
export function resolveLocale(
  given: Locale | undefined,
  supported: readonly Locale[],
  deviceLanguages: readonly (string | null)[],
): Locale {
  if (supported.length === 0) throw new Error('localization: no supported locales');
  const ofLanguage = (code: string | null) => supported.find((l) => l.languageCode === code);
  if (given !== undefined) {
    const match = supported.find((l) => l.equals(given)) ?? ofLanguage(given.languageCode);
    if (match !== undefined) return match;
  }
  for (const code of deviceLanguages) {
    const match = ofLanguage(code);
    if (match !== undefined) return match;
  }
  return supported[0];
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

/** One resource per type, from the first delegate of that type that supports the locale. */
export function loadResources(
  locale: Locale,
  delegates: readonly LocalizationsDelegate<unknown>[],
): Resources | Promise<Resources> {
  const chosen = new Map<ResourceType<unknown>, LocalizationsDelegate<unknown>>();
  for (const delegate of delegates) {
    if (!chosen.has(delegate.type) && delegate.isSupported(locale))
      chosen.set(delegate.type, delegate);
  }
  const loads = [...chosen].map(([type, delegate]) => [type, delegate.load(locale)] as const);
  if (!loads.some(([, result]) => isPromiseLike(result))) return new Map(loads);
  return Promise.all(loads.map(async ([type, result]) => [type, await result] as const)).then(
    (entries) => new Map(entries),
  );
}

/** The language code of each language tag, as expo-localization derives it. */
export function languageCodesOf(tags: readonly string[]): string[] {
  return tags.map((tag) => {
    let language: string | undefined;
    try {
      language = new Intl.Locale(tag).language;
    } catch {
      // A valid but unsupported tag such as "en-GB-oed".
    }
    return language || tag.split('-')[0] || 'en';
  });
}

/**
 * The device's language codes. In a browser they come straight from its languages: the full
 * locales also format sample numbers, whose first use loads the number data (some 30 ms of
 * start-up) for separators nobody here reads.
 */
export function deviceLanguageCodes(): (string | null)[] {
  if (Platform.OS === 'web' && typeof navigator !== 'undefined') {
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    if (tags[0]) return languageCodesOf(tags);
  }
  return getLocales().map((l) => l.languageCode);
}

/** Sets the page's language and direction, so the browser lays out and reads it right. */
export function applyDocumentLanguage(
  root: { lang: string; dir: string },
  languageCode: string,
): void {
  root.lang = languageCode;
  root.dir = isRightToLeft(languageCode) ? 'rtl' : 'ltr';
}

interface Props {
  /** The app's chosen locale; absent follows the device. */
  locale: Locale | undefined;
  supportedLocales: readonly Locale[];
  delegates: readonly LocalizationsDelegate<unknown>[];
  children: ReactNode;
}

type Loading = { key: string; result: Resources | Promise<Resources> };
type Arrived = { key: string; resources: Resources } | { key: string; error: unknown };

/** Loads the resources for the resolved locale and shows `children` once they are there. */
export function KnLocalizationScope({ locale, supportedLocales, delegates, children }: Props) {
  const deviceLanguages = deviceLanguageCodes();
  const resolved = resolveLocale(locale, supportedLocales, deviceLanguages);
  const key = resolved.toString();

  // Delegates never ask to reload, so only a change of locale loads again.
  const [loading, setLoading] = useState<Loading>(() => ({
    key,
    result: loadResources(resolved, delegates),
  }));
  let current = loading;
  if (loading.key !== key) {
    current = { key, result: loadResources(resolved, delegates) };
    setLoading(current);
  }

  const [arrived, setArrived] = useState<Arrived | undefined>(undefined);
  const pending = current.result instanceof Promise ? current.result : undefined;
  const pendingKey = current.key;
  useEffect(() => {
    if (pending === undefined) return;
    let live = true;
    pending.then(
      (resources) => live && setArrived({ key: pendingKey, resources }),
      (error: unknown) => live && setArrived({ key: pendingKey, error }),
    );
    return () => {
      live = false;
    };
  }, [pending, pendingKey]);

  const language = resolved.languageCode;
  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') {
      applyDocumentLanguage(document.documentElement, language);
    }
  }, [language]);

  let resources: Resources | undefined;
  if (pending === undefined) {
    resources = current.result as Resources;
  } else if (arrived?.key === key) {
    if ('error' in arrived) throw arrived.error;
    resources = arrived.resources;
  }
  if (resources === undefined) return null;

  const direction = layoutDirection(isRightToLeft(language));
  return (
    <ResourcesContext.Provider value={resources}>
      <View style={[styles.fill, direction]}>{children}</View>
    </ResourcesContext.Provider>
  );
}

/** The resource of `type` loaded by the nearest scope; using it outside one is a bug. */
export function useLocalizationResource<T>(type: ResourceType<T>): T {
  const resources = useContext(ResourcesContext);
  if (resources === undefined) {
    throw new Error(`localization: ${type.name} used outside KnLocalizationScope`);
  }
  if (!resources.has(type)) {
    throw new Error(`localization: no delegate loaded ${type.name} for this locale`);
  }
  return resources.get(type) as T;
}

export function useKnLocalizations(): KnLocalizations {
  return useLocalizationResource(knLocalizationsType);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

/** The app's own texts in the nearest scope's language; outside any scope, the English ones. */
export function useAppTexts(): AppTexts {
  return appTextsFor(useLanguageCode());
}

/** The nearest scope's language code; outside any scope, "en". */
export function useLanguageCode(): string {
  const resources = useContext(ResourcesContext);
  const localizations = resources?.get(knLocalizationsType) as KnLocalizations | undefined;
  return localizations?.locale.languageCode ?? 'en';
}
