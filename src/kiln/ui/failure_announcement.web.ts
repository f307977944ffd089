import type { FailureTargets } from './failure_announcement';

export type { FailureTargets } from './failure_announcement';

/**
 * Browser: the page is an alert, which the screen reader reads as it appears; the keyboard's
 * focus goes to Retry, so Enter retries and Tab does not start from the hidden frame.
 */
export function announceFailure(_spoken: string, targets: FailureTargets): void {
  (targets.retry as unknown as HTMLElement | null)?.focus();
}
