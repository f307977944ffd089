/*
 * Shows a short notice about a file over the page when the given value is one of the keys it
 * knows, taking the words from the app's texts for the current language.
 */
import { appTextsFor, type AppTexts } from '../../app_texts';
import { useKnLocalizations } from '../../localization_scope';
import { PageNotice } from '../page_notice';

export type FileNoticeKey = keyof Pick<AppTexts, 'fileReady' | 'fileFailed' | 'fileTooLarge'>;

/**
 * The list repeats the keys of the type by hand: a key added there but not here would compile and
 * show nothing.
 */
const isFileNotice = (value: string): value is FileNoticeKey =>
  value === 'fileReady' || value === 'fileFailed' || value === 'fileTooLarge';

/** A file notice over the page, in the user's language; nothing while none is showing. */
export function FileNotice({ notice }: { notice: string | undefined }) {
  if (notice === undefined || !isFileNotice(notice)) return null;
  return <FileNoticeText notice={notice} />;
}

/**
 * Kept as its own component so that the localization hook runs only when there is a notice, and
 * the early return above comes before no hook.
 */
function FileNoticeText({ notice }: { notice: FileNoticeKey }) {
  const language = useKnLocalizations().locale.languageCode;
  return <PageNotice text={appTextsFor(language)[notice]} />;
}
