import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Linking } from 'react-native';

import { Palette } from '../../ui/theme';
import { createTestStore } from '../../app/testing/renderWithProviders';
import {
  createMemoryBackend,
  type MemoryBackend,
  type MemoryBackendOptions,
} from '../../testing/memoryBackend/createMemoryBackend';
import { loadPasswordScorer } from '../../platform/passwordStrength';
import { settings } from '../../settings';
import { Translator } from '../../state/Translator';
import { COMPLETION_FAILED_TEXT, VERIFICATION_SENT_TEXT } from './createAccountSequence';
import { fieldFrameStyles } from './fieldFrameStyles';
import { messageBarColour, renderAccountRoutes, rootRouteNames } from './testing/renderAccountRoutes';
import {
  fakeImageResizer,
  grantPhotoLibrary,
  pickedPhotoUri,
  resizedJpegBytes,
  resizedJpegUri,
} from '../../app/testing/devicePhotos';

// The device side of the photo step: the photo library and the image resizer.
jest.mock('expo-image-picker', () => require('../../app/testing/deviceModuleMocks').photoLibraryModule());
jest.mock('expo-image-manipulator', () =>
  require('../../app/testing/deviceModuleMocks').imageResizerModule(),
);

const pickedUri = pickedPhotoUri;

const fakeResizer = () => fakeImageResizer(resizedJpegUri);

// Loaded once for the file, so that each wizard finds the estimator ready.
beforeAll(() => loadPasswordScorer());

let backend: MemoryBackend;

function useBackend(options?: MemoryBackendOptions) {
  backend?.closeEngine();
  backend = createMemoryBackend(options);
}

beforeEach(() => {
  jest.clearAllMocks();
  useBackend();
  grantPhotoLibrary();
});

afterEach(() => backend.closeEngine());

interface Typed {
  firstName?: string;
  email?: string;
  password?: string;
  confirmation?: string;
  terms?: boolean;
}

const valid = {
  firstName: 'Léa',
  email: 'lea@zelvo.test',
  password: 'secret-42',
  confirmation: 'secret-42',
  terms: true,
};

function typeDetails(typed: Typed) {
  const fields = [
    ['create-first-name', typed.firstName],
    ['create-email', typed.email],
    ['create-password', typed.password],
    ['create-confirmation', typed.confirmation],
  ] as const;
  for (const [testID, text] of fields) {
    if (text !== undefined) fireEvent.changeText(screen.getByTestId(testID), text);
  }
  if (typed.terms) fireEvent.press(screen.getByTestId('create-terms'));
}

const forward = () => screen.getByTestId('create-forward');
const frame = (field: string) => screen.getByTestId(`create-${field}-frame`);
const plain = fieldFrameStyles.input_container;
const filled = fieldFrameStyles.input_container_focus;

const meter = () => screen.getByTestId('password-strength');

async function openWizard(store?: Awaited<ReturnType<typeof createTestStore>>) {
  const view = await renderAccountRoutes('CreateAccount', { backend, below: ['Login'], store });
  // The strength estimator is loaded beforehand (beforeAll): the meter rates at once.
  await waitFor(() => expect(meter()).not.toBeBusy());
  return view;
}

async function toPhotoStep(typed: Typed = valid, store?: Awaited<ReturnType<typeof createTestStore>>) {
  const view = await openWizard(store);
  typeDetails(typed);
  fireEvent.press(forward());
  expect(screen.getByTestId('create-step-1')).toBeTruthy();
  return view;
}

async function choosePhoto() {
  fireEvent.press(screen.getByTestId('avatar'));
  fireEvent.press(screen.getByTestId('picker-library'));
  await waitFor(() => expect(screen.getByTestId('avatar-picture')).toBeTruthy());
}

describe('CreateAccountScreen, details step', () => {
  it('starts empty, on step 0, with the forward button disabled and every frame plain', async () => {
    await openWizard();
    expect(screen.getByTestId('create-step-0')).toBeTruthy();
    expect(screen.getByTestId('create-dots-0')).toBeTruthy();
    expect(forward()).toBeDisabled();
    for (const field of ['first-name', 'email', 'password', 'confirmation']) {
      expect(frame(field)).toHaveStyle(plain);
    }
  });

  it.each<[string, Typed, boolean]>([
    ['all details given', valid, true],
    ['an e-mail of blanks only (blanks count)', { ...valid, email: '   ' }, true],
    ['no first name', { ...valid, firstName: '' }, false],
    ['no e-mail', { ...valid, email: '' }, false],
    ['a password of 5 characters', { ...valid, password: '12345', confirmation: '12345' }, false],
    ['a confirmation that differs', { ...valid, confirmation: 'secret-43' }, false],
    ['the terms not accepted', { ...valid, terms: false }, false],
  ])('%s: forward enabled = %s', async (_, typed, enabled) => {
    await openWizard();
    typeDetails(typed);
    if (enabled) expect(forward()).toBeEnabled();
    else expect(forward()).toBeDisabled();
    fireEvent.press(forward());
    expect(screen.queryByTestId('create-step-1') !== null).toBe(enabled);
  });

  it.each<[string, Typed, Record<string, object>]>([
    [
      'a password of 5, then its confirmation',
      { password: '12345', confirmation: '12345' },
      { password: plain, confirmation: filled },
    ],
    ['a password of 6', { password: '123456' }, { password: filled, confirmation: plain }],
    [
      'a matching confirmation',
      { password: '123456', confirmation: '123456' },
      { password: filled, confirmation: filled },
    ],
    ['a different confirmation', { password: '123456', confirmation: '12345' }, { confirmation: plain }],
    ['a first name and an e-mail', { firstName: 'L', email: ' ' }, { 'first-name': filled, email: filled }],
  ])('frames after %s', async (_, typed, expected) => {
    await openWizard();
    typeDetails(typed);
    for (const [field, look] of Object.entries(expected)) expect(frame(field)).toHaveStyle(look);
  });

  it.each([
    ['nothing typed', '', 0],
    ['a common password', 'password', 0],
    ['a long random one', 'q7#Lm!x9Vz@2pW', 4],
  ])('rates %s on the strength meter', async (_, password, score) => {
    await openWizard();
    fireEvent.changeText(screen.getByTestId('create-password'), password);
    expect(meter().props.accessibilityValue.now).toBe(score);
  });

  it.each([
    ['create-first-name', 'login_firstname_label'],
    ['create-email', 'login_email_label'],
    ['create-password', 'login_password_label'],
    ['create-confirmation', 'login_password_confirm_label'],
  ] as const)('names the field %s by its label %s for screen readers', async (testID, key) => {
    await openWizard();
    expect(screen.getByLabelText(Translator.t(key))).toBe(screen.getByTestId(testID));
  });

  it('toggles the terms box', async () => {
    await openWizard();
    expect(screen.queryByTestId('create-terms-dot')).toBeNull();
    fireEvent.press(screen.getByTestId('create-terms'));
    expect(screen.getByTestId('create-terms-dot')).toBeTruthy();
    fireEvent.press(screen.getByTestId('create-terms'));
    expect(screen.queryByTestId('create-terms-dot')).toBeNull();
  });

  it('opens the terms document at its configured address', async () => {
    jest.replaceProperty(settings, 'termsUrl', 'https://files.zelvo.test/cgu.pdf');
    await openWizard();
    fireEvent.press(screen.getByTestId('create-terms-link'));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith('https://files.zelvo.test/cgu.pdf'));
  });
});

describe('CreateAccountScreen, photo step', () => {
  it('resizes the chosen photo into a JPEG within 180 by 180 at full quality', async () => {
    const resizer = fakeResizer();
    await toPhotoStep();
    expect(screen.getByTestId('avatar-default')).toBeTruthy();
    await choosePhoto();
    expect(ImageManipulator.manipulate).toHaveBeenCalledWith(pickedUri);
    expect(resizer.resizes).toEqual([{ width: 180, height: 135 }]);
    expect(resizer.saves).toEqual([{ format: SaveFormat.JPEG, compress: 1 }]);
    expect(screen.getByTestId('avatar-picture').props.source).toEqual([
      expect.objectContaining({ uri: resizedJpegUri }),
    ]);
  });

  it('keeps the photo as it was when the resize fails', async () => {
    jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
      const context = {
        renderAsync: () => Promise.reject(new Error('cannot decode')),
        release() {},
      };
      return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
    });
    await toPhotoStep();
    fireEvent.press(screen.getByTestId('avatar'));
    fireEvent.press(screen.getByTestId('picker-library'));
    await waitFor(() => expect(screen.queryByTestId('picker-sheet') === null).toBe(true));
    await act(async () => {});
    expect(screen.getByTestId('avatar-default')).toBeTruthy();
  });

  it('goes back to the details and forward again with every value and the photo kept', async () => {
    fakeResizer();
    await toPhotoStep();
    await choosePhoto();
    fireEvent.press(screen.getByTestId('create-back'));
    expect(screen.getByTestId('create-dots-0')).toBeTruthy();
    expect(screen.getByTestId('create-email').props.value).toBe(valid.email);
    expect(screen.getByTestId('create-confirmation').props.value).toBe(valid.confirmation);
    expect(screen.getByTestId('create-terms-dot')).toBeTruthy();
    expect(forward()).toBeEnabled();
    fireEvent.press(forward());
    expect(screen.getByTestId('avatar-picture')).toBeTruthy();
    expect(screen.getByTestId('create-forward')).toBeEnabled();
  });
});

describe('CreateAccountScreen, creation', () => {
  it('without a photo: account, mail, empty picture, credential, splash; signed in', async () => {
    const { store } = await toPhotoStep({ ...valid, email: ' lea@zel vo.test\t' });
    fireEvent.press(forward());
    expect(screen.getByTestId('pending-overlay')).toBeTruthy();
    await waitFor(() => expect(rootRouteNames()).toEqual(['Login', 'CreateAccount', 'SplashScreen']));
    expect(messageBarColour(VERIFICATION_SENT_TEXT)).toBe(Palette.lac_color);

    const account = backend.auth.currentUser();
    expect(account?.email).toBe('lea@zelvo.test');
    expect(account?.displayName).toBe('Léa');
    expect(backend.admin.outbox('lea@zelvo.test').map((mail) => mail.kind)).toEqual(['verify']);
    await waitFor(() => expect(backend.admin.get(`users/${account?.uid}`)).toBeDefined());
    expect(backend.admin.get(`users/${account?.uid}`)).toMatchObject({
      _uid: account?.uid,
      _username: 'Léa',
      _urlPicture: '',
      _userYear: '',
      _userLocalityCity: '',
    });
    expect(backend.admin.files()).toEqual([]);
    const state = store.store.getState();
    // The credential holds the address the account was made for, so that signing in works.
    expect(state.userReducer.credential).toEqual({ email: 'lea@zelvo.test', password: 'secret-42' });
    // Signed in as after a sign-in: a restart (a change of language) does not land on the sign-in.
    expect(state.appReducer.is_connect).toBe(true);
  });

  it('with a photo: uploads it into the avatar folder and records its download address', async () => {
    fakeResizer();
    await toPhotoStep();
    await choosePhoto();
    fireEvent.press(forward());
    await waitFor(() => expect(rootRouteNames()).toContain('SplashScreen'));
    const account = backend.auth.currentUser();
    expect(account?.photoURL).toBe(resizedJpegUri);
    const [stored] = backend.admin.files();
    expect(stored).toMatch(new RegExp(`^user/${account?.uid}/avatar/[^/]+\\.jpg$`));
    await waitFor(() => expect(backend.admin.get(`users/${account?.uid}`)).toBeDefined());
    const url = backend.admin.get(`users/${account?.uid}`)?._urlPicture as string;
    expect(Array.from(backend.admin.fetchFile(url)?.bytes ?? [])).toEqual(Array.from(resizedJpegBytes));
  });

  it.each(['fr', 'en'])(
    'an address in use (%s): said in the interface language, and the wizard stays on the photo step',
    async (language) => {
      await backend.auth.createAccount(valid.email, 'another-1');
      await backend.auth.signOut();
      const store = await createTestStore({ preferredLanguages: [language] });
      await toPhotoStep(valid, store);
      fireEvent.press(forward());
      const text = Translator.t('problem_email_in_use', { locale: language });
      await waitFor(() => expect(screen.getByText(text)).toBeTruthy());
      expect(messageBarColour(text)).toBe(Palette.no_color);
      expect(screen.queryByText('The email address is already in use by another account.')).toBeNull();
      expect(screen.queryByTestId('pending-overlay')).toBeNull();
      expect(screen.getByTestId('create-step-1')).toBeTruthy();
      expect(rootRouteNames()).toEqual(['Login', 'CreateAccount']);
      const state = store.store.getState();
      expect(state.userReducer.credential).toEqual({});
      expect(state.appReducer.is_connect).toBe(false);
    },
  );

  it('a verification mail refused by the per-address mail limit: said, and the wizard goes on', async () => {
    // The recipient's share of mails is used up before the account exists (reset mails count too).
    for (let sent = 0; sent < 5; sent += 1) await backend.auth.sendPasswordResetMail(valid.email);
    const { store } = await toPhotoStep();
    fireEvent.press(forward());
    await waitFor(() => expect(rootRouteNames()).toEqual(['Login', 'CreateAccount', 'SplashScreen']));
    expect(messageBarColour(Translator.t('verification_mail_not_sent'))).toBe(Palette.no_color);
    expect(screen.queryByText(VERIFICATION_SENT_TEXT)).toBeNull();
    expect(backend.admin.outbox(valid.email).map((mail) => mail.kind)).not.toContain('verify');
    const account = backend.auth.currentUser();
    expect(account?.displayName).toBe('Léa');
    await waitFor(() => expect(backend.admin.get(`users/${account?.uid}`)).toBeDefined());
    const state = store.store.getState();
    expect(state.userReducer.credential).toEqual({ email: valid.email, password: valid.password });
    expect(state.appReducer.is_connect).toBe(true);
  });

  it('a second press while the account is being made creates it once and claims nothing', async () => {
    const createAccount = jest.spyOn(backend.auth, 'createAccount');
    await toPhotoStep();
    // Both presses land before the waiting overlay is drawn over the button.
    const button = forward();
    fireEvent.press(button);
    fireEvent.press(button);
    await waitFor(() => expect(rootRouteNames()).toContain('SplashScreen'));
    expect(createAccount).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(Translator.t('problem_email_in_use'))).toBeNull();
    expect(backend.admin.outbox(valid.email).map((mail) => mail.kind)).toEqual(['verify']);
  });

  it('an upload that fails: the fixed message, no record, the splash all the same, signed in', async () => {
    useBackend({ readFile: () => Promise.reject(new Error('file gone')) });
    fakeResizer();
    const { store } = await toPhotoStep();
    await choosePhoto();
    fireEvent.press(forward());
    await waitFor(() => expect(rootRouteNames()).toContain('SplashScreen'));
    expect(messageBarColour(COMPLETION_FAILED_TEXT)).toBe(Palette.no_color);
    expect(backend.admin.list('users')).toEqual([]);
    // The account exists and is signed in: the credential is kept for the sign-in screen.
    expect(store.store.getState().userReducer.credential).toEqual({
      email: valid.email,
      password: valid.password,
    });
    expect(store.store.getState().appReducer.is_connect).toBe(true);
  });
});
