// A phone that starts with no network shows the feed as it was last read, with its authors.
import { screen, waitFor, within } from '@testing-library/react-native';

import { setupScreen } from '../../app/testing/renderWithProviders';
import { ReadCache, withReadCache } from '../../data/backend/readCache';
import { createMemoryReadCacheStorage } from '../../platform/testing/memoryReadCacheStorage';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { FeedScreen } from './FeedScreen';
import { seedPost, signUp } from './testing/feedFixtures';

/**
 * Rebuilt for each test, so posts, accounts and the reachable switch never carry over.
 */
let backend: MemoryBackend;
beforeEach(() => {
  backend = createMemoryBackend();
});
afterEach(() => backend.closeEngine());

const shownPosts = () =>
  screen.queryAllByTestId(/^post-card-/).map((element) => element.props.testID.replace('post-card-', ''));

describe('FeedScreen with no network at start', () => {
  it('shows the posts and their authors last read, and the live feed once the backend is back', async () => {
    const bruno = await signUp(backend.client(), 'Bruno');
    await signUp(backend, 'Ana');
    seedPost(backend, 'p1', bruno, 1000);
    seedPost(backend, 'p2', bruno, 2000);
    // Both starts share this storage but each gets its own ReadCache, so the cached feed passes
    // from the first start to the second through storage, not memory.
    const storage = createMemoryReadCacheStorage();

    const firstCache = new ReadCache({ storage });
    await setupScreen('FeedScreen', FeedScreen, undefined, { backend: withReadCache(backend, firstCache) });
    await waitFor(() => expect(shownPosts()).toEqual(['p2', 'p1']));
    // The name is read separately from the posts, so it has to arrive before the first screen goes
    // away, or there might be no name to store.
    await waitFor(() =>
      expect(within(screen.getByTestId('post-card-p1')).getByTestId('post-author')).toHaveTextContent(
        'Bruno',
      ),
    );
    // Flushed before the unmount so that the second cache finds the posts and names already
    // written.
    await firstCache.flush();
    screen.unmount();

    // The next start: the network is off, and a post came meanwhile.
    seedPost(backend, 'p3', bruno, 3000);
    backend.setReachable(false);
    await setupScreen('FeedScreen', FeedScreen, undefined, {
      backend: withReadCache(backend, new ReadCache({ storage })),
    });
    // p3 is in the backend but absent here, which shows that the list comes from the stored copy.
    await waitFor(() => expect(shownPosts()).toEqual(['p2', 'p1']));
    expect(screen.queryByTestId('feed-loading')).toBeNull();
    await waitFor(() =>
      expect(within(screen.getByTestId('post-card-p2')).getByTestId('post-author')).toHaveTextContent(
        'Bruno',
      ),
    );

    // The screen stays mounted: p3, the newest at 3000, has to join at the top without a new
    // start.
    backend.setReachable(true);
    await waitFor(() => expect(shownPosts()).toEqual(['p3', 'p2', 'p1']));
  });
});
