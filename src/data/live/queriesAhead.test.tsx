import { act, renderHook as renderBareHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { BackendError, collectionRef, orderedQuery, type Backend, type Database } from '../backend';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { BackendProvider } from '../BackendProvider';
import { aheadHoldMs, openAhead } from './queriesAhead';
import { useLiveQuery } from './useLiveQuery';

let backend: MemoryBackend;

const newest = orderedQuery(collectionRef('post_user'), '_dateCreate', 'desc', 2);

beforeEach(async () => {
  backend = createMemoryBackend();
  await backend.auth.createAccount('ana@example.com', 'correct horse 1');
  backend.admin.set('post_user/a', { _dateCreate: 1 });
  backend.admin.set('post_user/b', { _dateCreate: 2 });
  backend.admin.clearReads();
});
afterEach(() => {
  jest.useRealTimers();
  backend.closeEngine();
});

const renderHook = (app: Backend = backend) =>
  renderBareHook(() => useLiveQuery(newest), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <BackendProvider backend={app}>{children}</BackendProvider>
    ),
  });

/** The subscriptions the engine opened on the posts, by any client. */
const postListens = () =>
  backend.admin.reads().filter((read) => read.kind === 'listen' && read.path === 'post_user');

/** Waits until the list opened ahead has had its first delivery. */
const delivered = () => waitFor(() => expect(postListens()).toHaveLength(1));

const ids = (state: { snapshots: { id: string }[] }) => state.snapshots.map((snapshot) => snapshot.id);

describe('a live list opened ahead', () => {
  it("is taken over: the hook's first frame shows it, nothing is asked again, and changes still come", async () => {
    openAhead(backend, newest);
    await delivered();

    const { result } = renderHook();
    expect(result.current).toMatchObject({ status: 'ready', upToDate: true });
    expect(ids(result.current)).toEqual(['b', 'a']);

    backend.admin.set('post_user/c', { _dateCreate: 3 });
    await waitFor(() => expect(ids(result.current)).toEqual(['c', 'b']));
    expect(postListens()).toHaveLength(1);
  });

  it('not delivered yet when taken, hands its first delivery to the hook', async () => {
    openAhead(backend, newest);
    const { result } = renderHook();
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(ids(result.current)).toEqual(['b', 'a']));
    expect(postListens()).toHaveLength(1);
  });

  it('is handed over once: a second hook, and a hook mounted again, follow the list themselves', async () => {
    openAhead(backend, newest);
    await delivered();
    const first = renderHook();
    expect(first.result.current.status).toBe('ready');
    const second = renderHook();
    expect(second.result.current.status).toBe('loading');
    await waitFor(() => expect(ids(second.result.current)).toEqual(['b', 'a']));
    first.unmount();
    const third = renderHook();
    expect(third.result.current.status).toBe('loading');
    await waitFor(() => expect(ids(third.result.current)).toEqual(['b', 'a']));
    expect(postListens()).toHaveLength(3);
  });

  it('is closed when no screen takes it in time', async () => {
    jest.useFakeTimers();
    openAhead(backend, newest);
    await act(() => jest.advanceTimersByTimeAsync(aheadHoldMs));
    backend.admin.clearReads();
    backend.admin.set('post_user/c', { _dateCreate: 3 });
    await act(() => jest.advanceTimersByTimeAsync(100));
    // Nobody follows the posts any more: the write is delivered to no one.
    expect(backend.admin.reads().filter((read) => read.path === 'post_user')).toEqual([]);

    const { result } = renderHook();
    expect(result.current.status).toBe('loading');
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(ids(result.current)).toEqual(['c', 'b']);
  });

  it('opened while another account was signed in is not handed over', async () => {
    openAhead(backend, newest);
    await delivered();
    await backend.auth.signOut();
    await backend.auth.createAccount('bruno@example.com', 'correct horse 2');
    const { result } = renderHook();
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(ids(result.current)).toEqual(['b', 'a']));
    expect(postListens()).toHaveLength(2);
  });

  it('that failed before it was taken leaves the hook to follow the list and report on its own', async () => {
    const refused = new BackendError('permission-denied', 'no');
    let calls = 0;
    const db = new Proxy(backend.db, {
      get: (target, key, receiver) =>
        key === 'onDocuments'
          ? (((source, next, error) => {
              calls += 1;
              if (calls === 1) {
                error?.(refused);
                return () => {};
              }
              return target.onDocuments(source, next, error);
            }) satisfies Database['onDocuments'])
          : Reflect.get(target, key, receiver),
    });
    const failing: Backend = { ...backend, db };
    openAhead(failing, newest);
    const { result } = renderHook(failing);
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(ids(result.current)).toEqual(['b', 'a']));
    expect(calls).toBe(2);
  });
});
