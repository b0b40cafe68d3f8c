/*
 * Renders a star button over a memory backend and checks how taps travel through the outbox to the
 * backend and back to the screen. The star reads its stored state from the app's store, and the
 * hook lays the last waiting wish over it. The tests hold the backend silent or unreachable, tap,
 * and then let it answer, comparing what is shown, what waits and what is stored.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { setup } from '../../app/testing/renderWithProviders';
import { signUp } from '../../screens/feed/testing/feedFixtures';
import { useAppSelector } from '../../state/hooks';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { useOptimisticToggle } from './useOptimisticToggle';

let backend: MemoryBackend;
let uid: string;

beforeEach(async () => {
  backend = createMemoryBackend();
  uid = await signUp(backend, 'Ana');
});
afterEach(() => backend.close());

/** A favourite star over the store's favourites, as the spot page has one. */
function Star() {
  const favourites = useAppSelector((state) => state.userReducer.userData._listSpotFav);
  // The stored state comes from the store, not the backend, so it changes only once the runner
  // records a sent favourite there.
  const star = useOptimisticToggle({ kind: 'favourite', spotId: 's1' }, (favourites ?? []).includes('s1'));
  return (
    <Pressable
      testID="star"
      accessibilityRole="button"
      aria-selected={star.value}
      aria-busy={star.pending}
      onPress={() => void star.toggle()}
    />
  );
}

const star = () => screen.getByTestId('star');
const storedFavourites = () => backend.admin.get(`users/${uid}`)?._listSpotFav;

/** The favourite writes the backend is sent from now on. */
function favouritesSent() {
  // Counting starts here, so this must run before the taps. Only updates whose data has the
  // favourites field count, and the returned function reads the total at the time it is called.
  const update = jest.spyOn(backend.db, 'update');
  return () => update.mock.calls.filter(([, data]) => '_listSpotFav' in data).length;
}

async function setReachable(reachable: boolean) {
  await act(async () => {
    backend.setReachable(reachable);
    // The runner asks `connection` whether it may send, and a change to reachable there wakes it.
    backend.connection.report(reachable);
  });
}

describe('useOptimisticToggle', () => {
  it('shows the wish as pending until the backend answers, then the stored state', async () => {
    const { store } = await setup(<Star />, { navigation: false, backend });
    expect(star()).not.toBeSelected();
    expect(star()).not.toBeBusy();

    // Reachable but silent: the try stays under way, so its entry remains in the outbox and the
    // star stays busy.
    act(() => backend.setAnswering(false));
    fireEvent.press(star());
    expect(star()).toBeSelected();
    expect(star()).toBeBusy();
    expect(storedFavourites()).toEqual([]);

    act(() => backend.setAnswering(true));
    await waitFor(() => expect(star()).not.toBeBusy());
    expect(star()).toBeSelected();
    // The runner updates this list before it removes the entry, so the star doesn't flip back in
    // between.
    expect(store.store.getState().userReducer.userData._listSpotFav).toEqual(['s1']);
    expect(storedFavourites()).toEqual(['s1']);
  });

  it('offline, folds the taps into the last wish and sends it once the backend is back', async () => {
    const { store } = await setup(<Star />, { navigation: false, backend });
    const sent = favouritesSent();
    await setReachable(false);
    // Tap one adds a wish for true, tap two asks for the stored false and drops it, tap three adds
    // true again: one entry is left.
    for (let taps = 0; taps < 3; taps++) fireEvent.press(star());
    expect(star()).toBeSelected();
    expect(star()).toBeBusy();
    expect(store.store.getState().outboxReducer.entries).toHaveLength(1);

    await setReachable(true);
    await waitFor(() => expect(star()).not.toBeBusy());
    expect(star()).toBeSelected();
    expect(sent()).toBe(1);
    expect(storedFavourites()).toEqual(['s1']);
  });

  it('offline, taps back to the stored state leave nothing to send', async () => {
    const { store } = await setup(<Star />, { navigation: false, backend });
    const sent = favouritesSent();
    await setReachable(false);
    fireEvent.press(star());
    // This wish equals the stored false and the waiting one was never tried, so the plan is `met`
    // and the entry goes.
    fireEvent.press(star());
    expect(star()).not.toBeSelected();
    expect(star()).not.toBeBusy();
    expect(store.store.getState().outboxReducer.entries).toEqual([]);

    await setReachable(true);
    expect(sent()).toBe(0);
    expect(storedFavourites()).toEqual([]);
  });
});
