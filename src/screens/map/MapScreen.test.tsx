import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Palette } from '../../ui/theme';
import { createTestStore, type TestStore } from '../../app/testing/renderWithProviders';
import { spotsActions, userActions } from '../../state/actions';
import { spotParams } from '../../app/routes';
import {
  installPositionProvider,
  renderMapRoutes,
  shownRoute,
  spotEntry,
  spotGroup,
} from './testing/renderMapRoutes';

// Spots around the opening view (centred on the default position 43.7031, 7.2661), far enough
// apart to be drawn alone, and two that stand together in a cluster.
const sea = spotEntry('sea', 'Plage de la Réserve', 'Mer', 43.695, 7.281, 0);
const falls = spotEntry('falls', 'Cascade de Gairaut', 'Cascade', 43.73, 7.25, 1);
const park = spotEntry('park', 'Nice Colline du Château', 'Parc / Monument', 43.68, 7.25, 2);
const woodA = spotEntry('woodA', 'Bois du Vinaigrier', 'Forêt', 43.72, 7.28, 0, 'g2');
const woodB = spotEntry('woodB', 'Bois du Mont Boron', 'Forêt', 43.7201, 7.2801, 1, 'g2');
const farAway = spotEntry('far', 'Lac de Serre-Ponçon', "Plan d'eau", 44.5, 6.35, 2, 'g2');

const catalogue = [spotGroup('g1', [sea, falls, park]), spotGroup('g2', [woodA, woodB, farAway])];

let position: ReturnType<typeof installPositionProvider>;
let openUrl: jest.SpyInstance;

beforeEach(() => {
  position = installPositionProvider();
  openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  position.restore();
  openUrl.mockRestore();
});

async function storeWithCatalogue(): Promise<TestStore> {
  const store = await createTestStore();
  for (const group of catalogue) store.store.dispatch(spotsActions._updateSpot(group));
  return store;
}

function markerIds(): string[] {
  return screen.queryAllByTestId(/^spot-marker-g/).map((marker) => marker.props.testID as string);
}

function shownRegion() {
  return screen.getByTestId('native-map').props.shownRegion as { latitude: number; longitudeDelta: number };
}

async function openMap(store?: TestStore) {
  const view = await renderMapRoutes('MapScreen', { store: store ?? (await storeWithCatalogue()) });
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

describe('MapScreen', () => {
  it('draws the spots of the reported region, alone or in clusters, and the position marker', async () => {
    await openMap();
    expect(screen.getByTestId('header-title')).toHaveTextContent('La Carte');
    expect(markerIds().sort()).toEqual(['spot-marker-g1-falls', 'spot-marker-g1-park', 'spot-marker-g1-sea']);
    const clusters = screen.getAllByTestId('cluster-marker');
    expect(clusters).toHaveLength(1);
    expect(within(clusters[0]).getByText('2')).toBeTruthy();
    expect(screen.getByTestId('user-location-marker')).toBeTruthy();
  });

  it('draws spots that reach the catalogue after the map opened', async () => {
    const store = await createTestStore();
    await openMap(store);
    expect(markerIds()).toEqual([]);
    act(() => {
      store.store.dispatch(spotsActions._updateSpot(catalogue[0]));
    });
    expect(markerIds().sort()).toEqual(['spot-marker-g1-falls', 'spot-marker-g1-park', 'spot-marker-g1-sea']);
  });

  it('zooms into a cluster when it is pressed, without selecting a spot', async () => {
    const { user } = await openMap();
    const before = shownRegion().longitudeDelta;
    await user.press(screen.getByTestId('cluster-marker'));
    await act(async () => {});
    expect(shownRegion().longitudeDelta).toBeLessThan(before);
    expect(screen.queryByTestId('spot-card')).toBeNull();
    expect(markerIds()).toEqual(expect.arrayContaining(['spot-marker-g2-woodA', 'spot-marker-g2-woodB']));
  });

  it('spreads a cluster of spots at one place, and a press on one of them selects it', async () => {
    const store = await createTestStore();
    const here = (id: string, i: number) => spotEntry(id, `Belvédère ${i}`, 'Montagne', 43.7, 7.27, i, 'g3');
    const same = [here('b0', 0), here('b1', 1), here('b2', 2), here('b3', 3)];
    store.store.dispatch(spotsActions._updateSpot(spotGroup('g3', same)));
    const { user } = await openMap(store);
    const cluster = screen.getByTestId('cluster-marker');
    expect(within(cluster).getByText('4')).toBeTruthy();
    await user.press(cluster);
    await act(async () => {});
    // The first spot stands exactly where the cluster is, so the press also chooses it.
    expect(screen.queryByTestId('cluster-marker')).toBeNull();
    expect(screen.getByTestId('chosen-spot-marker')).toHaveProp('accessibilityLabel', 'Belvédère 0');
    expect(markerIds().sort()).toEqual(['spot-marker-g3-b1', 'spot-marker-g3-b2', 'spot-marker-g3-b3']);
    await user.press(screen.getByTestId('spot-marker-g3-b2'));
    expect(within(screen.getByTestId('spot-card')).getByTestId('spot-card-name')).toHaveTextContent(
      'Belvédère 2',
    );
  });

  it('opens the card of a pressed spot and hands its directions over in the chosen mode', async () => {
    const { user } = await openMap();
    await user.press(screen.getByTestId('spot-marker-g1-sea'));
    const card = screen.getByTestId('spot-card');
    expect(within(card).getByTestId('spot-card-name')).toHaveTextContent('Plage de la Réserve');
    expect(within(card).getByTestId('rank-badge-text')).toHaveTextContent('3.0');
    expect(screen.getByTestId('search-right-icon-arrow-with-circle-down')).toBeTruthy();
    await act(async () => {});
    expect(shownRegion()).toEqual({
      latitude: 43.695,
      longitude: 7.281,
      latitudeDelta: 0.0022,
      longitudeDelta: 0.03,
    });

    await user.press(screen.getByTestId('travel-mode-BICYCLING'));
    await user.press(screen.getByText("J'y vais"));
    await waitFor(() => expect(openUrl).toHaveBeenCalledTimes(1));
    const url = new URL(openUrl.mock.calls[0][0] as string);
    expect(url.searchParams.get('origin')).toBe('43.7031,7.2661');
    expect(url.searchParams.get('destination')).toBe('43.695,7.281');
    expect(url.searchParams.get('travelmode')).toBe('bicycling');
    expect(url.searchParams.get('dir_action')).toBe('navigate');
    expect(screen.getByTestId('spot-card')).toBeTruthy();
  });

  it('opens the spot page from the card with the selected entry', async () => {
    const { user } = await openMap();
    await user.press(screen.getByTestId('spot-marker-g1-falls'));
    await user.press(screen.getByTestId('spot-card-open'));
    expect(shownRoute()).toEqual({ name: 'SpotsScreen', params: spotParams(falls) });
  });

  it('filters the markers by type until another chip is chosen', async () => {
    const { user } = await openMap();
    expect(screen.queryByTestId('type-filter-bar')).toBeNull();
    await user.press(screen.getByTestId('filter-icon'));
    const bar = screen.getByTestId('type-filter-bar');
    expect(
      within(bar)
        .getAllByRole('button')
        .map((chip) => chip.props.accessibilityLabel),
    ).toEqual(['Tout', 'Cascade', "Plan d'eau", 'Parc / Monument', 'Forêt', 'Mer', 'Plaine', 'Montagne']);
    expect(within(bar).getByTestId('filter-chip-Mer')).toHaveStyle({
      backgroundColor: Palette.cascade_color,
    });

    await user.press(within(bar).getByTestId('filter-chip-Mer'));
    expect(screen.queryByTestId('type-filter-bar')).toBeNull();
    expect(markerIds()).toEqual(['spot-marker-g1-sea']);
    expect(screen.queryByTestId('cluster-marker')).toBeNull();

    await user.press(screen.getByTestId('filter-icon'));
    await user.press(screen.getByTestId('filter-chip-Tout'));
    expect(markerIds()).toHaveLength(3);
    expect(screen.getAllByTestId('cluster-marker')).toHaveLength(1);
  });

  it('follows the device position into the store and goes back to it with the position button', async () => {
    const { store, user } = await openMap();
    expect(position.watching()).toBe(1);
    expect(position.geolocation.watchPosition.mock.calls[0][2]).toEqual({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 10000,
    });
    act(() => position.report(43.71, 7.262));
    expect(store.store.getState().userReducer.location).toEqual({ latitude: 43.71, longitude: 7.262 });
    // A position error keeps the last position.
    act(() => position.fail());
    expect(store.store.getState().userReducer.location).toEqual({ latitude: 43.71, longitude: 7.262 });

    await user.press(screen.getByTestId('own-position-button'));
    await act(async () => {});
    expect(shownRegion()).toEqual({
      latitude: 43.71,
      longitude: 7.262,
      latitudeDelta: 0.0022,
      longitudeDelta: 0.0121,
    });
  });

  it('opens on the saved position, and starts directions from it when no position comes', async () => {
    const store = await storeWithCatalogue();
    store.store.dispatch(userActions._fetchUserLocation({ latitude: 43.7, longitude: 7.27 }));
    const { user } = await openMap(store);
    expect(shownRegion()).toMatchObject({ latitude: 43.7, longitude: 7.27 });
    await user.press(screen.getByTestId('spot-marker-g1-park'));
    await user.press(screen.getByTestId('spot-card-go'));
    await waitFor(() => expect(openUrl).toHaveBeenCalled());
    expect(new URL(openUrl.mock.calls[0][0] as string).searchParams.get('origin')).toBe('43.7,7.27');
  });
});

describe('MapScreen search', () => {
  it('lists matching spots, then towns once the table arrives, and moves over a chosen town', async () => {
    const { user } = await openMap();
    await user.press(screen.getByTestId('spot-marker-g1-sea'));
    act(() => fireEvent(screen.getByTestId('search-field'), 'focus'));
    // Focusing the field closes the card.
    expect(screen.queryByTestId('spot-card')).toBeNull();
    expect(screen.getByTestId('search-right-icon-magnifying-glass')).toBeTruthy();

    await user.type(screen.getByTestId('search-field'), 'nic');
    expect(screen.getByTestId('search-right-icon-cross')).toBeTruthy();
    const panel = screen.getByTestId('suggestions-panel');
    await waitFor(() => expect(within(panel).getAllByTestId('suggestion-row').length).toBeGreaterThan(2));
    const rows = within(panel).getAllByTestId('suggestion-row');
    expect(rows[0]).toHaveProp('accessibilityLabel', 'Nice Colline du Château');
    // Towns of one name are told apart by their department and postal codes.
    expect(rows.slice(1, 5).map((row) => row.props.accessibilityLabel)).toEqual([
      'Nice, 06 · 06000',
      'Nice, 06 · 06100',
      'Nice, 06 · 06200',
      'Nice, 06 · 06300',
    ]);
    expect(within(rows[1]).getByTestId('suggestion-detail')).toHaveTextContent('06 · 06000');
    expect(within(rows[0]).queryByTestId('suggestion-detail')).toBeNull();

    await user.press(rows[1]);
    expect(screen.queryByTestId('suggestions-panel')).toBeNull();
    expect(screen.getByTestId('search-field')).toHaveProp('value', '');
    expect(screen.queryByTestId('spot-card')).toBeNull();
    await act(async () => {});
    expect(shownRegion()).toMatchObject({ latitudeDelta: 0.0052, longitudeDelta: 0.05 });
    expect(shownRegion().latitude).toBeCloseTo(43.71, 1);
    // The chosen town is pinned, with its name, until the next search.
    expect(screen.getByTestId('chosen-town-label')).toHaveTextContent('Nice');
    await user.type(screen.getByTestId('search-field'), 'g');
    expect(screen.queryByTestId('chosen-town-marker')).toBeNull();
  });

  it("takes the chosen town's pin away on a press on the map", async () => {
    const { user } = await openMap();
    await user.type(screen.getByTestId('search-field'), 'Antibes');
    const panel = screen.getByTestId('suggestions-panel');
    await waitFor(() => expect(within(panel).getAllByTestId('suggestion-row').length).toBeGreaterThan(0));
    await user.press(within(panel).getAllByTestId('suggestion-row')[0]);
    expect(screen.getByTestId('chosen-town-marker')).toHaveProp('accessibilityLabel', 'Antibes');
    await user.press(screen.getByTestId('native-map'));
    expect(screen.queryByTestId('chosen-town-marker')).toBeNull();
  });

  it('draws the chosen spot as chosen, even when the type filter hides its kind', async () => {
    const { user } = await openMap();
    await user.press(screen.getByTestId('filter-icon'));
    await user.press(screen.getByTestId('filter-chip-Mer'));
    await user.type(screen.getByTestId('search-field'), 'Cascade de G');
    await user.press(within(screen.getByTestId('suggestions-panel')).getByLabelText('Cascade de Gairaut'));
    await act(async () => {});
    const chosen = screen.getByTestId('chosen-spot-marker');
    expect(chosen).toHaveProp('accessibilityLabel', 'Cascade de Gairaut');
    expect(within(chosen).getByTestId('chosen-spot-ring')).toBeTruthy();
    // Drawn once, not also as a plain marker.
    expect(markerIds()).not.toContain('spot-marker-g1-falls');
  });

  it('selects a chosen spot as a press would, and shows the no-result notice for an unknown text', async () => {
    const { user } = await openMap();
    await user.type(screen.getByTestId('search-field'), 'Cascade de G');
    await user.press(within(screen.getByTestId('suggestions-panel')).getByLabelText('Cascade de Gairaut'));
    expect(within(screen.getByTestId('spot-card')).getByTestId('spot-card-name')).toHaveTextContent(
      'Cascade de Gairaut',
    );
    await act(async () => {});
    expect(shownRegion()).toEqual({
      latitude: 43.73,
      longitude: 7.25,
      latitudeDelta: 0.0022,
      longitudeDelta: 0.03,
    });

    await user.type(screen.getByTestId('search-field'), 'qqqq');
    expect(within(screen.getByTestId('suggestions-panel')).getByText('Aucun Resultat')).toBeTruthy();
    await user.press(screen.getByTestId('search-right-icon-cross'));
    expect(screen.queryByTestId('suggestions-panel')).toBeNull();
    expect(screen.getByTestId('search-right-icon-magnifying-glass')).toBeTruthy();
  });
});

describe('TripScreen', () => {
  it.each(['header-back', 'trip-chevron'])('goes back to the map with %s', async (control) => {
    const { user } = await renderMapRoutes('MapScreen');
    await act(async () => {});
    act(() => require('../../app/NavigationService').navigate('TripScreen'));
    expect(screen.getByText(' Mes Road Trips ')).toBeTruthy();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Road Trip');
    await user.press(screen.getByTestId(control));
    expect(shownRoute()?.name).toBe('MapScreen');
  });
});
