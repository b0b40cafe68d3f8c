import type { FirebaseSettings } from '../../../settings';
import { checkFirebaseSettings } from './createFirebaseBackend';

const complete: FirebaseSettings = {
  apiKey: 'key',
  authDomain: 'zelvo.firebaseapp.com',
  databaseURL: '',
  projectId: 'zelvo',
  storageBucket: 'zelvo.appspot.com',
  messagingSenderId: '',
  appId: 'app',
};

describe('checkFirebaseSettings', () => {
  it('accepts a project without the optional sender id and database address', () => {
    expect(() => checkFirebaseSettings(complete)).not.toThrow();
  });

  it('names every missing setting by its variable', () => {
    expect(() => checkFirebaseSettings({ ...complete, apiKey: '', storageBucket: '' })).toThrow(
      'The Firebase backend needs these settings: EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
    );
  });

  it.each(['authDomain', 'projectId', 'appId'] as const)('requires %s', (field) => {
    expect(() => checkFirebaseSettings({ ...complete, [field]: '' })).toThrow(/EXPO_PUBLIC_FIREBASE_/);
  });
});
