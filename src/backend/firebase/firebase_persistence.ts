import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

/** AsyncStorage keeps the sign-in across restarts. */
export const authPersistence = (): Persistence | Persistence[] =>
  getReactNativePersistence(AsyncStorage);
