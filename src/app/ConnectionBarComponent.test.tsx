import { act, screen, waitFor } from '@testing-library/react-native';

import { createTestStore, setup } from './testing/renderWithProviders';
import { ConnectionBarComponent } from './ConnectionBarComponent';
import { createDataAccess } from '../data/createDataAccess';
import { ManagerPost } from '../data/ManagerPost';
import { OutboxRunner } from '../data/outbox/OutboxRunner';
import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { newCommentRecord } from '@zelvo/shared/records';
import { deliveries, seedPost, signUp } from '../screens/feed/testing/feedFixtures';

/** A post id in the app's form. */
const postId = '0b5c3f7e-2d4a-4c8e-9f1a-7e6d5c4b3a21';

let backend: MemoryBackend;
beforeEach(() => {
  backend = createMemoryBackend();
});
afterEach(() => backend.closeEngine());

describe('the offline bar', () => {
  it('shows "Hors ligne" while the backend is cut off and goes when it is back', async () => {
    await signUp(backend, 'Ana');
    // A live listener, as the feed keeps one: losing it is what tells.
    const stop = backend.db.onDocument(ManagerPost.getPost(postId), () => {});
    await setup(<ConnectionBarComponent />, { backend, navigation: false });
    expect(screen.queryByTestId('connection-bar')).toBeNull();
    act(() => backend.setReachable(false));
    expect(await screen.findByTestId('connection-bar')).toHaveTextContent('Hors ligne');
    act(() => backend.setReachable(true));
    await waitFor(() => expect(screen.queryByTestId('connection-bar')).toBeNull());
    stop();
  });
});

describe('the outbox', () => {
  it('keeps writes made offline across a restart and sends each once, in order, when the backend is back', async () => {
    const me = await signUp(backend, 'Ana');
    seedPost(backend, postId, me, 1000);
    backend.setReachable(false);
    const first = await createTestStore();
    const runner = new OutboxRunner(first.store as never, createDataAccess(backend));
    runner.start();
    const comments = ['un', 'deux', 'trois'].map((text, at) => newCommentRecord(me, text, Date.now() + at));
    const outcomes = await Promise.all(
      comments.map((comment) => runner.send(me, { kind: 'comment', postId, comment })),
    );
    expect(outcomes).toEqual([{ kind: 'queued' }, { kind: 'queued' }, { kind: 'queued' }]);
    runner.stop();
    await first.flushState();

    // A new start from the saved record, with the backend back.
    const second = await createTestStore({ storage: first.storage });
    expect(second.store.getState().outboxReducer.entries).toHaveLength(3);
    backend.setReachable(true);
    // The app's own outbox, which the providers start.
    await setup(<ConnectionBarComponent />, { backend, navigation: false, store: second });
    await waitFor(() => expect(second.store.getState().outboxReducer.entries).toEqual([]));
    await act(deliveries);
    const stored = backend.admin.get(`post_user/${postId}`);
    expect((stored?._commentaire as { _text: string }[]).map((comment) => comment._text)).toEqual([
      'un',
      'deux',
      'trois',
    ]);
    expect(stored?._nbCommentaire).toBe(3);
  });

  it('a write that gets no answer within the time limit waits in the outbox and the bar shows', async () => {
    const me = await signUp(backend, 'Ana');
    seedPost(backend, postId, me, 1000);
    const app = await createTestStore();
    // The bar under a store of its own, so that only the runner below sends this store's writes.
    await setup(<ConnectionBarComponent />, { backend, navigation: false });
    const runner = new OutboxRunner(app.store as never, createDataAccess(backend), {
      timeLimitMs: 50,
      retryMs: 20,
    });
    runner.start();
    backend.setAnswering(false);
    const outcome = await runner.send(me, { kind: 'like', postId, liked: true });
    expect(outcome).toEqual({ kind: 'queued' });
    expect(await screen.findByTestId('connection-bar')).toBeTruthy();
    expect(app.store.getState().outboxReducer.entries).toHaveLength(1);
    act(() => backend.setAnswering(true));
    await waitFor(() => expect(app.store.getState().outboxReducer.entries).toEqual([]), { timeout: 10000 });
    expect(backend.admin.get(`post_user/${postId}`)?._userWhoLike).toEqual([me]);
    expect(backend.admin.get(`post_user/${postId}`)?._nbLike).toBe(1);
    runner.stop();
  });
});
