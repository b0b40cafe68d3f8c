// Holds the interface back until the backend has restored the session kept from an earlier run
// (or found none), so that the first screen knows who is signed in. A session check that gets no
// answer (a slow or unreachable server) holds it back for `timeoutMs` at most: the app then goes
// on with its saved state, as it does without a network, and the check completes in the
// background.
import { useEffect, useState, type ReactNode } from 'react';

import { useBackend } from '../data/BackendProvider';

/** How long the first screen waits for the session check, in milliseconds. */
export const SESSION_CHECK_TIMEOUT_MS = 3000;

export interface AuthReadyGateProps {
  children: ReactNode;
  timeoutMs?: number;
}

export function AuthReadyGate({ children, timeoutMs = SESSION_CHECK_TIMEOUT_MS }: AuthReadyGateProps) {
  const backend = useBackend();
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const open = () => {
      if (live) setReady(true);
    };
    const timer = setTimeout(() => {
      console.log(`session check unanswered after ${timeoutMs} ms: going on with the saved state`);
      open();
    }, timeoutMs);
    backend.auth
      .ready()
      .catch((error: unknown) => console.log('session restore failed:', error))
      .finally(() => {
        clearTimeout(timer);
        open();
      });
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [backend, timeoutMs]);
  return ready ? children : null;
}
