import { act, renderHook as renderBareHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { collectionRef, documentRef, orderedQuery, type DocumentRef, type Query } from '../backend';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { BackendProvider } from '../BackendProvider';
import { useLiveDocument } from './useLiveDocument';
import { useLiveQuery } from './useLiveQuery';
import { useUserInfo } from './useUserInfo';

let backend: MemoryBackend;

beforeEach(async () => {
  backend = createMemoryBackend();
  await backend.auth.createAccount('ana@example.com', 'correct horse 1');
  for (const [id, at] of [
    ['a', 1],
    ['b', 2],
    ['c', 3],
  ] as const)
    backend.admin.set(`post_user/${id}`, { _dateCreate: at });
});
afterEach(() => backend.closeEngine());

/** Renders the hook under a provider of this test's backend. */
const renderHook: typeof renderBareHook = (hook, options) =>
  renderBareHook(hook, {
    ...options,
    wrapper: ({ children }: { children: ReactNode }) => (
      <BackendProvider backend={backend}>{children}</BackendProvider>
    ),
  });

/** Waits until the engine's deliveries of the last write have been handled. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe('useLiveDocument', () => {
  it('follows the document, its disappearance, and stops after unmount', async () => {
    const onDocument = jest.spyOn(backend.db, 'onDocument');
    const { result, unmount } = renderHook(() => useLiveDocument(documentRef('post_user', 'a')));
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.snapshot?.data).toEqual({ _dateCreate: 1 }));

    backend.admin.update('post_user/a', { _nbLike: 1 });
    await waitFor(() => expect(result.current.snapshot?.data).toMatchObject({ _nbLike: 1 }));
    backend.admin.delete('post_user/a');
    await waitFor(() => expect(result.current.snapshot?.exists).toBe(false));
    // A new reference object to the same document keeps the one subscription.
    expect(onDocument).toHaveBeenCalledTimes(1);

    unmount();
    backend.admin.set('post_user/a', { _dateCreate: 9 });
    await settle();
    expect(result.current.snapshot?.exists).toBe(false);
  });

  it('closes the subscription on unmount and ignores a delivery that was already on its way', async () => {
    let deliver: ((snapshot: never) => void) | undefined;
    const stop = jest.fn();
    jest.spyOn(backend.db, 'onDocument').mockImplementation((_ref, next) => {
      deliver = next as never;
      return stop;
    });
    const { result, unmount } = renderHook(() => useLiveDocument(documentRef('post_user', 'a')));
    unmount();
    expect(stop).toHaveBeenCalledTimes(1);
    deliver?.({ id: 'a', path: 'post_user/a', exists: true, data: {} } as never);
    expect(result.current.status).toBe('loading');
  });

  it('never shows one document as another, and reports a refused read', async () => {
    const { result, rerender } = renderHook(({ ref }: { ref: DocumentRef }) => useLiveDocument(ref), {
      initialProps: { ref: documentRef('post_user', 'a') },
    });
    await waitFor(() => expect(result.current.status).toBe('ready'));
    rerender({ ref: documentRef('secret', 'x') });
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current.snapshot).toBeNull();
  });
});

describe('useLiveQuery', () => {
  const newest = (limit: number) => orderedQuery(collectionRef('post_user'), '_dateCreate', 'desc', limit);
  const ids = (state: { snapshots: { id: string }[] }) => state.snapshots.map((s) => s.id);

  it('follows a window live and keeps it on screen while a wider window is awaited', async () => {
    const { result, rerender, unmount } = renderHook(({ query }: { query: Query }) => useLiveQuery(query), {
      initialProps: { query: newest(2) },
    });
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(ids(result.current)).toEqual(['c', 'b']));

    backend.admin.set('post_user/d', { _dateCreate: 4 });
    await waitFor(() => expect(ids(result.current)).toEqual(['d', 'c']));

    rerender({ query: newest(4) });
    expect(result.current).toMatchObject({ status: 'ready', upToDate: false });
    expect(ids(result.current)).toEqual(['d', 'c']);
    await waitFor(() => expect(ids(result.current)).toEqual(['d', 'c', 'b', 'a']));
    expect(result.current.upToDate).toBe(true);

    unmount();
    backend.admin.set('post_user/e', { _dateCreate: 5 });
    await settle();
    expect(ids(result.current)).toEqual(['d', 'c', 'b', 'a']);
  });

  it('reports a failed subscription', async () => {
    const { result } = renderHook(() => useLiveQuery(collectionRef('secret')));
    await waitFor(() => expect(result.current.status).toBe('error'));
    expect(result.current.error).not.toBeNull();
  });
});

describe('useUserInfo', () => {
  it.each([
    [
      'a found user',
      () => Promise.resolve({ username: 'Ana', avatarUser: 'a.png' }),
      { username: 'Ana', avatarUser: 'a.png', found: true },
    ],
    ['a missing user', () => Promise.resolve(null), { username: '', avatarUser: '', found: false }],
    [
      'a failed read',
      () => Promise.reject(new Error('offline')),
      { username: '', avatarUser: '', found: false },
    ],
  ])('%s', async (_, load, expected) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const { result } = renderHook(() => useUserInfo('u1', load));
    expect(result.current).toMatchObject({ loading: true, username: '' });
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject(expected);
  });

  it('sends no read for a component gone before its first frame was drawn', async () => {
    const load = jest.fn(() => Promise.resolve({ username: 'Ana', avatarUser: '' }));
    const { unmount } = renderHook(() => useUserInfo('u1', load));
    unmount();
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(load).not.toHaveBeenCalled();
  });

  it('reads each uid once and drops an answer that comes after unmount', async () => {
    let answer: (summary: { username: string; avatarUser: string }) => void = () => {};
    const load = jest.fn(
      () => new Promise<{ username: string; avatarUser: string }>((resolve) => (answer = resolve)),
    );
    const { result, rerender, unmount } = renderHook(() => useUserInfo('u1', load));
    // The read waits for the frame that first shows the component.
    expect(load).not.toHaveBeenCalled();
    rerender({});
    await waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    rerender({});
    rerender({});
    expect(load).toHaveBeenCalledTimes(1);
    unmount();
    await act(async () => answer({ username: 'Late', avatarUser: '' }));
    expect(result.current.loading).toBe(true);
  });
});
