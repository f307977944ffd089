import { browserLocalPersistence, type Persistence } from 'firebase/auth';

/**
 * The browser keeps the sign-in across restarts in its local storage. Not IndexedDB: the SDK
 * opens every listed persistence before it reports the first user, and opening IndexedDB on a
 * fresh profile takes some 50-100 ms, which made the signed-out user (reported one second after
 * that) arrive after the splash release.
 */
export const authPersistence = (): Persistence | Persistence[] => browserLocalPersistence;
