import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BackendError, type Backend, type Database } from '../data/backend';
import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { newPostRecord, newUserRecord, PostContentType } from '@zelvo/shared/records';
import { navigationRef, resetNavigate } from './NavigationService';
import { RootStack } from './RootStack';
import { splashDelayMs } from './SplashScreen';
import {
  createTestStore,
  loadLaterScreensFirst,
  savedRecord,
  setup,
  type TestStore,
} from './testing/renderWithProviders';

let backend: MemoryBackend;
let uid: string;

const savedUser = { _username: 'Saved', _urlPicture: '', _listPost: [] };

/** A start with the connection flag saved as true and a saved user record. */
const connectedStart = () =>
  savedRecord({
    appReducer: { spots: [], is_connect: true },
    userReducer: {
      user_name: '',
      user_id: '',
      user_photo_url: '',
      userData: savedUser,
      user_post: {},
      user_post_image: {},
      location: { latitude: 43.7031, longitude: 7.2661 },
      credential: {},
      library_photo: [],
      spot_visited: [],
    },
  });

function post(id: string, type: PostContentType) {
  const picture = type === PostContentType.ONLY_TEXT_CONTENT ? '' : `http://127.0.0.1/storage/o/${id}.jpg`;
  return { ...newPostRecord(uid, id, picture, 1) };
}

/** The store's user fields that changed, one entry per change, in order. */
function recordUserChanges(store: TestStore) {
  const changes: string[] = [];
  let previous = store.store.getState().userReducer;
  store.store.subscribe(() => {
    const next = store.store.getState().userReducer;
    if (next.userData !== previous.userData) changes.push('FETCH_USER_DATA');
    for (const id of Object.keys(next.user_post)) {
      if (next.user_post[id] !== previous.user_post[id]) changes.push(`USER_ADD_POST ${id}`);
    }
    for (const id of Object.keys(next.user_post_image)) {
      if (next.user_post_image[id] !== previous.user_post_image[id]) {
        changes.push(`USER_ADD_POST_IMAGE ${id}`);
      }
    }
    previous = next;
  });
  return changes;
}

function withDatabase(overrides: Partial<Database>): Backend {
  const db = new Proxy(backend.db, {
    get: (target, key, receiver) =>
      key in overrides ? overrides[key as keyof Database] : Reflect.get(target, key, receiver),
  });
  return { ...backend, db };
}

function rootRoutes() {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

async function startSplash(store?: TestStore, app: Backend = backend) {
  const view = await setup(<RootStack />, { backend: app, store, saved: connectedStart() });
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  return view;
}

loadLaterScreensFirst();

beforeEach(async () => {
  backend = createMemoryBackend();
  ({ uid } = await backend.auth.createAccount('lea@example.com', 'correct horse 2'));
  jest.useFakeTimers();
});
afterEach(() => backend.closeEngine());

afterEach(() => {
  jest.useRealTimers();
});

describe('SplashScreen', () => {
  it('loads the user record first, then each listed post by its kind', async () => {
    backend.admin.set(`users/${uid}`, { _username: 'Léa', _listPost: ['p1', 'p2', 'gone'] });
    backend.admin.set('post_user/p1', post('p1', PostContentType.ONLY_TEXT_CONTENT));
    backend.admin.set('post_user/p2', post('p2', PostContentType.TEXT_AND_IMAGE_CONTENT));
    const store = await createTestStore({ saved: connectedStart() });
    const changes = recordUserChanges(store);

    await startSplash(store);
    await waitFor(() => expect(changes).toHaveLength(3));
    expect(changes).toEqual(['FETCH_USER_DATA', 'USER_ADD_POST p1', 'USER_ADD_POST_IMAGE p2']);
    const user = store.store.getState().userReducer;
    // An old record of few fields reads with a new account's values for the others, and
    // without the time it was made.
    const { _dateCreate: _made, ...newAccount } = newUserRecord('', 'Léa', '', '', '');
    expect(user.userData).toEqual({ ...newAccount, _listPost: ['p1', 'p2', 'gone'] });
    expect(user.user_post.p1).toEqual({ ...post('p1', PostContentType.ONLY_TEXT_CONTENT), _uid: 'p1' });
    expect(Object.keys(user.user_post_image)).toEqual(['p2']);
  });

  it('replaces the stack with Home one second after it is shown', async () => {
    await startSplash();
    act(() => jest.advanceTimersByTime(splashDelayMs - 1));
    expect(rootRoutes()).toEqual(['SplashScreen']);
    act(() => jest.advanceTimersByTime(1));
    expect(await screen.findByTestId('home-tabs')).toBeTruthy();
    expect(rootRoutes()).toEqual(['Home']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it("opens the feed's first window: the feed draws its posts in its first frame, from that one subscription", async () => {
    backend.admin.set(`users/${uid}`, { _username: 'Léa', _listPost: [] });
    backend.admin.set('post_user/older', { ...newPostRecord(uid, 'Older', '', 1000) });
    backend.admin.set('post_user/newer', { ...newPostRecord(uid, 'Newer', '', 2000) });
    backend.admin.clearReads();
    const postListens = () =>
      backend.admin.reads().filter((read) => read.kind === 'listen' && read.path === 'post_user');
    await startSplash();
    // The timers stand still: what the engine answers meanwhile was asked by the splash.
    for (let turn = 0; turn < 20 && postListens().length === 0; turn += 1) await act(() => Promise.resolve());
    expect(rootRoutes()).toEqual(['SplashScreen']);
    expect(postListens()).toEqual([{ kind: 'listen', path: 'post_user', documents: 2 }]);

    act(() => jest.advanceTimersByTime(splashDelayMs));
    // No loading text first: the home tabs' first frame has the cards.
    expect(screen.getByTestId('home-tabs')).toBeTruthy();
    expect(screen.queryByTestId('feed-loading')).toBeNull();
    expect(
      screen.getAllByTestId(/^post-card-/).map((card) => card.props.testID.replace('post-card-', '')),
    ).toEqual(['newer', 'older']);
    expect(postListens()).toHaveLength(1);
  });

  it('with an empty post list dispatches the user record alone', async () => {
    backend.admin.set(`users/${uid}`, { _username: 'Léa', _listPost: [] });
    const store = await createTestStore({ saved: connectedStart() });
    const changes = recordUserChanges(store);
    await startSplash(store);
    await waitFor(() => expect(changes).toEqual(['FETCH_USER_DATA']));
    expect(store.store.getState().userReducer.user_post).toEqual({});
  });

  it('refreshes the catalogue into the store', async () => {
    backend.admin.loadCatalogue({
      groups: [
        {
          id: 'g1',
          fields: { _name: 'Nice', _lastUpdate: 5 },
          spots: [{ id: 's1', fields: { _name: 'Colline du Château', _latitude: 43.69, _longitude: 7.28 } }],
        },
      ],
    });
    const { store } = await startSplash();
    await waitFor(() => expect(Object.keys(store.store.getState().spotReducer.spots_list)).toEqual(['g1']));
  });

  it.each([
    ['the user document is missing', () => backend],
    [
      'the backend cannot be reached',
      () =>
        withDatabase({
          getDocument: () => Promise.reject(new BackendError('unavailable', 'offline')),
          getDocuments: () => Promise.reject(new BackendError('unavailable', 'offline')),
        }),
    ],
  ])('when %s, keeps the saved record and goes Home as usual', async (_case, backendFor) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { store } = await startSplash(undefined, backendFor());
    act(() => jest.advanceTimersByTime(splashDelayMs));
    expect(await screen.findByTestId('home-tabs')).toBeTruthy();
    expect(store.store.getState().userReducer.userData).toEqual(savedUser);
    log.mockRestore();
  });

  it('without a signed-in account holds back Home and offers the way back to sign-in', async () => {
    await backend.auth.signOut();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { store } = await startSplash();

    expect(screen.getByTestId('splash-error-dialog')).toBeTruthy();
    act(() => jest.advanceTimersByTime(5 * splashDelayMs));
    expect(rootRoutes()).toEqual(['SplashScreen']);
    expect(store.store.getState().userReducer.userData).toEqual(savedUser);

    fireEvent.press(screen.getByText('Oui'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(rootRoutes()).toEqual(['Login']);
    expect(store.store.getState().appReducer.is_connect).toBe(false);
    log.mockRestore();
  });

  it('drops its timer when it is left before the second is over', async () => {
    await startSplash();
    act(() => resetNavigate('Login'));
    await screen.findByTestId('login-screen');
    act(() => jest.advanceTimersByTime(splashDelayMs));
    expect(rootRoutes()).toEqual(['Login']);
  });
});
