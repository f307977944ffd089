import { appTextsFor, type AppTexts } from '../app_texts';
import { useKnLocalizations } from '../localization_scope';
import { PageNotice } from './page_notice';

/** The app's notices over the shop's page: a link no app takes, a file the page made. */
export type NoticeKey = keyof Pick<
  AppTexts,
  'noAppForLink' | 'fileReady' | 'fileFailed' | 'fileTooLarge'
>;

const noticeKeys: readonly string[] = ['noAppForLink', 'fileReady', 'fileFailed', 'fileTooLarge'];
const isNotice = (value: string): value is NoticeKey => noticeKeys.includes(value);

/** The notice over the page, said in the language of the moment; nothing while none shows. */
export function AppNotice({ notice }: { notice: string | undefined }) {
  if (notice === undefined || !isNotice(notice)) return null;
  return <NoticeText notice={notice} />;
}

function NoticeText({ notice }: { notice: NoticeKey }) {
  const language = useKnLocalizations().locale.languageCode;
  return <PageNotice text={appTextsFor(language)[notice]} />;
}
