/*
 * Looks users up against an in-memory backend, first through the `UserInfoLookup` class and then
 * through its hook. The class gets its known users as a plain object, whereas the hook takes them
 * from the Redux store and the backend from a provider. Each test starts with one account whose
 * user document is stored under the account's own uid.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { documentRef } from '../../data/backend';
import { BackendProvider } from '../../data/BackendProvider';
import { createDataAccess } from '../../data/createDataAccess';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { newUserRecord } from '@zelvo/shared/records';
import { enumAppActionStore } from '../../state/actions';
import { createTestStore, savedRecord } from '../../app/testing/renderWithProviders';
import { UserInfoLookup, useUserInfoLookup } from './UserInfoLookup';

let backend: MemoryBackend;
let uid: string;

beforeEach(async () => {
  backend = createMemoryBackend();
  ({ uid } = await backend.auth.createAccount('bea@example.com', 'correct horse 1'));
  await backend.db.set(documentRef('users', uid), {
    ...newUserRecord(uid, 'Béa', 'https://pictures.test/b.jpg', '', ''),
  });
});
afterEach(() => backend.closeEngine());

/**
 * A function, because `backend` is replaced before each test and the data access must be built on
 * the current one.
 */
const users = () => createDataAccess(backend).ManagerUser;

describe('UserInfoLookup', () => {
  it('gives one element with the name and picture of the user document', async () => {
    await expect(new UserInfoLookup(uid, {}, users()).get_info_uid()).resolves.toEqual([
      { uid, value: { username: 'Béa', avatarUser: 'https://pictures.test/b.jpg' } },
    ]);
  });

  it('takes a user the store holds without reading the backend', async () => {
    // The spy still calls through; it only records reads, so the last check can show there were
    // none.
    const getDocument = jest.spyOn(backend.db, 'getDocument');
    const lookup = new UserInfoLookup('u9', { u9: { username: 'Cy', avatarUser: 'c.png' } }, users());
    await expect(lookup.get_info_uid()).resolves.toEqual([
      { uid: 'u9', value: { username: 'Cy', avatarUser: 'c.png' } },
    ]);
    expect(getDocument).not.toHaveBeenCalled();
  });

  // `find_data` reports the absence as null, while `get_info_uid` still gives one element, so its
  // callers can read the first entry without a check.
  it('gives empty values for a user without a document', async () => {
    await expect(new UserInfoLookup('nobody', {}, users()).find_data()).resolves.toBeNull();
    await expect(new UserInfoLookup('nobody', {}, users()).get_info_uid()).resolves.toEqual([
      { uid: 'nobody', value: { username: '', avatarUser: '' } },
    ]);
  });

  it('as a hook, uses users_data as the store held it when first drawn', async () => {
    const test = await createTestStore({
      saved: savedRecord({
        feedReducer: {
          listFeed: [],
          last_dateCreate: '',
          users_data: { u9: { username: 'Cy', avatarUser: 'c.png' } },
        },
      }),
    });
    // Both hooks below share this store and backend.
    const wrapper = ({ children }: { children: ReactNode }) => (
      <Provider store={test.store}>
        <BackendProvider backend={backend}>{children}</BackendProvider>
      </Provider>
    );
    const { result } = renderHook(() => useUserInfoLookup('u9'), { wrapper });
    // No document was written for 'u9', so the name 'Cy' can only come from the saved store.
    await waitFor(() =>
      expect(result.current).toMatchObject({ loading: false, found: true, username: 'Cy' }),
    );

    const fromBackend = renderHook(() => useUserInfoLookup(uid), { wrapper });
    // Sent after the hook's first render, when the store held no entry for this uid. The hook
    // keeps the users it saw then, so it goes on to read the document and ends with 'Béa', not
    // 'stale'.
    act(() => {
      test.store.dispatch({
        type: enumAppActionStore.FEED_ADD_USER_DATA,
        value: { uid, value: { username: 'stale', avatarUser: '' } },
      });
    });
    await waitFor(() => expect(fromBackend.result.current.loading).toBe(false));
    expect(fromBackend.result.current.username).toBe('Béa');
  });
});
