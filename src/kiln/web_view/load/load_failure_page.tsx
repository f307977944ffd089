import { appTextsFor } from '../../i18n/app_texts';
import { FailureScreen } from '../../ui/failure_screen';
import { useKnLocalizations } from '../../i18n/localization_scope';
import { usePageShown } from '../../ui/page_shown';

const logo = require('../../../../assets/images/12356.png');

/** The app's own page for a shop that cannot be shown, in the current language. */
export function LoadFailurePage({ onRetry }: { onRetry: () => void }) {
  const language = useKnLocalizations().locale.languageCode;
  return <LoadFailureView onRetry={onRetry} languageCode={language} shown={usePageShown()} />;
}

/** The same page for a given language, for places outside the localisation scope. */
export function LoadFailureView({
  onRetry,
  languageCode,
  shown,
}: {
  onRetry: () => void;
  languageCode: string;
  shown?: boolean;
}) {
  const texts = appTextsFor(languageCode);
  return (
    <FailureScreen
      testID="load-failure"
      logo={logo}
      title={texts.loadFailureTitle}
      line={texts.loadFailureLine}
      retryLabel={texts.retry}
      onRetry={onRetry}
      languageCode={languageCode}
      shown={shown}
    />
  );
}
