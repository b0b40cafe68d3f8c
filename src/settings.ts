// Deployment settings. Expo inlines EXPO_PUBLIC_* variables into the bundle at build time, so each
// one is read by its full name; anything unset falls back to the local, self-contained default.

export type BackendChoice = 'local' | 'firebase';

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

function backendChoice(value: string): BackendChoice {
  if (value === '' || value === 'local') return 'local';
  if (value === 'firebase') return 'firebase';
  throw new Error(`EXPO_PUBLIC_BACKEND must be "local" or "firebase", not "${value}"`);
}

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  /** "address:port" of an Authentication emulator to use instead of the service; "" for none. */
  authEmulatorHost?: string;
  /** "address:port" of a Firestore emulator to use instead of the service; "" for none. */
  firestoreEmulatorHost?: string;
  /** "address:port" of a Storage emulator to use instead of the service; "" for none. */
  storageEmulatorHost?: string;
}

export interface Settings {
  backend: BackendChoice;
  /** Base address of the local backend server; "" means the address the web app was served from. */
  localBackendUrl: string;
  firebase: FirebaseSettings;
  /** Crash reporter data source name; "" leaves the crash reporter off. */
  sentryDsn: string;
  /** Generic avatar address; a picture equal to it counts as no picture. */
  defaultAvatarUrl: string;
  termsUrl: string;
  /** Tile address template of the base map ("{z}/{x}/{y}"); "" draws the built-in plain map. */
  mapTileUrl: string;
  /** Credit line the tile provider asks for, shown on the map with its tiles. */
  mapTileAttribution: string;
  /** Distinct users whose reports hide an item for everyone until the operator decides. */
  reportThreshold: number;
  /** Public address of the web app, the base of shared links; "" uses the page's own origin. */
  appUrl: string;
}

function positiveWholeNumber(value: string, fallback: number, name: string): number {
  if (value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 1)
    throw new Error(`${name} must be a whole number from 1, not "${value}"`);
  return number;
}

export const settings: Settings = {
  backend: backendChoice(text(process.env.EXPO_PUBLIC_BACKEND)),
  localBackendUrl: text(process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL).replace(/\/+$/, ''),
  firebase: {
    apiKey: text(process.env.EXPO_PUBLIC_FIREBASE_API_KEY),
    authDomain: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN),
    databaseURL: text(process.env.EXPO_PUBLIC_FIREBASE_DATABASE_URL),
    projectId: text(process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID),
    storageBucket: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET),
    messagingSenderId: text(process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID),
    appId: text(process.env.EXPO_PUBLIC_FIREBASE_APP_ID),
    authEmulatorHost: text(process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST),
    firestoreEmulatorHost: text(process.env.EXPO_PUBLIC_FIREBASE_FIRESTORE_EMULATOR_HOST),
    storageEmulatorHost: text(process.env.EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR_HOST),
  },
  sentryDsn: text(process.env.EXPO_PUBLIC_SENTRY_DSN),
  defaultAvatarUrl: text(process.env.EXPO_PUBLIC_DEFAULT_AVATAR_URL),
  termsUrl: text(process.env.EXPO_PUBLIC_TERMS_URL),
  mapTileUrl: text(process.env.EXPO_PUBLIC_MAP_TILE_URL),
  mapTileAttribution: text(process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION),
  reportThreshold: positiveWholeNumber(
    text(process.env.EXPO_PUBLIC_REPORT_THRESHOLD),
    3,
    'EXPO_PUBLIC_REPORT_THRESHOLD',
  ),
  appUrl: text(process.env.EXPO_PUBLIC_APP_URL).replace(/\/+$/, ''),
};
