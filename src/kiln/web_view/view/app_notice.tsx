import type { AppTexts } from '../../i18n/app_texts';
import { useAppTexts } from '../../i18n/localization_scope';
import { PageNotice } from './page_notice';

/**
 * The app's notices over the shop's page: a link no app takes, a file the page made, a sign-in
 * that did not come back.
 */
export type NoticeKey = keyof Pick<
  AppTexts,
  'noAppForLink' | 'fileReady' | 'fileFailed' | 'fileTooLarge' | 'fileTooMany' | 'signInNotBack'
>;

/**
 * The notice over the page, said in the language of the moment. Its live region is there
 * while none shows too, so that each notice is heard as it appears.
 */
export function AppNotice({ notice }: { notice: NoticeKey | undefined }) {
  const texts = useAppTexts();
  return <PageNotice text={notice === undefined ? undefined : texts[notice]} />;
}
