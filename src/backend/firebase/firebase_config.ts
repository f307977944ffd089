import { getApps, initializeApp } from 'firebase/app';
import { type Auth, connectAuthEmulator, getAuth, initializeAuth } from 'firebase/auth';

import { settings } from '../../config/settings';
import type { AuthClient } from './auth_client';
import { authPersistence } from './firebase_persistence';

export type { AuthClient, AuthUser, AuthUserListener } from './auth_client';

let auth: Auth | undefined;

function createAuth(): Auth {
  const { firebase, authEmulatorHost } = settings();
  const app = getApps()[0] ?? initializeApp(firebase);
  let created: Auth;
  try {
    created = initializeAuth(app, { persistence: authPersistence() });
  } catch (error) {
    // Set up by an earlier start that failed later on (or before a fast refresh): reuse it.
    if ((error as { code?: unknown }).code !== 'auth/already-initialized') throw error;
    created = getAuth(app);
  }
  if (authEmulatorHost !== undefined && created.emulatorConfig === null) {
    connectAuthEmulator(created, `http://${authEmulatorHost}`, { disableWarnings: true });
  }
  return created;
}

/** Sets up the default Firebase app and its Authentication client; later calls do nothing. */
export async function initFirebase(): Promise<void> {
  auth ??= createAuth();
}

/** The Authentication client of the default app; initFirebase must have completed. */
export function appAuth(): AuthClient {
  if (auth === undefined) throw new Error('firebase: initFirebase() has not completed');
  const client = auth;
  // The SDK says "nobody" with null; the app uses undefined.
  return {
    onAuthStateChanged: (next, error, complete) =>
      client.onAuthStateChanged((user) => next(user ?? undefined), error, complete),
    onIdTokenChanged: (next, error, complete) =>
      client.onIdTokenChanged((user) => next(user ?? undefined), error, complete),
  };
}
