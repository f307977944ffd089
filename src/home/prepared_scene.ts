/**
 * Keeps a page that is being prepared out of sight while its screen is not shown yet. On
 * Android there is nothing to do: react-native-screens never attaches a screen the stack has
 * only preloaded, so its views are outside the window until the push. Answers the release.
 */
export function holdPreparedScene(_page: unknown): () => void {
  return () => {};
}
