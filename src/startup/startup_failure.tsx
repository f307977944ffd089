import { FailureScreen } from '../kiln/failure_screen';

/** Shown instead of a blank screen when a start-up step failed. */
export function StartupFailure({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <FailureScreen
      testID="startup-failure"
      retryTestID="startup-retry"
      title="Velmora could not start."
      line={message}
      retryLabel="Retry"
      onRetry={onRetry}
    />
  );
}
