import type { AppTexts } from '../app_texts';
import { useAppTexts } from '../localization_scope';
import { PageNotice } from './page_notice';

/**
 * The app's notices over the shop's page: a link no app takes, a file the page made, a sign-in
 * that did not come back.
 */
export type NoticeKey = keyof Pick<
  AppTexts,
  'noAppForLink' | 'fileReady' | 'fileFailed' | 'fileTooLarge' | 'signInNotBack'
>;

/** The notice over the page, said in the language of the moment; nothing while none shows. */
export function AppNotice({ notice }: { notice: NoticeKey | undefined }) {
  return notice === undefined ? null : <NoticeText notice={notice} />;
}

function NoticeText({ notice }: { notice: NoticeKey }) {
  return <PageNotice text={useAppTexts()[notice]} />;
}
