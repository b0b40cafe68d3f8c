import { act, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { createTestStore, setup } from './testing/renderWithProviders';
import { RefusedWritesComponent } from './RefusedWritesComponent';
import { outboxActions } from '../state/actions';
import type { OutboxEntry, OutboxWrite } from '../state/outboxTypes';
import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { comment, seedPost, signUp } from '../screens/feed/testing/feedFixtures';

let backend: MemoryBackend;
let me: string;
beforeEach(async () => {
  backend = createMemoryBackend();
  me = await signUp(backend, 'Ana');
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => backend.closeEngine());

const entry = (id: string, write: OutboxWrite, uid = me): OutboxEntry => ({ id, uid, createdAt: 1, write });
const rows = () => screen.queryAllByTestId('refused-write');

describe('the refused writes', () => {
  it('lists a comment and a like made offline on a post deleted meanwhile, after a restart, until each is dropped', async () => {
    seedPost(backend, 'p1', me, 1000);
    backend.setReachable(false);
    const first = await createTestStore();
    first.store.dispatch(
      outboxActions._addToOutbox(
        entry('c', { kind: 'comment', postId: 'p1', comment: comment(me, 'Superbe') }),
      ),
    );
    first.store.dispatch(outboxActions._addToOutbox(entry('l', { kind: 'like', postId: 'p1', liked: true })));
    // Someone else's write that waits for its own account is never shown here.
    first.store.dispatch(
      outboxActions._addToOutbox(entry('x', { kind: 'like', postId: 'p1', liked: true }, 'someone-else')),
    );
    backend.admin.delete('post_user/p1');

    // Back online: the outbox tries both; the backend refuses them.
    await setup(<RefusedWritesComponent />, { backend, navigation: false, store: first });
    act(() => {
      backend.setReachable(true);
      backend.connection.report(true);
    });
    expect(await screen.findByTestId('refused-writes-bar')).toHaveTextContent(/^Non envoyé \(2\)/);
    await first.flushState();

    // A new start from the saved record still shows them.
    screen.unmount();
    const second = await createTestStore({ storage: first.storage });
    await setup(<RefusedWritesComponent />, { backend, navigation: false, store: second });
    const user = userEvent.setup();
    await user.press(await screen.findByTestId('refused-writes-bar'));
    expect(rows()).toHaveLength(2);
    expect(rows()[0]).toHaveTextContent(/Commentaire · Superbe/);
    expect(rows()[1]).toHaveTextContent(/J'aime sur une publication/);
    for (const row of rows()) {
      expect(within(row).getByTestId('refused-write-reason')).toHaveTextContent(/n'existe plus/);
      // Gone for good: dropping is the only choice.
      expect(within(row).queryByTestId('refused-write-retry')).toBeNull();
    }
    await user.press(within(rows()[0]).getByTestId('refused-write-discard'));
    await user.press(within(rows()[0]).getByTestId('refused-write-discard'));
    expect(screen.queryByTestId('refused-writes')).toBeNull();
    expect(second.store.getState().outboxReducer.entries.map((kept) => kept.id)).toEqual(['x']);
  });

  it('sends a refused write again on retry, and it goes once stored', async () => {
    seedPost(backend, 'p1', me, 1000);
    const sent = comment(me, 'Encore', Date.now());
    const store = await createTestStore();
    // Refused once (the rules said no at the time): the user retries it.
    store.store.dispatch(
      outboxActions._addToOutbox(entry('c', { kind: 'comment', postId: 'p1', comment: sent })),
    );
    store.store.dispatch(outboxActions._refuseOutboxEntry('c', 'write_refused'));
    await setup(<RefusedWritesComponent />, { backend, navigation: false, store });
    const user = userEvent.setup();
    await user.press(await screen.findByTestId('refused-writes-bar'));
    expect(screen.getByTestId('refused-write-reason')).toHaveTextContent(/refusé/);
    await user.press(screen.getByTestId('refused-write-retry'));
    await waitFor(() => expect(screen.queryByTestId('refused-writes')).toBeNull());
    expect(backend.admin.get('post_user/p1')?._commentaire).toEqual([sent]);
  });
});
