import { appTextsFor } from '../kiln/i18n/app_texts';
import { FailureScreen } from '../kiln/ui/failure_screen';

/** Shown instead of an empty screen when a page failed to render. */
export function RenderFailure({
  languageCode,
  onRetry,
}: {
  languageCode: string;
  onRetry: () => void;
}) {
  const texts = appTextsFor(languageCode);
  return (
    <FailureScreen
      testID="render-failure"
      title={texts.renderFailureTitle}
      line={texts.renderFailureLine}
      retryLabel={texts.retry}
      onRetry={onRetry}
      languageCode={languageCode}
    />
  );
}
