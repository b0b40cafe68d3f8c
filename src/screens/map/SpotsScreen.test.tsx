import { StackActions } from '@react-navigation/native';
import { Translator, type TranslationKey } from '../../state/Translator';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ImageManipulator } from 'expo-image-manipulator';
import FlashMessage from 'react-native-flash-message';
import MapView from 'react-native-maps';

import { navigationRef } from '../../app/NavigationService';
import { Palette } from '../../ui/theme';
import { savedRecord, setup } from '../../app/testing/renderWithProviders';
import { BackendError, type UpdateData, type Backend } from '../../data/backend';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import {
  newRatingRecord,
  newUserRecord,
  type SpotEntry,
  type CatalogueSpotFields,
} from '@zelvo/shared/records';
import { a11yLabel } from '../../state/accessibilityLabels';
import { initialUserState } from '../../state/AppState';
import { messageBarColour } from '../account/testing/renderAccountRoutes';
import { SpotsScreen, spotInfoText } from './SpotsScreen';
import { grantPhotoLibrary, resizedJpegUri } from '../../app/testing/devicePhotos';
import { spotParams, type SpotParams } from '../../app/routes';

jest.mock('expo-image-picker', () => require('../../app/testing/deviceModuleMocks').photoLibraryModule());
jest.mock('expo-image-manipulator', () =>
  require('../../app/testing/deviceModuleMocks').imageResizerModule(),
);

const SPOT = 'spots/g1/spots/s1';
const fields: CatalogueSpotFields = {
  _name: 'Promenade du Paillon',
  _latitude: 43.7,
  _longitude: 7.27,
  _cateSpot: 'Parc',
  _group_uid: 'g1',
  _rate: [],
  _listComment: [],
  _lastUpdate: 1,
};
const entry: SpotEntry = {
  uid: 's1',
  parent_uid: 'g1',
  id: 0,
  location: { latitude: 43.7, longitude: 7.27 },
  data: fields,
};

let backend: MemoryBackend;
/** The backend the app is given: the engine's client, its writes failing on demand. */
let app: Backend;
let uid: string;
/** Writes whose fields include one of these fail. */
let failingFields: string[];
let failUploads: boolean;
/** Updates started while this is set wait for it. */
let holdWrites: Promise<void> | null;
/** The sizes the resizer was asked for and the quality it saved at. */
let resizes: { width: number; height: number }[];
let saves: unknown[];

beforeEach(async () => {
  backend = createMemoryBackend();
  ({ uid } = await backend.auth.createAccount('ana@example.com', 'correct horse 1'));
  backend.admin.set(`users/${uid}`, { ...newUserRecord(uid, 'Ana', '', '', '') });
  backend.admin.set(SPOT, { ...fields });
  failingFields = [];
  failUploads = false;
  holdWrites = null;
  const failing = (data: UpdateData) => failingFields.some((field) => field in data);
  const db = new Proxy(backend.db, {
    get(target, key, receiver) {
      if (key === 'update') {
        return async (ref: Parameters<typeof target.update>[0], data: UpdateData) => {
          const held = holdWrites;
          if (failing(data)) throw new BackendError('permission-denied', 'refused');
          if (held !== null) await held;
          return target.update(ref, data);
        };
      }
      if (key === 'runTransaction') {
        return (run: Parameters<typeof target.runTransaction>[0]) => {
          if (failingFields.includes('_rate'))
            return Promise.reject(new BackendError('permission-denied', 'refused'));
          return target.runTransaction(run);
        };
      }
      return Reflect.get(target, key, receiver);
    },
  });
  const storage = new Proxy(backend.storage, {
    get(target, key, receiver) {
      if (key === 'upload' && failUploads)
        return () => Promise.reject(new BackendError('permission-denied', 'refused'));
      return Reflect.get(target, key, receiver);
    },
  });
  app = { ...backend, db, storage };
});
afterEach(() => backend.closeEngine());

beforeEach(() => {
  // The page logs each failure it shows; the failures here are on purpose.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resizes = [];
  saves = [];
  jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
    const context = {
      resize: (size: { width: number; height: number }) => {
        resizes.push(size);
        return context;
      },
      async renderAsync() {
        return {
          width: 4000,
          height: 3000,
          release() {},
          saveAsync: async (options: unknown) => {
            saves.push(options);
            return { uri: resizedJpegUri };
          },
        };
      },
      release() {},
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
  grantPhotoLibrary();
});

afterEach(() => jest.mocked(console.log).mockRestore());

const Stack = createNativeStackNavigator();
function Base() {
  return null;
}
function Top() {
  return null;
}

/**
 * The spot page pushed above a first screen. The store's copy of the user holds a stale `_uid`:
 * every write must carry the signed-in account's uid instead.
 */
async function openSpot(listSpotFav: string[] = []) {
  const view = await setup(
    <>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Base" component={Base} />
        <Stack.Screen
          name="SpotsScreen"
          component={SpotsScreen}
          getId={({ params }) =>
            JSON.stringify([(params as SpotParams).groupId, (params as SpotParams).spotId])
          }
        />
        <Stack.Screen name="Top" component={Top} />
      </Stack.Navigator>
      <FlashMessage position="bottom" animated={false} />
    </>,
    {
      backend: app,
      saved: savedRecord({
        userReducer: { ...initialUserState, userData: { _uid: 'stale-uid', _listSpotFav: listSpotFav } },
      }),
    },
  );
  act(() => navigationRef.navigate('SpotsScreen', spotParams(entry)));
  await screen.findByTestId('screen-SpotsScreen');
  await waitFor(() => expect(screen.getByTestId('header-title')).toHaveTextContent('Promenade du Paillon'));
  return view;
}

const shownRating = () => within(screen.getByTestId('spot-rating')).getByTestId('rank-badge-text');
const star = () => screen.getByTestId('spot-favourite');
const stored = () => backend.admin.get(SPOT)!;
const errorBar = () => screen.queryByText('Erreur');

describe('SpotsScreen', () => {
  it('follows the spot live: its name, 3.0 without ratings, then each new average', async () => {
    await openSpot();
    expect(shownRating()).toHaveTextContent('3.0');
    expect(screen.getByTestId('spot-info')).toHaveTextContent(spotInfoText);
    // The gallery of a spot without pictures: the add-a-photo cell alone.
    expect(within(screen.getByTestId('spot-gallery')).getAllByRole('button')).toHaveLength(1);

    act(() => backend.admin.update(SPOT, { _rate: [newRatingRecord('bob', 4), newRatingRecord('eve', 5)] }));
    await waitFor(() => expect(shownRating()).toHaveTextContent('4.5'));
    act(() => backend.admin.update(SPOT, { _name: 'Coulée verte' }));
    await waitFor(() => expect(screen.getByTestId('header-title')).toHaveTextContent('Coulée verte'));
  });

  it('shows a spot stored in a shape that does not read as not there, and a picture of that kind not at all', async () => {
    const log = jest.mocked(console.log);
    backend.admin.set(`${SPOT}/media/bad`, { _uidsender: uid, _content: { _media_url: 7 } });
    backend.admin.set(`${SPOT}/media/good`, {
      _uidsender: uid,
      _content: { _media_url: 'http://storage.invalid/good.jpg' },
    });
    await openSpot();
    const gallery = within(await screen.findByTestId('spot-gallery'));
    await waitFor(() => expect(gallery.getAllByRole('button')).toHaveLength(2));
    expect(gallery.getByTestId('spot-gallery-media-good')).toBeTruthy();
    expect(gallery.queryByTestId('spot-gallery-media-bad')).toBeNull();

    act(() => backend.admin.update(SPOT, { _rate: 'five stars' }));
    await waitFor(() => expect(screen.getByTestId('header-title')).toHaveTextContent('...'));
    expect(screen.getByTestId('screen-SpotsScreen')).toBeTruthy();
    const logged = (path: string) => log.mock.calls.filter((call) => String(call[0]).includes(`${path} `));
    expect(logged(`${SPOT}/media/bad`)).toHaveLength(1);
    expect(logged(SPOT)).toHaveLength(1);
  });

  it('moves the small map to the spot, locked while collapsed; the toggle frees and widens it', async () => {
    await openSpot();
    const map = () => screen.UNSAFE_getByType(MapView);
    const shown = () => screen.getByTestId('native-map').props.shownRegion;
    await waitFor(() =>
      expect(shown()).toEqual({
        latitude: 43.7,
        longitude: 7.27,
        latitudeDelta: 0.0022,
        longitudeDelta: 0.03,
      }),
    );
    expect(map().props).toMatchObject({ scrollEnabled: false, zoomEnabled: false, rotateEnabled: false });
    expect(map().props.zoomControlEnabled).toBe(false);
    expect(screen.getByTestId('spot-map')).toHaveStyle({ height: 200 });

    fireEvent.press(screen.getByTestId('spot-map-toggle'));
    expect(map().props).toMatchObject({ scrollEnabled: true, zoomEnabled: true, rotateEnabled: true });
    expect(shown()).toEqual({ latitude: 43.7, longitude: 7.27, latitudeDelta: 0.01, longitudeDelta: 0.01 });
    expect(screen.getByTestId('spot-map')).not.toHaveStyle({ height: 200 });

    fireEvent.press(screen.getByTestId('spot-map-toggle'));
    expect(map().props.scrollEnabled).toBe(false);
    expect(shown()).toMatchObject({ latitudeDelta: 0.0022, longitudeDelta: 0.03 });
  });

  it('rates with a comment as the signed-in account, and the page shows the new average', async () => {
    await openSpot();
    fireEvent.press(screen.getByTestId('spot-rank-open'));
    expect(screen.getByTestId('rank-overlay-icon-3')).toBeSelected();
    fireEvent.press(screen.getByTestId('rank-overlay-icon-4'));
    fireEvent.changeText(screen.getByTestId('rank-overlay-text'), 'Superbe');
    fireEvent.press(screen.getByTestId('rank-overlay-confirm'));
    expect(screen.getByTestId('rank-overlay-thanks')).toHaveTextContent('Merci');

    await waitFor(() => expect(screen.queryByTestId('rank-overlay')).toBeNull());
    expect(shownRating()).toHaveTextContent('4.0');
    expect(stored()._rate).toEqual([{ _user_uid: uid, _rank_value: 4 }]);
    expect(stored()._listComment).toEqual([
      expect.objectContaining({ _uidsender: uid, _text: 'Superbe', _rank: 4 }),
    ]);
  });

  it('keeps the form open, saying the rating waits, until it lands when the backend is back', async () => {
    await openSpot();
    act(() => backend.setReachable(false));
    fireEvent.press(screen.getByTestId('spot-rank-open'));
    fireEvent.press(screen.getByTestId('rank-overlay-icon-5'));
    fireEvent.changeText(screen.getByTestId('rank-overlay-text'), 'Sans réseau');
    fireEvent.press(screen.getByTestId('rank-overlay-confirm'));

    // Not thanked as if stored: the form stays, saying the rating waits, and nothing is stored.
    const pending = await screen.findByTestId('rank-overlay-pending');
    expect(pending).toHaveTextContent(Translator.t('rating_pending'), { exact: false });
    expect(screen.queryByTestId('rank-overlay-thanks')).toBeNull();
    expect(shownRating()).toHaveTextContent('3.0');
    expect(stored()._rate).toEqual([]);

    act(() => backend.setReachable(true));
    await waitFor(() => expect(screen.queryByTestId('rank-overlay')).toBeNull());
    expect(shownRating()).toHaveTextContent('5.0');
    expect(stored()._rate).toEqual([{ _user_uid: uid, _rank_value: 5 }]);
    expect(stored()._listComment).toEqual([expect.objectContaining({ _text: 'Sans réseau', _rank: 5 })]);
    expect(screen.queryByTestId('pending-write')).toBeNull();
  });

  it('a waiting rating closed by hand stays pending under the rating and lands once', async () => {
    await openSpot();
    act(() => backend.setReachable(false));
    fireEvent.press(screen.getByTestId('spot-rank-open'));
    fireEvent.press(screen.getByTestId('rank-overlay-icon-1'));
    fireEvent.changeText(screen.getByTestId('rank-overlay-text'), 'Plus tard');
    fireEvent.press(screen.getByTestId('rank-overlay-confirm'));
    fireEvent.press(await screen.findByTestId('rank-overlay-close'));

    expect(screen.queryByTestId('rank-overlay')).toBeNull();
    expect(screen.getByTestId('pending-write')).toHaveTextContent(/Plus tard/);
    expect(screen.getByTestId('pending-write-status')).toHaveTextContent(Translator.t('write_pending'));

    act(() => backend.setReachable(true));
    await waitFor(() => expect(screen.queryByTestId('pending-write')).toBeNull());
    expect(shownRating()).toHaveTextContent('1.0');
    expect(stored()._rate).toEqual([{ _user_uid: uid, _rank_value: 1 }]);
    expect(stored()._listComment).toHaveLength(1);
    // The form opens afresh.
    fireEvent.press(screen.getByTestId('spot-rank-open'));
    expect(screen.getByTestId('rank-overlay-text').props.value).toBe('');
  });

  it.each([
    ['the rating', ['_rate'], 0],
    ['the comment', ['_listComment'], 1],
  ])(
    'when %s cannot be written, closes the form, shows an error, and reopens it with its values',
    async (_, failing, ratingsStored) => {
      await openSpot();
      failingFields = failing;
      fireEvent.press(screen.getByTestId('spot-rank-open'));
      fireEvent.press(screen.getByTestId('rank-overlay-icon-2'));
      fireEvent.changeText(screen.getByTestId('rank-overlay-text'), 'Bof');
      fireEvent.press(screen.getByTestId('rank-overlay-confirm'));

      await waitFor(() => expect(screen.queryByTestId('rank-overlay')).toBeNull());
      expect(messageBarColour(Translator.t('write_refused'))).toBe(Palette.no_color);
      expect(stored()._rate).toHaveLength(ratingsStored);
      expect(stored()._listComment).toEqual([]);

      fireEvent.press(screen.getByTestId('spot-rank-open'));
      expect(screen.getByTestId('rank-overlay-icon-2')).toBeSelected();
      expect(screen.getByTestId('rank-overlay-icon-3')).not.toBeSelected();
      expect(screen.getByTestId('rank-overlay-text').props.value).toBe('Bof');
      // Cancelling discards them: the next form starts afresh.
      fireEvent.press(screen.getByTestId('rank-overlay-cancel'));
      fireEvent.press(screen.getByTestId('spot-rank-open'));
      expect(screen.getByTestId('rank-overlay-text').props.value).toBe('');
    },
  );

  it('the star adds the spot to the favourites and takes it out again', async () => {
    const { store } = await openSpot();
    expect(star()).not.toBeSelected();
    fireEvent.press(star());
    expect(star()).toBeSelected();
    await waitFor(() => expect(store.store.getState().userReducer.userData._listSpotFav).toEqual(['s1']));
    expect(backend.admin.get(`users/${uid}`)?._listSpotFav).toEqual(['s1']);

    fireEvent.press(star());
    expect(star()).not.toBeSelected();
    await waitFor(() => expect(store.store.getState().userReducer.userData._listSpotFav).toEqual([]));
    expect(backend.admin.get(`users/${uid}`)?._listSpotFav).toEqual([]);
    expect(errorBar()).toBeNull();
  });

  it('the star of a favourite turns back when its removal fails, with an error', async () => {
    backend.admin.update(`users/${uid}`, { _listSpotFav: ['s1'] });
    const { store } = await openSpot(['s1']);
    expect(star()).toBeSelected();
    failingFields = ['_listSpotFav'];
    fireEvent.press(star());
    expect(star()).not.toBeSelected();

    await waitFor(() => expect(star()).toBeSelected());
    expect(messageBarColour(Translator.t('write_refused'))).toBe(Palette.no_color);
    expect(store.store.getState().userReducer.userData._listSpotFav).toEqual(['s1']);
    expect(backend.admin.get(`users/${uid}`)?._listSpotFav).toEqual(['s1']);
  });

  it('after two quick presses of which the second fails, the star shows what the first stored', async () => {
    const { store } = await openSpot();
    let release = () => {};
    holdWrites = new Promise((resolve) => (release = resolve));
    fireEvent.press(star());
    holdWrites = null;
    failingFields = ['_listSpotFav'];
    fireEvent.press(star());
    // The second waits behind the first, and the star shows the last wish, pending.
    expect(star()).not.toBeSelected();

    act(() => release());
    await waitFor(() => expect(messageBarColour(Translator.t('write_refused'))).toBe(Palette.no_color));
    await waitFor(() => expect(star()).toBeSelected());
    expect(store.store.getState().userReducer.userData._listSpotFav).toEqual(['s1']);
    expect(backend.admin.get(`users/${uid}`)?._listSpotFav).toEqual(['s1']);
  });

  it('adds a picked photo, covered to 1200 at full quality, to the gallery as the signed-in account', async () => {
    await openSpot();
    fireEvent.press(await screen.findByTestId('spot-gallery-add'));
    fireEvent.press(await screen.findByTestId('picker-library'));
    await screen.findByTestId('picture-overlay');
    fireEvent.press(screen.getByTestId('picture-overlay-confirm'));
    expect(screen.queryByTestId('picture-overlay')).toBeNull();

    await waitFor(() => expect(backend.admin.list(`${SPOT}/media`)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId(/^spot-gallery-new-/)).toBeNull());
    expect(resizes).toEqual([{ width: 1600, height: 1200 }]);
    expect(saves).toEqual([expect.objectContaining({ compress: 1 })]);
    const media = backend.admin.list(`${SPOT}/media`);
    expect(media).toHaveLength(1);
    expect(media[0].data).toMatchObject({
      _uidsender: uid,
      _content: { _uid_sender: uid, _type_content: 'image_content' },
    });
    expect(backend.admin.files()).toEqual([
      expect.stringMatching(new RegExp(`^spots/group_g1/public/s1/${uid}/[^/]+\\.jpg$`)),
    ]);
    await waitFor(() =>
      expect(within(screen.getByTestId('spot-gallery')).getAllByRole(/button/)).toHaveLength(2),
    );
    expect(errorBar()).toBeNull();
  });

  it('makes each gallery picture a button named after the spot, in the interface language', async () => {
    for (const id of ['m1', 'm2']) {
      backend.admin.set(`${SPOT}/media/${id}`, {
        _uidsender: uid,
        _content: {
          _uid_sender: uid,
          _media_url: `http://storage.invalid/${id}.jpg`,
          _type_content: 'image_content',
        },
        _dateCreate: 1000,
      });
    }
    await openSpot();
    const gallery = within(await screen.findByTestId('spot-gallery'));
    await waitFor(() => expect(gallery.getAllByRole('button')).toHaveLength(3));
    const names = gallery.getAllByRole('button').map((cell) => cell.props.accessibilityLabel);
    expect(names).toEqual([
      a11yLabel('addPhoto'),
      a11yLabel('galleryPicture', { number: 1, name: 'Promenade du Paillon' }),
      a11yLabel('galleryPicture', { number: 2, name: 'Promenade du Paillon' }),
    ]);
    expect(names[1]).toBe('Photo 1 de Promenade du Paillon');
  });

  /** Picks a photo from the library and confirms it; returns the gallery's cell of it on its way. */
  async function addPhoto() {
    fireEvent.press(await screen.findByTestId('spot-gallery-add'));
    fireEvent.press(await screen.findByTestId('picker-library'));
    fireEvent.press(await screen.findByTestId('picture-overlay-confirm'));
    expect(screen.queryByTestId('picture-overlay')).toBeNull();
    return screen.findByTestId(/^spot-gallery-new-/);
  }

  it('shows the picture on its way with the share sent; cancelling it drops it, nothing stored', async () => {
    await openSpot();
    let aborted = false;
    jest.spyOn(backend.storage, 'upload').mockImplementationOnce(
      (_uri, _folder, _name, _type, options) =>
        new Promise((_, reject) => {
          options?.onProgress?.(0.4);
          options?.signal?.addEventListener('abort', () => {
            aborted = true;
            reject(new BackendError('aborted', 'cancelled'));
          });
        }),
    );
    const cell = await addPhoto();
    await waitFor(() =>
      expect(within(cell).getByTestId('spot-gallery-upload-progress')).toHaveTextContent('40 %'),
    );
    expect(cell).toHaveProp('aria-busy', true);

    fireEvent.press(within(cell).getByRole('button', { name: Translator.t('upload_cancel') }));
    expect(screen.queryByTestId(/^spot-gallery-new-/)).toBeNull();
    expect(aborted).toBe(true);
    await act(async () => {});
    expect(backend.admin.list(`${SPOT}/media`)).toEqual([]);
    expect(backend.admin.files()).toEqual([]);
    expect(screen.queryByText(Translator.t('upload_failed'))).toBeNull();
  });

  it('keeps a picture that could not be sent in its cell, says why, and stores it on retry', async () => {
    await openSpot();
    act(() => backend.setReachable(false));
    const cell = await addPhoto();
    await within(cell).findByTestId('spot-gallery-upload-retry');
    expect(messageBarColour(Translator.t('upload_failed'))).toBe(Palette.no_color);
    expect(backend.admin.list(`${SPOT}/media`)).toEqual([]);

    act(() => backend.setReachable(true));
    fireEvent.press(within(cell).getByRole('button', { name: Translator.t('write_retry') }));
    await waitFor(() => expect(backend.admin.list(`${SPOT}/media`)).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId(/^spot-gallery-new-/)).toBeNull());
    expect(backend.admin.files()).toHaveLength(1);
  });

  it('sends the file once: a retry after its record failed writes the record alone', async () => {
    await openSpot();
    jest.spyOn(backend.db, 'runTransaction').mockRejectedValueOnce(new BackendError('unavailable', 'down'));
    const cell = await addPhoto();
    await within(cell).findByTestId('spot-gallery-upload-retry');
    expect(backend.admin.files()).toHaveLength(1);
    expect(backend.admin.list(`${SPOT}/media`)).toEqual([]);

    fireEvent.press(within(cell).getByRole('button', { name: Translator.t('write_retry') }));
    await waitFor(() => expect(screen.queryByTestId(/^spot-gallery-new-/)).toBeNull());
    expect(backend.admin.files()).toHaveLength(1);
    const [record] = backend.admin.list(`${SPOT}/media`);
    const fileName = backend.admin.files()[0].split('/').pop()!;
    expect(record).toMatchObject({ data: { _content: { _media_url: expect.stringContaining(fileName) } } });
  });

  it.each<[string, () => unknown, TranslationKey]>([
    ['the upload is refused', () => (failUploads = true), 'problem_not_allowed'],
    [
      'the picture record is refused',
      () =>
        jest
          .spyOn(backend.db, 'runTransaction')
          .mockRejectedValueOnce(new BackendError('permission-denied', 'no')),
      'problem_not_allowed',
    ],
  ])('when %s, the cell keeps the picture with its message; dropping it removes it', async (_, fail, key) => {
    await openSpot();
    fail();
    const cell = await addPhoto();
    await within(cell).findByTestId('spot-gallery-upload-discard');
    expect(messageBarColour(Translator.t(key))).toBe(Palette.no_color);
    fireEvent.press(within(cell).getByRole('button', { name: Translator.t('write_discard') }));
    expect(screen.queryByTestId(/^spot-gallery-new-/)).toBeNull();
    expect(backend.admin.list(`${SPOT}/media`)).toEqual([]);
  });

  it('closes itself, and only itself, when its document disappears', async () => {
    await openSpot();
    act(() => navigationRef.dispatch(StackActions.push('Top')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Top');
    act(() => backend.admin.delete(SPOT));
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Base', 'Top']),
    );
  });

  it('opened by its address, reads the spot by its ids, and says when it is not there', async () => {
    await openSpot();
    act(() => navigationRef.navigate('SpotsScreen', { groupId: 'g1', spotId: 'none' }));
    expect(await screen.findByTestId('not-found-text')).toHaveTextContent(
      "Cette page n'existe pas ou n'est plus disponible.",
    );
    act(() => navigationRef.goBack());
    act(() => navigationRef.navigate('SpotsScreen', { groupId: 'g1', spotId: 's1' }));
    await waitFor(() => expect(screen.getByTestId('header-title')).toHaveTextContent('Promenade du Paillon'));
  });
});
