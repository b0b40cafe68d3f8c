import { StackActions, type NavigationState, type PartialState } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import type { PostRecord, SpotEntry } from '@zelvo/shared/records';
import { newPostRecord } from '@zelvo/shared/records';
import { appActions, userActions } from '../state/actions';
import { dayjs } from '../ui/dateDisplay';
import { linking, linkingConfig, takeWaitingAddress } from './linking';
import { navigate, navigationRef, resetNavigate } from './NavigationService';
import { nestedRoutePaths, type RootRouteName } from './routes';
import { RootStack } from './RootStack';
import { loadLaterScreensFirst, savedRecord, setup } from './testing/renderWithProviders';
import { postParams, spotParams } from './routes';

type State = NavigationState | PartialState<NavigationState>;

function rootState(): NavigationState {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('the navigation container is not drawn');
  return state;
}

/** The route names from the root to the screen shown: ["Home", "Profile", "FeedPost"]. */
function focusedPath(state: State = rootState()): string[] {
  const route = state.routes[state.index ?? state.routes.length - 1];
  const nested = route.state as State | undefined;
  return nested ? [route.name, ...focusedPath(nested)] : [route.name];
}

/** The routes of the stack inside tab `tab` of the home tabs. */
function tabStack(tab: string): string[] {
  const home = rootState().routes.find((route) => route.name === 'Home');
  const tabRoute = (home?.state as State | undefined)?.routes.find((route) => route.name === tab);
  return ((tabRoute?.state as State | undefined)?.routes ?? []).map((route) => route.name);
}

const post: PostRecord = { ...newPostRecord('u1', 'Cascade du Ray', '', 1), _uid: 'p1' };

loadLaterScreensFirst();

let backend: MemoryBackend;

beforeEach(() => {
  backend = createMemoryBackend();
});
afterEach(() => backend.closeEngine());

describe('NavigationService before the navigation container exists', () => {
  it('drops every request without raising', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => navigate('FeedPost', postParams(post))).not.toThrow();
    expect(() => navigate('Login')).not.toThrow();
    expect(() => resetNavigate('Home')).not.toThrow();
  });
});

describe('RootStack', () => {
  it.each([
    ['nothing is saved (first start)', undefined, 'login-screen'],
    ['the saved connection flag is false', false, 'login-screen'],
    ['the saved connection flag is true', true, 'splash-screen'],
  ])('when %s opens the right first screen', async (_case, isConnect, testID) => {
    const saved =
      isConnect === undefined ? {} : savedRecord({ appReducer: { spots: [], is_connect: isConnect } });
    await setup(<RootStack />, { backend, saved });
    expect(await screen.findByTestId(testID)).toBeTruthy();
    expect(rootState().routes).toHaveLength(1);
  });

  it('sets the date display to the saved language', async () => {
    const saved = savedRecord({
      translationReducer: { languages: ['fr', 'en', 'es', 'it'], selectedLanguage: 'es' },
    });
    await setup(<RootStack />, { backend, saved, preferredLanguages: ['en'] });
    await screen.findByTestId('login-screen');
    expect(dayjs.locale()).toBe('es');
    expect(dayjs(0).from(dayjs(5 * 60 * 1000), true)).toBe('5 minutos');
  });

  it('chooses the first route once: a later change of the flag does not move the stack', async () => {
    const { store } = await setup(<RootStack />, { backend });
    await screen.findByTestId('login-screen');
    act(() => {
      store.store.dispatch({ type: 'app_update_state_connection', value: true });
    });
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(focusedPath()).toEqual(['Login']);
  });
});

/** Draws the app on the sign-in screen, then resets to the home tabs as the splash does. */
async function openHome() {
  const view = await setup(<RootStack />, { backend });
  await screen.findByTestId('login-screen');
  act(() => resetNavigate('Home'));
  await screen.findByTestId('home-tabs');
  return view;
}

describe('home tabs and nested navigation', () => {
  it('a reset to Home leaves it alone on the stack, with nothing to go back to', async () => {
    await openHome();
    expect(rootState().routes.map((route) => route.name)).toEqual(['Home']);
    expect(focusedPath()).toEqual(['Home', 'Feed', 'FeedScreen']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('opens FeedPost in the tab shown and goes back to that tab only', async () => {
    const { user } = await openHome();

    act(() => navigate('FeedPost', postParams(post)));
    expect(focusedPath()).toEqual(['Home', 'Feed', 'FeedPost']);
    await act(async () => navigationRef.goBack());

    await user.press(screen.getByTestId('tab-profile'));
    expect(focusedPath()).toEqual(['Home', 'Profile', 'Profile', 'LibraryProfile']);
    act(() => navigate('FeedPost', postParams(post)));
    expect(focusedPath()).toEqual(['Home', 'Profile', 'FeedPost']);
    expect(tabStack('Feed')).toEqual(['FeedScreen']);

    await act(async () => navigationRef.goBack());
    expect(focusedPath()).toEqual(['Home', 'Profile', 'Profile', 'LibraryProfile']);
    expect(tabStack('Feed')).toEqual(['FeedScreen']);
  });

  it('keeps each tab stack when switching tabs', async () => {
    const { user } = await openHome();
    act(() => navigate('PublicProfileScreen', { user_uid: 'u2' }));
    await user.press(screen.getByTestId('tab-map'));
    expect(focusedPath()).toEqual(['Home', 'Map', 'MapScreen']);
    await user.press(screen.getByTestId('tab-feed'));
    expect(focusedPath()).toEqual(['Home', 'Feed', 'PublicProfileScreen']);
  });

  it('shows the profile tab with its first screen for Profile, from another tab', async () => {
    const { user } = await openHome();
    await user.press(screen.getByTestId('tab-profile'));
    act(() => navigate('FeedPost', postParams(post)));
    await user.press(screen.getByTestId('tab-feed'));

    act(() => navigate('Profile'));
    expect(focusedPath()).toEqual(['Home', 'Profile', 'Profile', 'LibraryProfile']);
    expect(tabStack('Profile')).toEqual(['Profile']);
  });

  it('reaches a route of a tab stack from a root route pushed above the tabs', async () => {
    const { user } = await openHome();
    await user.press(screen.getByTestId('tab-map'));
    const spot = { uid: 's1', parent_uid: 'g1', id: 0, location: { latitude: 0, longitude: 0 } };
    act(() => navigate('SpotsScreen', spotParams({ ...spot, data: {} as never })));
    expect(focusedPath()).toEqual(['SpotsScreen']);

    act(() => navigate('CommentSpotsScreen', { spot: {} as never, uid: 's1', group_uid: 'g1' }));
    expect(focusedPath()).toEqual(['Home', 'Map', 'CommentSpotsScreen']);
  });

  it.each([
    ['a screen of a tab never shown', 'TripScreen', undefined, ['Home', 'Map', 'TripScreen'], ['MapScreen']],
    [
      'the comments of a spot, in a tab never shown',
      'CommentSpotsScreen',
      { spot: {} as never, uid: 's1', group_uid: 'g1' },
      ['Home', 'Map', 'CommentSpotsScreen'],
      ['MapScreen'],
    ],
    [
      'a screen of the settings stack',
      'EditProfilecreen',
      undefined,
      ['Setting', 'EditProfilecreen'],
      ['SettingScreen'],
    ],
  ])(
    'reaches %s from a root route above the tabs, with its first screen to go back to',
    async (_case, name, params, expected, below) => {
      await openHome();
      const spot = { uid: 's1', parent_uid: 'g1', id: 0, location: { latitude: 0, longitude: 0 } };
      act(() => navigate('SpotsScreen', spotParams({ ...spot, data: {} as never })));
      const error = jest.spyOn(console, 'error');
      act(() => (navigate as (name: string, params?: object) => void)(name, params));
      expect(error).not.toHaveBeenCalledWith(expect.stringContaining('was not handled'), expect.anything());
      error.mockRestore();
      // The settings stack's code loads on first use: its first draw may come a moment later.
      await waitFor(() => expect(focusedPath()).toEqual(expected));
      await act(async () => navigationRef.goBack());
      expect(focusedPath()).toEqual([...expected.slice(0, -1), ...below]);
    },
  );

  it('ignores a route name no navigator holds', async () => {
    await openHome();
    const before = rootState();
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    act(() => (navigate as (name: string) => void)('NoSuchRoute'));
    error.mockRestore();
    expect(focusedPath()).toEqual(focusedPath(before));
  });

  it.each([
    ['the sign-in screen after a sign-in', 'SplashScreen', 'Home', ['Login']],
    ['the home tabs after a logout', 'Home', 'Login', ['Home']],
  ])(
    'never returns to %s, even when a browser restores an older state',
    async (_case, before, reset, older) => {
      await openHome();
      act(() => resetNavigate(before as RootRouteName));
      const olderState = { index: 0, routes: older.map((name) => ({ name })) };
      act(() => resetNavigate(reset as RootRouteName));
      await act(async () => navigationRef.resetRoot(olderState));
      expect(rootState().routes.map((route) => route.name)).toEqual([reset]);
    },
  );

  it('holds its overlays only while the home tabs are shown', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('feed-logout'));
    expect(await screen.findByTestId('logout-dialog')).toBeTruthy();

    act(() => resetNavigate('Login'));
    await screen.findByTestId('login-screen');
    expect(rootState().routes.map((route) => route.name)).toEqual(['Login']);
    expect(screen.queryByTestId('logout-dialog')).toBeNull();
  });

  it("shows the user's picture on the profile tab once the record brings one", async () => {
    const { store } = await openHome();
    const tab = within(screen.getByTestId('tab-profile'));
    expect(tab.getAllByTestId('avatar-default').length).toBeGreaterThan(0);

    act(() => {
      store.store.dispatch(userActions._fetchUserData({ _urlPicture: 'https://pictures.example/me.jpg' }));
    });
    expect(tab.queryAllByTestId('avatar-default')).toEqual([]);
    for (const picture of tab.getAllByTestId('avatar-picture')) {
      expect(JSON.stringify(picture.props.source)).toContain('me.jpg');
    }
  });
});

describe('the route table', () => {
  it('names, for every nested route, the navigators that hold it in the tree', () => {
    const found: Record<string, string[]> = {};
    const walk = (screens: Record<string, unknown>, above: string[]) => {
      for (const [name, entry] of Object.entries(screens)) {
        if (above.length > 0 && !(name in found)) found[name] = above;
        const nested = (entry as { screens?: Record<string, unknown> }).screens;
        if (nested) walk(nested, [...above, name]);
      }
    };
    walk(linkingConfig.screens as Record<string, unknown>, []);
    expect(found).toEqual(nestedRoutePaths);
  });
});

describe('browser addresses', () => {
  const fromPath = (path: string) => linking.getStateFromPath!(path, linking.config);
  afterEach(() => jest.restoreAllMocks());

  it('never takes the first screen from the address the page was opened at', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(fromPath('/feed')).toBeUndefined();
  });

  it.each([
    ['/map', ['Home', 'Map', 'MapScreen']],
    ['/user/u2', ['Home', 'Feed', 'PublicProfileScreen']],
    ['/post/p1', ['Home', 'Feed', 'FeedPost']],
    ['/profile/post/p1', ['Home', 'Profile', 'FeedPost']],
    ['/spot/g1/s1', ['SpotsScreen']],
    ['/spot/g1/s1/comments', ['Home', 'Map', 'CommentSpotsScreen']],
    ['/spot/g1/s1/picture/m1', ['MediaScreen']],
    ['/profile', ['Home', 'Profile', 'Profile', 'LibraryProfile']],
    ['/profile/favorites', ['Home', 'Profile', 'Profile', 'MapProfile']],
    ['/settings/profile', ['Setting', 'EditProfilecreen']],
    ['/login', ['Login']],
  ])('once running, leads %s to its screen', async (path, expected) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await openHome();
    const state = fromPath(path);
    expect(state && focusedPath(state as State)).toEqual(expected);
  });

  it('on a phone, follows a link to an item only, never to another screen', async () => {
    await openHome();
    expect(fromPath('/login')).toBeUndefined();
    expect(fromPath('/settings')).toBeUndefined();
    expect(focusedPath(fromPath('/spot/g1/s1') as State)).toEqual(['SpotsScreen']);
  });

  it.each(['/post', '/spot/g1', '/no/such/page'])(
    'leads %s, which names no screen, nowhere',
    async (path) => {
      await openHome();
      expect(fromPath(path)).toBeUndefined();
    },
  );

  it('keeps an item opened before the home tabs, and shows it above them once they open', async () => {
    expect(fromPath('/spot/g1/s1')).toBeUndefined();
    await backend.auth.createAccount('lou@example.com', 'correct horse 1');
    const saved = savedRecord({ appReducer: { spots: [], is_connect: true } });
    await setup(<RootStack />, { backend, saved });
    await screen.findByTestId('splash-screen');
    // The splash's move to the home tabs takes the waiting address with it.
    await waitFor(() => expect(focusedPath()).toEqual(['SpotsScreen']), { timeout: 5000 });
    expect(rootState().routes.map((route) => route.name)).toEqual(['Home', 'SpotsScreen']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ groupId: 'g1', spotId: 's1' });
    expect(takeWaitingAddress()).toBeUndefined();
  });

  it('keeps a link followed while signed out until the home tabs open, a post above its feed', async () => {
    await setup(<RootStack />, { backend });
    await screen.findByTestId('login-screen');
    expect(fromPath('/post/p1')).toBeUndefined();
    expect(focusedPath()).toEqual(['Login']);
    act(() => resetNavigate('Home', takeWaitingAddress()));
    await waitFor(() => expect(focusedPath()).toEqual(['Home', 'Feed', 'FeedPost']));
    expect(tabStack('Feed')).toEqual(['FeedScreen', 'FeedPost']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ postId: 'p1' });
    expect(navigationRef.canGoBack()).toBe(true);
  });

  it('gives each profile tab its address', async () => {
    const { user } = await openHome();
    const path = () => linking.getPathFromState!(rootState(), linking.config);
    await user.press(screen.getByTestId('tab-profile'));
    expect(path()).toBe('/profile');
    await user.press(await screen.findByTestId('profile-tab-map'));
    expect(path()).toBe('/profile/favorites');
  });

  it('keeps records out of the address', async () => {
    await openHome();
    act(() => navigate('FeedPost', postParams(post)));
    act(() => navigate('PublicProfileScreen', { user_uid: 'u2' }));
    const path = linking.getPathFromState!(rootState(), linking.config);
    expect(path).toBe('/user/u2');
    act(() => navigationRef.goBack());
    expect(linking.getPathFromState!(rootState(), linking.config)).toBe(`/post/${post._uid}`);
  });
});

describe('back from the comments of a spot', () => {
  const entry: SpotEntry = {
    uid: 's1',
    parent_uid: 'g1',
    id: 0,
    location: { latitude: 43.6947, longitude: 7.2806 },
    data: { _name: 'Colline du Château', _cateSpot: 'Panorama' } as SpotEntry['data'],
  };
  const SPOT = 'spots/g1/spots/s1';

  /** The home tabs, then the spot's page (above them) and from it the spot's comments. */
  async function openComments({ inCatalogue = true } = {}) {
    await backend.auth.createAccount('lou@example.com', 'correct horse 1');
    backend.admin.set(SPOT, { ...entry.data, _group_uid: 'g1', _rate: [], _listComment: [] });
    const view = await openHome();
    act(() => {
      if (inCatalogue)
        view.store.store.dispatch(appActions._update_spots({ g1: { uid: 'g1', spots_list: [entry] } }));
      navigate('SpotsScreen', spotParams(entry));
    });
    const page = within(await screen.findByTestId('screen-SpotsScreen'));
    await waitFor(() => expect(page.getByTestId('header-title')).toHaveTextContent('Colline du Château'));
    await view.user.press(page.getByTestId('spot-comments-open'));
    await screen.findByTestId('screen-CommentSpotsScreen');
    expect(focusedPath()).toEqual(['Home', 'Map', 'CommentSpotsScreen']);
    return view;
  }

  const rootRoutes = () => rootState().routes.map((route) => route.name);

  it.each([
    ['the arrow', () => within(screen.getByTestId('screen-CommentSpotsScreen')).getByTestId('header-back')],
    ['a phone back button', 'back'],
    ['a swipe back', 'swipe'],
  ] as const)('%s returns to the spot page, and back from there to the map', async (_, how) => {
    const { user } = await openComments();
    if (how === 'back') await act(async () => navigationRef.goBack());
    else if (how === 'swipe') await act(async () => navigationRef.dispatch(StackActions.pop()));
    else await user.press(how());

    await waitFor(() => expect(focusedPath()).toEqual(['SpotsScreen']));
    expect(rootRoutes()).toEqual(['Home', 'SpotsScreen']);
    expect((navigationRef.getCurrentRoute()?.params as { spots: SpotEntry }).spots).toEqual(entry);
    // The comments are closed, not left under the page.
    expect(tabStack('Map')).toEqual(['MapScreen']);
    await screen.findByTestId('screen-SpotsScreen');

    await act(async () => navigationRef.goBack());
    expect(focusedPath()).toEqual(['Home', 'Map', 'MapScreen']);
  });

  it('returns to the map for a spot the catalogue does not hold', async () => {
    await openComments({ inCatalogue: false });
    await act(async () => navigationRef.goBack());
    expect(focusedPath()).toEqual(['Home', 'Map', 'MapScreen']);
    expect(rootRoutes()).toEqual(['Home']);
  });

  it('does not open the page of a spot that disappeared, nor after a sign-out', async () => {
    await openComments();
    act(() => backend.admin.delete(SPOT));
    await waitFor(() => expect(focusedPath()).toEqual(['Home', 'Map', 'MapScreen']));
    expect(rootRoutes()).toEqual(['Home']);

    backend.admin.set(SPOT, { ...entry.data, _group_uid: 'g1', _rate: [], _listComment: [] });
    act(() => navigate('CommentSpotsScreen', { spot: entry.data, uid: 's1', group_uid: 'g1' }));
    await screen.findByTestId('screen-CommentSpotsScreen');
    act(() => resetNavigate('Login'));
    await screen.findByTestId('login-screen');
    expect(rootRoutes()).toEqual(['Login']);
  });
});
