import { getReactNativePersistence, type Persistence } from 'firebase/auth';

import { asyncStorage } from '../preferences/async_storage';

/** AsyncStorage keeps the sign-in across restarts. */
export const authPersistence = (): Persistence | Persistence[] =>
  getReactNativePersistence(asyncStorage());
