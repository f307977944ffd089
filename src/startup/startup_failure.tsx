import { appTextsFor, isRightToLeft } from '../kiln/app_texts';
import { FailureScreen } from '../kiln/failure_screen';

/**
 * Shown instead of a blank screen when a start-up step failed. The line is the failure itself,
 * as the step gave it; title and Retry are in the language the app would have shown.
 */
export function StartupFailure({
  message,
  onRetry,
  languageCode,
}: {
  message: string;
  onRetry: () => void;
  languageCode: string;
}) {
  const texts = appTextsFor(languageCode);
  return (
    <FailureScreen
      testID="startup-failure"
      retryTestID="startup-retry"
      title={texts.startupFailureTitle}
      line={message}
      retryLabel={texts.retry}
      onRetry={onRetry}
      rightToLeft={isRightToLeft(languageCode)}
    />
  );
}
