import {
  browserLocalPersistence,
  indexedDBLocalPersistence,
  type Persistence,
} from 'firebase/auth';

/** The browser keeps the sign-in across restarts: IndexedDB, or localStorage without it. */
export const authPersistence = (): Persistence | Persistence[] => [
  indexedDBLocalPersistence,
  browserLocalPersistence,
];
