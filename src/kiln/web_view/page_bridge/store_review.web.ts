/**
 * The browser preview never asks for a review: expo-store-review would open a store page here.
 * The call is logged and resolves as a finished flow does.
 */
export async function requestStoreReview(log: (line: string) => void): Promise<null> {
  log('app: requestReview (the browser preview shows no review)');
  return null;
}
