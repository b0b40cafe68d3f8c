import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, screen, within } from '@testing-library/react-native';

import { navigationRef, resetNavigate } from '../../app/NavigationService';
import { RootStack } from '../../app/RootStack';
import { loadLaterScreensFirst, setup } from '../../app/testing/renderWithProviders';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { createDataAccess } from '../../data/createDataAccess';
import { newUserRecord, type SpotEntry, type SpotGroup, type User } from '@zelvo/shared/records';
import { appActions, userActions } from '../../state/actions';
import { gridRows, pictureUrl, seedProfilePost, seedUser } from './testing/profileFixtures';

let backend: MemoryBackend;
let me: string;

loadLaterScreensFirst();

beforeEach(async () => {
  backend = createMemoryBackend();
  ({ uid: me } = await backend.auth.createAccount('lou@example.com', 'correct horse 1'));
});
afterEach(() => backend.closeEngine());

function spot(uid: string, latitude: number, longitude: number, cateSpot = 'Cascade'): SpotEntry {
  return {
    uid,
    parent_uid: 'g1',
    id: 0,
    location: { latitude, longitude },
    data: { _name: `Spot ${uid}`, _cateSpot: cateSpot } as SpotEntry['data'],
  };
}

const catalogue: Record<string, SpotGroup> = {
  g1: {
    uid: 'g1',
    spots_list: [
      spot('cascade', 43.75, 7.3),
      spot('lake', 43.71, 7.2, "Plan d'eau"),
      spot('twin', 43.75, 7.3),
    ],
  },
};

/** The app on the profile tab, for the signed-in user whose record the store holds. */
async function openProfile(record: Partial<User> = {}) {
  const userData = { ...newUserRecord(me, 'Lou', '', '', ''), ...record };
  seedUser(backend, me, 'Lou', record);
  const view = await setup(<RootStack />, { backend });
  await screen.findByTestId('login-screen');
  act(() => {
    view.store.store.dispatch(userActions._fetchUserData(userData));
    view.store.store.dispatch(appActions._update_spots(catalogue));
    resetNavigate('Home');
  });
  await view.user.press(await screen.findByTestId('tab-profile'));
  await screen.findByTestId('screen-Profile');
  // Both tabs are built from the start, the one not shown hidden from the reader.
  await screen.findByTestId('map-profile', { includeHiddenElements: true });
  return view;
}

/** The post ids of the library's cells, in order. */
function libraryCells(): string[] {
  const grid = screen.getByTestId('library-profile-grid');
  return within(grid)
    .queryAllByTestId(/^post-thumbnail-/)
    .map((cell) => cell.props.testID.replace('post-thumbnail-', ''));
}

/** The picture each cell of the library shows, by post id. */
function libraryPictures(): Record<string, string | undefined> {
  const grid = screen.getByTestId('library-profile-grid');
  const shown: Record<string, string | undefined> = {};
  for (const cell of within(grid).queryAllByTestId(/^post-thumbnail-/)) {
    const picture = within(cell).queryByTestId('thumbnail-picture');
    shown[cell.props.testID.replace('post-thumbnail-', '')] = picture?.props.source?.[0]?.uri;
  }
  return shown;
}

describe('Profile', () => {
  it('shows the name and band of the store, follows a new name, and opens the settings and back', async () => {
    const { store, user } = await openProfile({ _nbrSpotsValide: 3 });
    expect(screen.getAllByTestId('header-title').map((title) => title.props.children)).toContain('Lou');
    const profile = within(screen.getByTestId('screen-Profile'));
    expect(profile.getByTestId('profile-spots-validated-value')).toHaveTextContent('3');

    act(() => {
      store.store.dispatch(
        userActions._fetchUserData({
          ...store.store.getState().userReducer.userData,
          _username: 'Lou Martin',
        }),
      );
    });
    expect(profile.getByTestId('header-title')).toHaveTextContent('Lou Martin');

    await user.press(profile.getByTestId('profile-settings'));
    expect(await screen.findByTestId('setting-screen')).toBeTruthy();
    await act(async () => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('LibraryProfile');
  });

  it('builds both tabs at once, shows the library first, and switches to the map by its tab', async () => {
    const { user } = await openProfile();
    expect(screen.getByTestId('library-profile')).toBeTruthy();
    expect(screen.queryByTestId('map-profile')).toBeNull();
    expect(screen.getByTestId('map-profile', { includeHiddenElements: true })).toBeTruthy();
    const selected = () =>
      ['profile-tab-library', 'profile-tab-map'].map(
        (testID) => screen.getByTestId(testID).props.accessibilityState?.selected,
      );
    expect(selected()).toEqual([true, false]);
    // Icons only: no label under them.
    expect(within(screen.getByTestId('profile-tab-library')).queryByText(/LibraryProfile|Posts/)).toBeNull();

    await user.press(screen.getByTestId('profile-tab-map'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('MapProfile');
    expect(selected()).toEqual([false, true]);
    expect(screen.getByTestId('map-profile')).toBeTruthy();
  });
});

describe('LibraryProfile', () => {
  it('lists the posts newest first and follows the document: a new post shows first in its own cell', async () => {
    for (const id of ['old', 'mid', 'new']) seedProfilePost(backend, id, me, id, pictureUrl(id));
    await openProfile({ _listPostImage: ['old', 'mid', 'new'] });
    await screen.findAllByTestId('thumbnail-picture');
    expect(libraryCells()).toEqual(['new', 'mid', 'old']);

    seedProfilePost(backend, 'newest', me, 'newest', pictureUrl('newest'));
    await act(async () => createDataAccess(backend).ManagerUser.addPost(me, 'newest'));
    await screen.findByTestId('post-thumbnail-newest');
    await act(async () => {});
    expect(gridRows(screen.getByTestId('library-profile-grid'))).toEqual([['newest', 'new', 'mid'], ['old']]);
    expect(libraryPictures()).toEqual(
      Object.fromEntries(['newest', 'new', 'mid', 'old'].map((id) => [id, pictureUrl(id)])),
    );

    await act(async () => createDataAccess(backend).ManagerUser.removePost(me, 'mid'));
    expect(libraryCells()).toEqual(['newest', 'new', 'old']);
  });

  it('waits for the signed-in user, then follows that user, and the next one after a change', async () => {
    await backend.auth.signOut();
    await openProfile({ _listPostImage: ['m1'] });
    seedProfilePost(backend, 'm1', me, 'm1');
    seedProfilePost(backend, 'z1', 'zoe', 'z1');
    // Nobody is signed in: no document is followed, and the library is empty.
    expect(libraryCells()).toEqual([]);

    await act(async () => {
      await backend.auth.signIn('lou@example.com', 'correct horse 1');
    });
    await screen.findByTestId('post-thumbnail-m1');
    expect(libraryCells()).toEqual(['m1']);

    let zoe = '';
    await act(async () => {
      await backend.auth.signOut();
      ({ uid: zoe } = await backend.auth.createAccount('zoe@example.com', 'correct horse 2'));
    });
    expect(libraryCells()).toEqual([]);
    await act(async () => seedUser(backend, zoe, 'Zoé', { _listPostImage: ['z1'] }));
    await screen.findByTestId('post-thumbnail-z1');
    expect(libraryCells()).toEqual(['z1']);
  });
});

describe('MapProfile', () => {
  it('draws the favourites of the store as stars and drops one taken out of the favourites at once', async () => {
    const { store, user } = await openProfile({ _listSpotFav: ['cascade', 'lake', 'not-in-catalogue'] });
    await user.press(screen.getByTestId('profile-tab-map'));
    const map = within(screen.getByTestId('favourites-map'));
    expect(map.getByTestId('spot-marker-g1-cascade')).toBeTruthy();
    expect(map.getByTestId('spot-marker-g1-lake')).toBeTruthy();
    expect(map.queryByTestId('spot-marker-g1-twin')).toBeNull();
    const star = String.fromCodePoint(Number(MaterialCommunityIcons.getRawGlyphMap()['star-circle']));
    for (const icon of map.getAllByTestId('spot-marker-icon')) expect(icon).toHaveTextContent(star);

    act(() => {
      store.store.dispatch(userActions._removeSpotToFav('lake'));
    });
    expect(map.queryByTestId('spot-marker-g1-lake')).toBeNull();
    expect(map.getByTestId('spot-marker-g1-cascade')).toBeTruthy();
  });

  it('opens on the stored position and, on a press, opens the page of the first favourite at that place', async () => {
    // The spot page follows the spot's document: it is there.
    const { data } = catalogue.g1.spots_list[0];
    backend.admin.set('spots/g1/spots/cascade', { ...data, _group_uid: 'g1', _rate: [], _listComment: [] });
    const { user } = await openProfile({ _listSpotFav: ['twin', 'cascade'] });
    await user.press(screen.getByTestId('profile-tab-map'));
    const map = screen.getByTestId('favourites-map');
    const { shownRegion } = within(map).getByTestId('native-map').props;
    expect(shownRegion).toEqual({
      latitude: 43.7031,
      longitude: 7.2661,
      latitudeDelta: 0.0922,
      longitudeDelta: 0.0421,
    });

    await user.press(within(map).getByTestId('spot-marker-g1-twin'));
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('SpotsScreen');
    // Both stand at the same place: the one found first in the catalogue opens.
    expect((route?.params as { spots: SpotEntry }).spots.uid).toBe('cascade');
  });
});
