import { AccessibilityInfo } from 'react-native';

/**
 * How long something that goes by itself should stay: Android 10+ answers with the shopper's
 * "time to take action" setting when it is longer than `base`. Never less than `base`, and
 * `base` where the platform has no answer (the browser, an older Android, a failed call).
 */
export async function recommendedTimeout(base: number): Promise<number> {
  const ask = (AccessibilityInfo as Partial<typeof AccessibilityInfo>).getRecommendedTimeoutMillis;
  if (typeof ask !== 'function') return base;
  try {
    const ms = await ask.call(AccessibilityInfo, base);
    return Number.isFinite(ms) && ms > base ? ms : base;
  } catch {
    return base;
  }
}
