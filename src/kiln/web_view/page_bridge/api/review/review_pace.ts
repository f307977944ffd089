/**
 * The app asks for a store review at most once in 30 days, whatever the page asks: Play limits
 * how often it shows the flow anyway, and says nothing when it did not.
 */
export const REVIEW_INTERVAL_MS = 30 * 24 * 60 * 60 * 1000;

/** Whether the flow may be asked for at `now`, the last time being `lastAsked` (ms), if any. */
export function reviewDue(lastAsked: number | undefined, now: number): boolean {
  if (lastAsked === undefined || !Number.isFinite(lastAsked)) return true;
  // A clock set back past the last time: counted from now, not left waiting for years.
  if (lastAsked > now) return true;
  return now - lastAsked >= REVIEW_INTERVAL_MS;
}

export interface ReviewPlace {
  lastAsked(): Promise<number | undefined>;
  remember(at: number): Promise<void>;
}

/**
 * Runs `flow` when a review is due, remembering the time first (a flow that ends the app is not
 * asked for again the next day); resolves null either way, as Play tells nothing back.
 */
export async function askForReview(
  place: ReviewPlace,
  flow: () => Promise<void>,
  now: number,
): Promise<null> {
  if (!reviewDue(await place.lastAsked(), now)) return null;
  await place.remember(now);
  await flow();
  return null;
}
