// What is hidden for everyone is read per item shown: with thousands of other moderation records
// stored (one account's junk), the feed reads only the records of the posts and authors it shows.
import { screen, waitFor } from '@testing-library/react-native';

import { setupScreen } from '../../app/testing/renderWithProviders';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { operator } from '@zelvo/server/engine/rules';
import { reportItemKey, type ModerationRecord } from '@zelvo/shared/safety';
import { FeedScreen } from '../feed/FeedScreen';
import { deliveries, seedPost, signUp } from '../feed/testing/feedFixtures';

let backend: MemoryBackend;
let me: string;
let bruno: string;

beforeEach(async () => {
  backend = createMemoryBackend();
  bruno = await signUp(backend.client(), 'Bruno');
  me = await signUp(backend, 'Ana');
});
afterEach(() => backend.closeEngine());

const shownPosts = () =>
  screen.queryAllByTestId(/^post-card-/).map((element) => element.props.testID.replace('post-card-', ''));

function record(postId: string, status: ModerationRecord['_status']): ModerationRecord {
  return {
    _target: { kind: 'post', postId },
    _authorUid: bruno,
    _count: 1,
    _status: status,
    _dateCreate: 1,
    _lastUpdate: 1,
    _decidedCount: 1,
  };
}

const postKey = (postId: string) => reportItemKey({ kind: 'post', postId, authorUid: bruno });

describe('SafetyProvider', () => {
  it('hides a post hidden for everyone among 5,000 other records, reading only those of what it shows', async () => {
    const shown = ['p1', 'p2', 'p3'];
    shown.forEach((id, n) => seedPost(backend, id, n === 1 ? bruno : me, 1000 * (n + 1)));
    for (let batch = 0; batch < 5000; batch += 500) {
      backend.engine.commit(
        operator,
        Array.from({ length: 500 }, (_, n) => ({
          op: 'set' as const,
          path: `moderation/${postKey(`junk${batch + n}`)}`,
          data: { ...record(`junk${batch + n}`, 'hidden') },
        })),
      );
    }
    backend.admin.set(`moderation/${postKey('p2')}`, { ...record('p2', 'hidden') });
    backend.admin.clearReads();

    await setupScreen('FeedScreen', FeedScreen, undefined, { backend });
    await waitFor(() => expect(shownPosts()).toEqual(['p3', 'p1']));
    await deliveries();

    const safetyReads = backend.admin
      .reads()
      .filter(({ path }) => path.startsWith('moderation') || path.startsWith('banned'));
    const readPaths = new Set(safetyReads.map(({ path }) => path));
    expect(readPaths).toEqual(
      new Set([...shown.map((id) => `moderation/${postKey(id)}`), `banned/${me}`, `banned/${bruno}`]),
    );
    // One document per path, whatever else is stored.
    expect(safetyReads.every(({ documents }) => documents <= 1)).toBe(true);

    // The operator's decision still arrives live.
    backend.admin.update(`moderation/${postKey('p2')}`, { _status: 'restored' });
    await waitFor(() => expect(shownPosts()).toEqual(['p3', 'p2', 'p1']));
    backend.admin.set(`banned/${bruno}`, { _dateCreate: 1 });
    await waitFor(() => expect(shownPosts()).toEqual(['p3', 'p1']));
  });
});
