import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createTestStore, type TestStore } from '../../app/testing/renderWithProviders';
import { userActions } from '../../state/actions';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { BackendProvider } from '../BackendProvider';
import { ManagerSafety } from '../ManagerSafety';
import { newCommentRecord, newPostRecord } from '@zelvo/shared/records';
import { reportItemKey, type ReportTarget } from '@zelvo/shared/safety';
import { useSafety } from './useSafety';

const password = 'correct horse 1';
let backend: MemoryBackend;
let store: TestStore;
let ana: string;
let bob: string;

beforeEach(async () => {
  backend = createMemoryBackend();
  ({ uid: ana } = await backend.auth.createAccount('ana@example.com', password));
  bob = (await backend.client().auth.createAccount('bob@example.com', password)).uid;
  // Bob's post with his comment: the items reported here.
  backend.admin.set('post_user/bp', {
    ...newPostRecord(bob, 'Salut', '', 1),
    _commentaire: [newCommentRecord(bob, 'Hé', 7)],
    _nbCommentaire: 1,
  });
  store = await createTestStore();
  act(() => {
    store.store.dispatch(userActions._fetchUserData({ _uid: ana, _username: 'Ana' }));
  });
});
afterEach(() => backend.closeEngine());

function renderSafety(on: MemoryBackend = backend) {
  return renderHook(() => useSafety(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <Provider store={store.store}>
        <BackendProvider backend={on}>{children}</BackendProvider>
      </Provider>
    ),
  });
}

const bobsPost: ReportTarget = { kind: 'post', postId: 'bp', authorUid: '' };
const post = (): ReportTarget => ({ ...bobsPost, authorUid: bob });
const comment = (): ReportTarget => ({
  kind: 'post_comment',
  postId: 'bp',
  comment: newCommentRecord(bob, 'Hé', 7),
  authorUid: bob,
});

/** Reports `target` as a new user of the same engine. */
async function reportByAnother(email: string, target: ReportTarget): Promise<void> {
  const client = backend.client();
  const { uid } = await client.auth.createAccount(email, password);
  await new ManagerSafety(client, uid).report(target, 'spam');
}

describe('useSafety', () => {
  it('hides what the user reported at once, and nothing else', async () => {
    const { result } = renderSafety();
    expect(result.current.isHidden(post())).toBe(false);
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.report(post(), 'harassment');
    });
    expect(result.current.isHidden(post())).toBe(true);
    await act(() => pending);
    expect(result.current.isHidden(comment())).toBe(false);
    expect(backend.admin.get(`user_safety/${ana}`)?._reported).toEqual([reportItemKey(post())]);
  });

  it('shows the item again when the report fails', async () => {
    const { result } = renderSafety();
    await act(async () => {
      await expect(result.current.report(post(), 'other', 'x'.repeat(501))).rejects.toMatchObject({
        code: 'invalid-argument',
      });
    });
    expect(result.current.isHidden(post())).toBe(false);
  });

  it('hides an item for everyone once enough users reported it, until the operator restores it', async () => {
    const { result } = renderSafety();
    await reportByAnother('c1@example.com', comment());
    await reportByAnother('c2@example.com', comment());
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(result.current.isHidden(comment())).toBe(false);
    await reportByAnother('c3@example.com', comment());
    await waitFor(() => expect(result.current.isHidden(comment())).toBe(true));
    backend.admin.update(`moderation/${reportItemKey(comment())}`, { _status: 'restored' });
    await waitFor(() => expect(result.current.isHidden(comment())).toBe(false));
  });

  it('blocks and unblocks at once, and keeps the list with the account for other devices', async () => {
    const { result } = renderSafety();
    let pending!: Promise<void>;
    act(() => {
      pending = result.current.block(bob);
    });
    expect(result.current.blocked).toEqual([bob]);
    expect(result.current.isHidden(comment())).toBe(true);
    await act(() => pending);

    const otherPhone = backend.client();
    await otherPhone.auth.signIn('ana@example.com', password);
    const other = renderSafety(otherPhone);
    await waitFor(() => expect(other.result.current.blocked).toEqual([bob]));

    await act(() => result.current.unblock(bob));
    expect(result.current.blocked).toEqual([]);
    await waitFor(() => expect(other.result.current.blocked).toEqual([]));
    expect(other.result.current.isHidden(post())).toBe(false);
  });

  it('hides what banned authors wrote', async () => {
    const { result } = renderSafety();
    backend.admin.set(`banned/${bob}`, { _dateCreate: 1 });
    await waitFor(() => expect(result.current.isHidden(post())).toBe(true));
    expect(result.current.isHidden({ ...post(), authorUid: 'someone-else' })).toBe(false);
  });
});
