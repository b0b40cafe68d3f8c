// A start whose session check gets no answer (a slow or unreachable server) still reaches its
// first screen after a few seconds, with the saved session; an answered check opens it at once.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Backend } from '../data/backend';
import { createClientBackend } from '../data/backend/local/createClientBackend';
import type { Transport } from '../data/backend/local/Transport';
import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { createEngineTransport } from '../testing/memoryBackend/engineTransport';
import { createMemorySessionStore } from '../data/backend/local/sessionStore';
import { BackendProvider } from '../data/BackendProvider';
import { AuthReadyGate, SESSION_CHECK_TIMEOUT_MS } from './AuthReadyGate';

const savedSession = JSON.stringify({
  token: 'kept-from-the-last-run',
  user: { uid: 'u1', email: 'ana@example.com', emailVerified: true, displayName: 'Ana', photoURL: null },
});

/** The engine's own transport, except that the session check is held and never answered. */
function heldSessionCheck(engine: MemoryBackend['engine']): Transport {
  const transport = createEngineTransport(engine, async () => new Uint8Array());
  return {
    ...transport,
    call: (name, args, token) =>
      name === 'session' ? new Promise(() => {}) : transport.call(name, args, token),
  };
}

let memory: MemoryBackend;
beforeEach(() => {
  memory = createMemoryBackend();
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  memory.closeEngine();
});

function renderGate(backend: Backend) {
  render(
    <BackendProvider backend={backend}>
      <AuthReadyGate>
        <Text>first screen</Text>
      </AuthReadyGate>
    </BackendProvider>,
  );
}

it('goes on with the saved session when the session check is unanswered', async () => {
  const client = createClientBackend(
    'local',
    heldSessionCheck(memory.engine),
    createMemorySessionStore(savedSession),
  );
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  renderGate(client);
  await act(async () => jest.advanceTimersByTime(SESSION_CHECK_TIMEOUT_MS - 100));
  expect(screen.queryByText('first screen')).toBeNull();
  await act(async () => jest.advanceTimersByTime(100));
  expect(screen.getByText('first screen')).toBeTruthy();
  expect(client.auth.currentUser()?.uid).toBe('u1');
  log.mockRestore();
  client.close();
});

it('opens at once when the session check answers', async () => {
  renderGate(memory);
  await act(async () => {
    await memory.auth.ready();
  });
  expect(screen.getByText('first screen')).toBeTruthy();
});
