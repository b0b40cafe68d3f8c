// firebase/auth's published types describe its browser build; the React Native build, which
// Metro picks on phones, also exports the AsyncStorage-backed persistence.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
