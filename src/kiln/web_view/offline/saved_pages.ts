/**
 * A signed-in page never shown after sign-out. Offline, the web view shows any page its HTTP
 * cache holds, however it was marked (`private, no-cache` included), and that cache is kept by
 * address, not by shopper: after a sign-out the cache and the history (Back) go.
 */

/** What of react-native-webview's handle clears them (`clearHistory` is typed Android-only). */
export interface SavedPages {
  clearCache(includeDiskFiles: boolean): void;
  clearHistory?(): void;
}

/**
 * Clears the HTTP cache (the whole app's, disk included) and the view's history. The commands
 * run on the UI thread in the order sent, before anything sent after them (the call's answer).
 */
export function clearSavedPages(view: SavedPages | null | undefined, log: (line: string) => void) {
  if (view === null || view === undefined) {
    log('home: no web view to clear the saved pages of');
    return;
  }
  view.clearCache(true);
  view.clearHistory?.();
  log('home: the saved pages and the history were cleared');
}

/** The sign-in state holder, as far as a sign-out is concerned. */
export interface SignInHolder {
  readonly loggedIn: boolean;
  subscribe(listener: () => void): () => void;
}

/** Calls `signedOut` each time the holder goes from signed in to signed out. */
export function onSignOut(holder: SignInHolder, signedOut: () => void): () => void {
  let signedIn = holder.loggedIn;
  return holder.subscribe(() => {
    const now = holder.loggedIn;
    if (signedIn && !now) signedOut();
    signedIn = now;
  });
}
