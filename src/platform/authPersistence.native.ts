import * as authNativo from '@firebase/auth';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Persistence } from 'firebase/auth';

// Metro takes the auth SDK's React Native build (its "react-native" condition), which keeps the
// session in the device's storage; the web typings of the package do not list that function.
const { getReactNativePersistence } = authNativo as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

/** The phone keeps the session, so that a restart finds the user signed in. */
export function persistenciaSesion(): Persistence | Persistence[] {
  return getReactNativePersistence(AsyncStorage);
}
