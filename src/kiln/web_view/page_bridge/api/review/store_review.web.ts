/**
 * The browser preview never asks for a review: expo-store-review would open a store page here.
 * The call is logged and resolves as a finished flow does.
 */
import type { ObtainPreferences } from '../../../../base/preferences';

export async function requestStoreReview(
  _obtainPreferences: ObtainPreferences,
  log: (line: string) => void,
): Promise<null> {
  log('app: requestReview (the browser preview shows no review)');
  return null;
}
