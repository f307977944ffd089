import { AccessibilityInfo, type HostInstance } from 'react-native';

/** The parts of a failure page that a screen reader is pointed at when the page appears. */
export interface FailureTargets {
  readonly heading: HostInstance | null;
  readonly retry: HostInstance | null;
}

/**
 * Android: TalkBack says what failed at once, then its focus moves to the heading, so the next
 * swipe reaches Retry and nothing of the page left underneath.
 */
export function announceFailure(spoken: string, targets: FailureTargets): void {
  AccessibilityInfo.announceForAccessibility(spoken);
  if (targets.heading !== null) AccessibilityInfo.sendAccessibilityEvent(targets.heading, 'focus');
}
