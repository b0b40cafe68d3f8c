// A transport that calls an engine in the same process. Values are copied through JSON both ways
// and every answer and listener delivery comes later (never during the call), as over a network,
// so code tested against it meets the same timing as with the server.
import { handleCall } from '@zelvo/server/engine/handleCall';
import type { Engine, Subscription } from '@zelvo/server/engine/Engine';
import { BackendError, isBackendError } from '@zelvo/shared/backend/Backend';
import {
  backendErrorOf,
  wireErrorOf,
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

export function createEngineTransport(
  engine: Engine,
  readFile: (uri: string) => Promise<Uint8Array>,
): Transport {
  let liveToken: string | null = null;
  const subscriptions = new Set<Subscription>();

  return {
    async call(name, args, token) {
      await Promise.resolve();
      try {
        return copy(await handleCall(engine, name, copy(args), token));
      } catch (error) {
        throw asBackendError(error);
      }
    },

    async upload(token, localUri, folder, name, contentType) {
      const bytes = await readFile(localUri);
      try {
        const uid = engine.accounts.uidForToken(token);
        if (token !== null && uid === null) {
          throw new BackendError(
            'unauthenticated',
            'The user session has expired or was revoked. Sign in again.',
          );
        }
        return engine.files.upload({ uid }, folder, name, contentType, bytes);
      } catch (error) {
        throw asBackendError(error);
      }
    },

    setLiveToken(token) {
      liveToken = token;
      const caller = engine.callerForToken(token);
      for (const subscription of [...subscriptions]) subscription.setCaller(caller);
    },

    listen(target, handlers: LiveHandlers) {
      let open = true;
      let ended = false;
      const subscription: Subscription = engine.listen(engine.callerForToken(liveToken), copy(target), {
        document: (document) => {
          const value = copy(document);
          later(() => open && handlers.document?.(value));
        },
        documents: (documents, changes) => {
          if (changes === null) {
            const value = copy(documents as WireDocument[]);
            later(() => open && handlers.documents?.(value));
          } else {
            const value = copy(changes);
            later(() => open && handlers.changes?.(value));
          }
        },
        error: (error) => {
          const value = toWireError(error);
          ended = true;
          later(() => {
            if (!open) return;
            open = false;
            handlers.error(value);
          });
        },
      });
      if (!ended) subscriptions.add(subscription);
      return () => {
        open = false;
        subscriptions.delete(subscription);
        subscription.close();
      };
    },

    close() {
      for (const subscription of subscriptions) subscription.close();
      subscriptions.clear();
    },
  };
}
