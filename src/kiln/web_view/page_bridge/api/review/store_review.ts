/**
 * The page API's `requestReview` on Android: Play's in-app review flow, through
 * expo-store-review (the one unit that imports it), at most once in 30 days. The library's
 * import throws without its native side, so it is loaded on first use.
 */
import type { ObtainPreferences } from '../../../../base/preferences';
import { PageCallError } from '../page_calls';
import { askForReview, type ReviewPlace } from './review_pace';

const ASKED_KEY = 'velmora_review_asked_at';

type StoreReview = typeof import('expo-store-review');

const placeIn = (obtainPreferences: ObtainPreferences): ReviewPlace => ({
  async lastAsked() {
    const prefs = await obtainPreferences([ASKED_KEY]);
    try {
      return prefs.getInt(ASKED_KEY);
    } catch {
      return undefined;
    }
  },
  async remember(at) {
    const prefs = await obtainPreferences([ASKED_KEY]);
    await prefs.setInt(ASKED_KEY, at);
  },
});

export function requestStoreReview(
  obtainPreferences: ObtainPreferences,
  _log: (line: string) => void,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  load: () => StoreReview = () => require('expo-store-review') as StoreReview,
  now: number = Date.now(),
): Promise<null> {
  return askForReview(
    placeIn(obtainPreferences),
    async () => {
      let review: StoreReview;
      try {
        review = load();
      } catch {
        throw new PageCallError('AbortError', 'The store review is not available');
      }
      // Not asked first whether Play is there: the library looks the Play Store package up,
      // which Android 11+ may hide from the app; Play's own task fails without it instead.
      await review.requestReview();
    },
    now,
  );
}
