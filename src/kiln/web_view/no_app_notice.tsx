import { appTextsFor } from '../app_texts';
import { useKnLocalizations } from '../localization_scope';
import { PageNotice } from './page_notice';

/** "No app on this phone can open this link", over the page, in the current language. */
export function NoAppNotice() {
  const language = useKnLocalizations().locale.languageCode;
  return <PageNotice text={appTextsFor(language).noAppForLink} />;
}
