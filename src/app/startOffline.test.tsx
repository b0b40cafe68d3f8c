// A phone that starts with no network: the saved session opens the home tabs, and the feed shows
// the posts and their authors as they were last read, under "Hors ligne".
import { screen, waitFor, within } from '@testing-library/react-native';

import { ReadCache, withReadCache } from '../data/backend/readCache';
import { createMemoryReadCacheStorage } from '../platform/testing/memoryReadCacheStorage';
import { seedPost, signUp } from '../screens/feed/testing/feedFixtures';
import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { RootStack } from './RootStack';
import { ConnectionBarComponent } from './ConnectionBarComponent';
import { loadLaterScreensFirst, savedRecord, setup } from './testing/renderWithProviders';

// Called at the top level because it registers a `beforeAll`, which has to be in place before the
// tests run.
loadLaterScreensFirst();

let backend: MemoryBackend;
beforeEach(() => {
  backend = createMemoryBackend();
});
afterEach(() => backend.closeEngine());

/**
 * Gives the post ids in the order drawn, "post-card-p2" becoming "p2". With no card on screen it
 * gives an empty list instead of throwing.
 */
const shownPosts = () =>
  screen.queryAllByTestId(/^post-card-/).map((element) => element.props.testID.replace('post-card-', ''));

/**
 * Throws while the card or its author is not drawn yet, which makes the surrounding `waitFor` try
 * again.
 */
const authorOf = (postId: string) =>
  within(screen.getByTestId(`post-card-${postId}`)).getByTestId('post-author');

function App() {
  return (
    <>
      <ConnectionBarComponent />
      <RootStack />
    </>
  );
}

describe('a start with no network', () => {
  it('opens the home tabs on the feed last read, with its authors, under "Hors ligne"', async () => {
    // Bruno signs up on a client of his own, so the session on `backend`, which the app uses, is
    // Ana's.
    const bruno = await signUp(backend.client(), 'Bruno');
    await signUp(backend, 'Ana');
    seedPost(backend, 'p1', bruno, 1000);
    seedPost(backend, 'p2', bruno, 2000);
    // The only cache storage common to both runs. Each run builds its own `ReadCache` over it, so
    // the second can show only what the first wrote there.
    const device = createMemoryReadCacheStorage();
    // Both runs restore a state that says connected, so the offline bar expected at the end cannot
    // come from the saved record.
    const saved = savedRecord({ appReducer: { spots: [], is_connect: true } });

    const firstRun = new ReadCache({ storage: device });
    await setup(<App />, { backend: withReadCache(backend, firstRun), saved });
    await screen.findByTestId('home-tabs', {}, { timeout: 5000 });
    await waitFor(() => expect(shownPosts()).toEqual(['p2', 'p1']));
    await waitFor(() => expect(authorOf('p1')).toHaveTextContent('Bruno'));
    // The posts and the author have been shown by now, so both reads are done; the flush then
    // waits for the cache to be written. Unmounting without it could leave the second run with an
    // incomplete copy.
    await firstRun.flush();
    screen.unmount();

    // The network goes before the second render, so that run never has a chance to read from the
    // backend.
    backend.setReachable(false);
    await setup(<App />, { backend: withReadCache(backend, new ReadCache({ storage: device })), saved });
    await screen.findByTestId('home-tabs', {}, { timeout: 5000 });
    await waitFor(() => expect(shownPosts()).toEqual(['p2', 'p1']));
    await waitFor(() => expect(authorOf('p2')).toHaveTextContent('Bruno'));
    expect(await screen.findByTestId('connection-bar')).toHaveTextContent('Hors ligne');
  });
});
