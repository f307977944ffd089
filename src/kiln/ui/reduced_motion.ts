import { AccessibilityInfo } from 'react-native';

/** How long start-up waits for the platform's answer before it takes motion as allowed. */
export const REDUCED_MOTION_WAIT_MS = 500;

let reduced = false;
let reading: Promise<void> | undefined;

/**
 * Reads the system's "remove animations" setting once per process and follows its changes.
 * Android answers it asynchronously: start-up asks first thing, and the splash page draws only
 * after the root's splash release; a platform that does not answer in time (or fails) leaves
 * motion allowed.
 */
export function readReducedMotion(): Promise<void> {
  reading ??= (async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const late = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), REDUCED_MOTION_WAIT_MS);
      });
      reduced = (await Promise.race([AccessibilityInfo.isReduceMotionEnabled(), late])) === true;
    } catch {
      reduced = false;
    } finally {
      clearTimeout(timer);
    }
    try {
      AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
        reduced = on === true;
      });
    } catch {
      // Not followed: the first answer stands.
    }
  })();
  return reading;
}

/** Whether animations are to be left out: the last answer, or false before any. */
export const prefersReducedMotion = (): boolean => reduced;
