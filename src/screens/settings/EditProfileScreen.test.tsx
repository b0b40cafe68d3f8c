import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import FlashMessage from 'react-native-flash-message';

import { navigationRef } from '../../app/NavigationService';
import { Translator, type TranslationKey } from '../../state/Translator';
import { Palette } from '../../ui/theme';
import { initialUserState, type UserData } from '../../state/AppState';
import { savedRecord, setup } from '../../app/testing/renderWithProviders';
import { BackendError, type UpdateData, type Backend } from '../../data/backend';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { newUserRecord } from '@zelvo/shared/records';
import { fieldFrameStyles } from '../account/fieldFrameStyles';
import { messageBarColour } from '../account/testing/renderAccountRoutes';
import { EditProfileScreen } from './EditProfileScreen';
import { SettingScreen } from './SettingScreen';
import { grantPhotoLibrary, resizedJpegUri } from '../../app/testing/devicePhotos';

jest.mock('expo-image-picker', () => require('../../app/testing/deviceModuleMocks').photoLibraryModule());
jest.mock('expo-image-manipulator', () =>
  require('../../app/testing/deviceModuleMocks').imageResizerModule(),
);

function fakeResizer() {
  jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
    const context = {
      resize: () => context,
      async renderAsync() {
        return { width: 100, height: 100, release() {}, saveAsync: async () => ({ uri: resizedJpegUri }) };
      },
      release() {},
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
}

let backend: MemoryBackend;
/** The backend the app is given: the engine's client, its writes failing on demand. */
let app: Backend;
let uid: string;
/** Fields of each write to the user's document, in order, and what the next writes do. */
let writes: string[][];
let failField: string | null;
let failWith: BackendError;
let holdWrites: Promise<void> | null;

/** When Léa's record was made. */
const madeAt = 1_700_000_000_000;

beforeEach(async () => {
  backend = createMemoryBackend();
  ({ uid } = await backend.auth.createAccount('lea@example.com', 'correct horse 2'));
  backend.admin.set(`users/${uid}`, { ...newUserRecord(uid, 'Léa', '', '31', 'Nice', madeAt) });
  writes = [];
  failField = null;
  failWith = new BackendError('unavailable', 'offline');
  holdWrites = null;
  const db = new Proxy(backend.db, {
    get(target, key, receiver) {
      if (key !== 'update') return Reflect.get(target, key, receiver);
      return async (ref: Parameters<typeof target.update>[0], data: UpdateData) => {
        writes.push(Object.keys(data));
        if (holdWrites) await holdWrites;
        if (failField !== null && failField in data) throw failWith;
        return target.update(ref, data);
      };
    },
  });
  app = { ...backend, db };
});
afterEach(() => backend.closeEngine());

const Stack = createNativeStackNavigator();

const storedUser = (): UserData => ({ ...newUserRecord(uid, 'Léa', '', '31', 'Nice', madeAt), _uid: uid });

/** The settings with profile editing opened from its chevron, as a user gets there. */
async function openEditing(userData: UserData = storedUser()) {
  const view = await setup(
    <>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="SettingScreen" component={SettingScreen} />
        <Stack.Screen name="EditProfilecreen" component={EditProfileScreen} />
      </Stack.Navigator>
      <FlashMessage position="bottom" animated={false} />
    </>,
    { backend: app, saved: savedRecord({ userReducer: { ...initialUserState, userData } }) },
  );
  fireEvent.press(screen.getByTestId('settings-edit-profile'));
  await screen.findByTestId('edit-profile-screen');
  return view;
}

const route = () => navigationRef.getCurrentRoute()?.name;
const done = () => screen.queryByTestId('edit-profile-done');
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

describe('EditProfileScreen', () => {
  it('offers "Terminer" only while a value differs, and "Annuler" leaves without writing', async () => {
    await openEditing();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Éditer le profil');
    expect(screen.getByTestId('edit-name').props.value).toBe('Léa');
    expect(done()).toBeNull();

    type('edit-name', 'Léa M');
    expect(done()).toHaveTextContent('Terminer');
    type('edit-name', 'Léa');
    expect(done()).toBeNull();

    type('edit-place', '');
    expect(screen.getByTestId('edit-place-frame')).toHaveStyle(fieldFrameStyles.input_container);
    expect(screen.getByTestId('edit-age-frame')).toHaveStyle(fieldFrameStyles.input_container_focus);

    fireEvent.press(screen.getByText('Annuler'));
    await waitFor(() => expect(route()).toBe('SettingScreen'));
    expect(writes).toEqual([]);
  });

  it.each([
    ['the place alone', [['edit-place', 'Antibes']], [['_userLocalityCity']]],
    [
      'three fields, written in their fixed order',
      [
        ['edit-place', 'Antibes'],
        ['edit-age', 'trente-deux'],
        ['edit-name', 'Léa Martin'],
      ],
      [['_username'], ['_userYear'], ['_userLocalityCity']],
    ],
  ])('saves %s, then updates the store and goes back', async (_case, edits, expected) => {
    const { store } = await openEditing();
    for (const [testID, text] of edits) type(testID, text);
    fireEvent.press(screen.getByText('Terminer'));
    await waitFor(() => expect(route()).toBe('SettingScreen'));

    expect(writes).toEqual(expected);
    const typed = Object.fromEntries(edits);
    const saved = {
      _username: typed['edit-name'] ?? 'Léa',
      _userYear: typed['edit-age'] ?? '31',
      _userLocalityCity: typed['edit-place'] ?? 'Nice',
    };
    expect(store.store.getState().userReducer.userData).toEqual({ ...storedUser(), ...saved });
    expect(backend.admin.get(`users/${uid}`)).toMatchObject(saved);
  });

  it.each<[string, BackendError, TranslationKey]>([
    ['no connection', new BackendError('unavailable', 'offline'), 'problem_no_connection'],
    [
      'a refusal',
      new BackendError('permission-denied', 'Missing or insufficient permissions.'),
      'problem_not_allowed',
    ],
  ])(
    'stops at a failed write (%s): nothing further, the store as it was, the screen keeps what was typed and says why',
    async (_case, error, key) => {
      const { store } = await openEditing();
      type('edit-name', 'Léa Martin');
      type('edit-age', '32');
      type('edit-place', 'Antibes');
      failField = '_userYear';
      failWith = error;
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      fireEvent.press(screen.getByText('Terminer'));

      await screen.findByText(Translator.t(key));
      expect(messageBarColour(Translator.t(key))).toBe(Palette.no_color);
      expect(screen.queryByText(error.message)).toBeNull();
      expect(writes).toEqual([['_username'], ['_userYear']]);
      expect(route()).toBe('EditProfilecreen');
      expect(store.store.getState().userReducer.userData).toEqual(storedUser());
      expect(screen.getByTestId('edit-name').props.value).toBe('Léa Martin');
      expect(screen.getByTestId('edit-age').props.value).toBe('32');
      expect(screen.getByTestId('edit-place').props.value).toBe('Antibes');
      expect(done()).toHaveTextContent('Terminer');
      expect(log).toHaveBeenCalledWith('failed saving the profile:', error);
      log.mockRestore();
    },
  );

  it('gives up a save with no answer after its time limit, keeps what was typed, and writes nothing more', async () => {
    const { store } = await openEditing();
    type('edit-name', 'Léa Martin');
    type('edit-place', 'Antibes');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    let release = () => {};
    holdWrites = new Promise((resolve) => (release = resolve));
    jest.useFakeTimers();
    try {
      fireEvent.press(screen.getByText('Terminer'));
      expect(screen.getByTestId('edit-profile-saving')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(20000);
      });
    } finally {
      jest.useRealTimers();
    }
    await screen.findByText(Translator.t('problem_no_connection'));
    expect(done()).toHaveTextContent('Terminer');
    expect(screen.getByTestId('edit-name').props.value).toBe('Léa Martin');
    expect(screen.getByTestId('edit-place').props.value).toBe('Antibes');

    // The answer that comes late starts no further write, and the screen stays.
    await act(async () => release());
    expect(writes).toEqual([['_username']]);
    expect(route()).toBe('EditProfilecreen');
    expect(store.store.getState().userReducer.userData).toEqual(storedUser());
    log.mockRestore();
  });

  it('ignores "Terminer" again while a save is under way', async () => {
    await openEditing();
    type('edit-name', 'Léa Martin');
    let release = () => {};
    holdWrites = new Promise((resolve) => (release = resolve));
    fireEvent.press(screen.getByText('Terminer'));
    expect(screen.getByTestId('edit-profile-saving')).toBeTruthy();
    expect(done()).toBeNull();
    release();
    await waitFor(() => expect(route()).toBe('SettingScreen'));
    expect(writes).toEqual([['_username']]);
  });

  it('counts missing fields as empty and writes under the signed-in account', async () => {
    await openEditing({ _username: 'Léa' });
    expect(done()).toBeNull();
    expect(screen.getByTestId('edit-age-frame')).toHaveStyle(fieldFrameStyles.input_container);
    type('edit-age', '31 ans');
    fireEvent.press(screen.getByText('Terminer'));
    await waitFor(() => expect(route()).toBe('SettingScreen'));
    expect(backend.admin.get(`users/${uid}`)).toMatchObject({ _userYear: '31 ans' });
  });

  it('takes a new photo from the library, shows it, and saves it as the avatar', async () => {
    fakeResizer();
    grantPhotoLibrary();
    const { store } = await openEditing();
    expect(screen.getByText(' Modifier la photo ')).toBeTruthy();
    fireEvent.press(screen.getByTestId('avatar'));
    fireEvent.press(await screen.findByTestId('picker-library'));
    await waitFor(() =>
      expect(screen.getByTestId('avatar-picture').props.source).toMatchObject([{ uri: resizedJpegUri }]),
    );

    fireEvent.press(screen.getByText('Terminer'));
    await waitFor(() => expect(route()).toBe('SettingScreen'));
    // Stored before the screen goes: the store holds the stored picture's address.
    const stored = backend.admin.get(`users/${uid}`)?._urlPicture;
    expect(decodeURIComponent(String(stored))).toMatch(new RegExp(`/user/${uid}/avatar/`));
    expect(store.store.getState().userReducer.userData._urlPicture).toBe(stored);
  });

  it('says so when the new photo cannot be sent, and keeps it on the screen for another try', async () => {
    fakeResizer();
    grantPhotoLibrary();
    const { store } = await openEditing();
    fireEvent.press(screen.getByTestId('avatar'));
    fireEvent.press(await screen.findByTestId('picker-library'));
    await waitFor(() =>
      expect(screen.getByTestId('avatar-picture').props.source).toMatchObject([{ uri: resizedJpegUri }]),
    );
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    jest
      .spyOn(backend.storage, 'upload')
      .mockRejectedValueOnce(new BackendError('unavailable', 'Could not reach the server'));
    fireEvent.press(screen.getByText('Terminer'));

    await screen.findByText(Translator.t('problem_no_connection'));
    expect(route()).toBe('EditProfilecreen');
    expect(screen.getByTestId('avatar-picture').props.source).toMatchObject([{ uri: resizedJpegUri }]);
    expect(store.store.getState().userReducer.userData).toEqual(storedUser());
    expect(backend.admin.get(`users/${uid}`)?._urlPicture).toBe('');
    expect(done()).toHaveTextContent('Terminer');
    log.mockRestore();
  });
});
