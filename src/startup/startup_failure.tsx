import { appTextsFor } from '../kiln/i18n/app_texts';
import { FailureScreen } from '../kiln/ui/failure_screen';

/**
 * Shown instead of a blank screen when a start-up step failed, in the language the app would
 * have shown. The shopper reads plain words; what failed (which can name a setting or a module)
 * has gone to the log, with the step's name.
 */
export function StartupFailure({
  onRetry,
  languageCode,
}: {
  onRetry: () => void;
  languageCode: string;
}) {
  const texts = appTextsFor(languageCode);
  return (
    <FailureScreen
      testID="startup-failure"
      retryTestID="startup-retry"
      title={texts.startupFailureTitle}
      line={texts.startupFailureLine}
      retryLabel={texts.retry}
      onRetry={onRetry}
      languageCode={languageCode}
    />
  );
}
