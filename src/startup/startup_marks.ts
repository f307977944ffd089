/** The prefix of every start-up mark, so a profile or the bench can pick them out. */
export const STARTUP_MARK_PREFIX = 'velmora:';

type Marker = { mark?: (name: string) => unknown };

/**
 * A User Timing mark of a start-up phase, where the platform keeps them (the browser, and React
 * Native's `performance`); elsewhere nothing. Never throws: a mark is worth no start-up.
 */
export function markStartup(phase: string): void {
  try {
    (globalThis as { performance?: Marker }).performance?.mark?.(STARTUP_MARK_PREFIX + phase);
  } catch {
    // A platform whose marks fail only loses the profile's labels.
  }
}
