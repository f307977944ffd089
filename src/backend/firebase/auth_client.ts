/** The part of the Firebase Authentication client that the app uses, shared by both platforms. */
export interface AuthUser {
  readonly uid: string;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** Receives the signed-in user, or undefined when nobody is signed in. */
export type AuthUserListener = (user: AuthUser | undefined) => void;

/** Each subscription returns the function that ends it. */
export interface AuthClient {
  onAuthStateChanged(
    next: AuthUserListener,
    error: (error: Error) => void,
    complete: () => void,
  ): () => void;
  onIdTokenChanged(
    next: AuthUserListener,
    error: (error: Error) => void,
    complete: () => void,
  ): () => void;
}
