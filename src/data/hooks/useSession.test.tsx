import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { BackendProvider } from '../BackendProvider';
import { useSession } from './useSession';

const password = 'correct horse 1';
let backend: MemoryBackend;

beforeEach(async () => {
  backend = createMemoryBackend();
  await backend.auth.ready();
});
afterEach(() => backend.closeEngine());

function renderSession() {
  return renderHook(() => useSession(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <BackendProvider backend={backend}>{children}</BackendProvider>
    ),
  });
}

describe('useSession', () => {
  it('follows sign-up, sign-out, the sign-in of another account and the deletion of an account', async () => {
    const { uid: bob } = await backend.client().auth.createAccount('bob@example.com', password);
    const { result } = renderSession();
    expect(result.current).toBeNull();

    const { uid: ana } = await act(() => backend.auth.createAccount('ana@example.com', password));
    await waitFor(() => expect(result.current).toBe(ana));

    await act(() => backend.auth.signOut());
    await waitFor(() => expect(result.current).toBeNull());

    await act(() => backend.auth.signIn('bob@example.com', password));
    await waitFor(() => expect(result.current).toBe(bob));

    await act(() => backend.auth.deleteAccount('bob@example.com', password));
    await waitFor(() => expect(result.current).toBeNull());
  });

  it('gives the account already signed in at once, and is not moved by another phone', async () => {
    const { uid: ana } = await backend.auth.createAccount('ana@example.com', password);
    const { result } = renderSession();
    expect(result.current).toBe(ana);

    const phone = backend.client();
    await act(async () => {
      await phone.auth.createAccount('bob@example.com', password);
      await phone.auth.signOut();
    });
    expect(result.current).toBe(ana);
  });
});
