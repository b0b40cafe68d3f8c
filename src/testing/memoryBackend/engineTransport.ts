// A transport that calls an engine in the same process. Values are copied through JSON both ways
// and every answer and listener delivery comes later (never during the call), as over a network,
// so code tested against it meets the same timing as with the server.
import { handleCall } from '@zelvo/server/engine/handleCall';
import type { Engine, Subscription } from '@zelvo/server/engine/Engine';
import { BackendError, isBackendError } from '@zelvo/shared/backend/Backend';
import {
  backendErrorOf,
  wireErrorOf,
  type ListenTarget,
  type WireDocument,
  type WireError,
} from '@zelvo/shared/backend/protocol';
import type { LiveHandlers, Transport } from '../../data/backend/local/Transport';

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function toWireError(error: unknown): WireError {
  if (isBackendError(error)) return wireErrorOf(error);
  return { code: 'unknown', message: error instanceof Error ? error.message : String(error) };
}

function asBackendError(error: unknown): BackendError {
  if (isBackendError(error)) return backendErrorOf(wireErrorOf(error));
  return new BackendError('unknown', error instanceof Error ? error.message : String(error));
}

/** Runs `work` after the current call stack, keeping the order in which it was asked for. */
function later(work: () => void): void {
  void Promise.resolve().then(work);
}

/** The engine transport, which a test can also cut off from its engine and join again. */
export interface EngineTransport extends Transport {
  /**
   * Cut off (false): calls and uploads fail as when the server cannot be reached, live listeners
   * fall silent; joined again (true): each listener follows its target afresh, as after a
   * reconnection.
   */
  setReachable(reachable: boolean): void;
  /** Holds every later call and upload (false) until released (true), as on a line that stalls. */
  setAnswering(answering: boolean): void;
}

function unreachable(): BackendError {
  return new BackendError(
    'unavailable',
    'The Zelvo server cannot be reached. Check the connection and try again.',
  );
}

interface Listener {
  target: ListenTarget;
  handlers: LiveHandlers;
  open: boolean;
  subscription: Subscription | null;
}

export function createEngineTransport(
  engine: Engine,
  readFile: (uri: string) => Promise<Uint8Array>,
): EngineTransport {
  let liveToken: string | null = null;
  let reachable = true;
  let held: (() => void)[] | null = null;
  const listeners = new Set<Listener>();
  const reachability = new Set<(reachable: boolean) => void>();
  const report = (value: boolean) => {
    for (const listener of [...reachability]) listener(value);
  };

  /** Waits while calls are held, then fails when the engine is cut off. */
  async function reach(): Promise<void> {
    await Promise.resolve();
    while (held !== null) {
      const queue = held;
      await new Promise<void>((resolve) => queue.push(resolve));
    }
    if (!reachable) {
      report(false);
      throw unreachable();
    }
    report(true);
  }

  function follow(listener: Listener): void {
    let ended = false;
    const { handlers } = listener;
    const subscription = engine.listen(engine.callerForToken(liveToken), copy(listener.target), {
      document: (document) => {
        const value = copy(document);
        later(() => listener.open && listener.subscription === subscription && handlers.document?.(value));
      },
      documents: (documents, changes) => {
        const current = () => listener.open && listener.subscription === subscription;
        if (changes === null) {
          const value = copy(documents as WireDocument[]);
          later(() => current() && handlers.documents?.(value));
        } else {
          const value = copy(changes);
          later(() => current() && handlers.changes?.(value));
        }
      },
      error: (error) => {
        const value = toWireError(error);
        ended = true;
        later(() => {
          if (!listener.open) return;
          listener.open = false;
          listeners.delete(listener);
          handlers.error(value);
        });
      },
    });
    listener.subscription = ended ? null : subscription;
  }

  return {
    setReachable(value) {
      if (value === reachable) return;
      reachable = value;
      if (!value) {
        for (const listener of listeners) {
          listener.subscription?.close();
          listener.subscription = null;
        }
        if (listeners.size > 0) report(false);
        return;
      }
      if (listeners.size > 0) report(true);
      for (const listener of [...listeners]) if (listener.open) follow(listener);
    },

    setAnswering(answering) {
      if (!answering) {
        held ??= [];
        return;
      }
      const queue = held ?? [];
      held = null;
      for (const resume of queue) resume();
    },

    onReachability(listener) {
      reachability.add(listener);
      return () => {
        reachability.delete(listener);
      };
    },

    async call(name, args, token) {
      await reach();
      try {
        return copy(await handleCall(engine, name, copy(args), token));
      } catch (error) {
        throw asBackendError(error);
      }
    },

    async upload(token, localUri, folder, name, contentType, options = {}) {
      const bytes = await readFile(localUri);
      options.onProgress?.(0);
      await reach();
      if (options.signal?.aborted === true) {
        throw new BackendError('aborted', 'The upload was cancelled.');
      }
      try {
        const uid = engine.accounts.uidForToken(token);
        if (token !== null && uid === null) {
          throw new BackendError(
            'unauthenticated',
            'The user session has expired or was revoked. Sign in again.',
          );
        }
        const url = engine.files.upload({ uid }, folder, name, contentType, bytes);
        options.onProgress?.(1);
        return url;
      } catch (error) {
        throw asBackendError(error);
      }
    },

    setLiveToken(token) {
      liveToken = token;
      const caller = engine.callerForToken(token);
      for (const listener of listeners) listener.subscription?.setCaller(caller);
    },

    listen(target, handlers: LiveHandlers) {
      const listener: Listener = { target, handlers, open: true, subscription: null };
      listeners.add(listener);
      if (reachable) follow(listener);
      return () => {
        listener.open = false;
        listeners.delete(listener);
        listener.subscription?.close();
        listener.subscription = null;
      };
    },

    close() {
      for (const listener of listeners) {
        listener.open = false;
        listener.subscription?.close();
      }
      listeners.clear();
    },
  };
}
