// The `Backend` that the local backend's clients share, whatever carries their calls: the session
// (kept across runs), documents, transactions, live listeners and files.
import {
  BackendError,
  isBackendError,
  type AuthService,
  type AuthUser,
  type Backend,
  type CollectionRef,
  type Database,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type Query,
  type StorageService,
  type Transaction,
  type Unsubscribe,
  type UpdateData,
} from '@zelvo/shared/backend/Backend';
import { checkOutgoing } from './checkOutgoing';
import { applyChanges } from '@zelvo/shared/backend/queryChanges';
import {
  backendErrorOf,
  type ListenTarget,
  type WireDocument,
  type WireError,
  type WirePrecondition,
  type WireQuery,
  type WireWrite,
} from '@zelvo/shared/backend/protocol';
import { createConnectionTracker } from '../connectionTracker';
import type { SessionStore } from './sessionStore';
import type { Transport } from './Transport';

/** Attempts of a transaction body before its conflict is reported. */
const transactionAttempts = 12;
/** Longest wait between two attempts; waits grow from a few milliseconds up to it. */
const transactionMaxBackoffMs = 1000;

interface Session {
  token: string;
  user: AuthUser;
}

function toSnapshot(document: WireDocument): DocumentSnapshot {
  return {
    id: document.id,
    path: document.path,
    exists: document.exists,
    data: document.exists ? (document.data ?? {}) : undefined,
  };
}

/** A delivered document: its snapshot, frozen, as it is handed again while the document is unchanged. */
interface Delivered {
  id: string;
  version: number;
  snapshot: DocumentSnapshot;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

function toDelivered(document: WireDocument): Delivered {
  return { id: document.id, version: document.version, snapshot: deepFreeze(toSnapshot(document)) };
}

function toError(error: WireError): BackendError {
  return backendErrorOf(error);
}

function toQuery(source: CollectionRef | Query): WireQuery {
  if (source.kind === 'collection') return { collection: source.path };
  return {
    collection: source.collection.path,
    orderBy: { field: source.orderBy.field, direction: source.orderBy.direction },
    ...(source.limit === undefined ? {} : { limit: source.limit }),
  };
}

function parseSession(saved: string | null): Session | null {
  if (saved === null) return null;
  try {
    const value = JSON.parse(saved) as Partial<Session>;
    if (typeof value.token === 'string' && typeof value.user?.uid === 'string') return value as Session;
  } catch {
    // an unreadable saved session counts as none
  }
  return null;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function createClientBackend(
  kind: Backend['kind'],
  transport: Transport,
  sessionStore: SessionStore,
): Backend & { close(): void } {
  let session: Session | null = null;
  let restored = false;
  /** Raised on every sign-in and sign-out, so that a slower restore does not undo them. */
  let sessionChanges = 0;
  const authListeners = new Set<(user: AuthUser | null) => void>();
  // Any answer, even a refusal, shows that the engine is reachable.
  const connection = createConnectionTracker(() =>
    transport.call('session', {}, null).then(
      () => true,
      (error: unknown) => !(isBackendError(error) && error.code === 'unavailable'),
    ),
  );
  const stopReachability = transport.onReachability((reachable) => connection.report(reachable));

  function publish(): void {
    const user = session?.user ?? null;
    for (const listener of [...authListeners]) {
      try {
        listener(user);
      } catch {
        // one failing listener must not keep the others from hearing the change
      }
    }
  }

  async function persist(): Promise<void> {
    try {
      if (session === null) await sessionStore.clear();
      else await sessionStore.save(JSON.stringify(session));
    } catch {
      // the session still holds for this run; it is only not remembered
    }
  }

  function setSession(next: Session | null, announce: boolean): void {
    const changedUser = (session?.user.uid ?? null) !== (next?.user.uid ?? null);
    session = next;
    sessionChanges += 1;
    transport.setLiveToken(next?.token ?? null);
    void persist();
    if (announce && changedUser) publish();
  }

  /** A call under the current session; a session the engine no longer knows is dropped. */
  async function call<K extends Parameters<Transport['call']>[0]>(
    name: K,
    args: Parameters<Transport['call']>[1] & object,
  ) {
    const token = session?.token ?? null;
    try {
      return await transport.call(name, args as never, token);
    } catch (error) {
      if (
        isBackendError(error) &&
        error.code === 'unauthenticated' &&
        token !== null &&
        session?.token === token
      ) {
        setSession(null, true);
      }
      throw error;
    }
  }

  const restoring = (async () => {
    const changesAtStart = sessionChanges;
    let saved: Session | null = null;
    try {
      saved = parseSession(await sessionStore.load());
    } catch {
      saved = null;
    }
    if (saved !== null && sessionChanges === changesAtStart) {
      session = saved;
      transport.setLiveToken(saved.token);
      try {
        const { user } = await transport.call('session', {}, saved.token);
        if (session?.token === saved.token) session = { token: saved.token, user };
      } catch (error) {
        // Unreachable server: keep the session and let later calls tell. Refused: it has ended.
        if (isBackendError(error) && error.code === 'unauthenticated' && session?.token === saved.token) {
          session = null;
          transport.setLiveToken(null);
          void persist();
        }
      }
    }
    restored = true;
    publish();
  })();

  function currentUid(): string {
    if (session === null) throw new BackendError('unauthenticated', 'No user is signed in.');
    return session.user.uid;
  }

  const auth: AuthService = {
    ready: () => restoring,
    async signIn(email, password) {
      const next = await transport.call('signIn', { email, password }, null);
      setSession(next, true);
      return next.user;
    },
    async createAccount(email, password) {
      const next = await transport.call('signUp', { email, password }, null);
      setSession(next, true);
      return next.user;
    },
    async sendVerificationMail(language) {
      currentUid();
      await call('sendVerificationMail', language === undefined ? {} : { language });
    },
    async updateProfile(profile) {
      currentUid();
      const { user } = await call('updateProfile', profile);
      if (session !== null && session.user.uid === user.uid) {
        session = { ...session, user };
        void persist();
      }
    },
    async sendPasswordResetMail(email, language) {
      await transport.call(
        'sendPasswordResetMail',
        language === undefined ? { email } : { email, language },
        null,
      );
    },
    currentUser: () => (session === null ? null : { ...session.user }),
    onAuthStateChanged(listener) {
      authListeners.add(listener);
      // Before the saved session is known the first call waits for the restore, which calls everyone.
      if (restored) listener(session === null ? null : { ...session.user });
      return () => {
        authListeners.delete(listener);
      };
    },
    // A wrong password here is refused without ending the session.
    async reauthenticate(email, password) {
      currentUid();
      await transport.call('reauthenticate', { email, password }, session?.token ?? null);
    },
    async deleteAccount(email, password) {
      currentUid();
      await transport.call('deleteAccount', { email, password }, session?.token ?? null);
      setSession(null, true);
    },
    async signOut() {
      const token = session?.token ?? null;
      setSession(null, true);
      if (token !== null) {
        try {
          await transport.call('signOut', {}, token);
        } catch {
          // the session is gone on this side; the engine lets it expire
        }
      }
    },
  };

  function encodeWrite(op: 'set' | 'update', ref: DocumentRef, data: DocumentData | UpdateData): WireWrite {
    checkOutgoing(data);
    return { op, path: ref.path, data };
  }

  async function commit(writes: WireWrite[], preconditions: WirePrecondition[] = []): Promise<void> {
    await call('commit', { writes, preconditions });
  }

  function listenToDocument(
    path: string,
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: BackendError) => void,
  ): Unsubscribe {
    let active = true;
    const stop = transport.listen(
      { kind: 'document', path },
      {
        document: (document) => {
          if (active) next(toSnapshot(document));
        },
        error: (failure) => {
          if (!active) return;
          active = false;
          error?.(toError(failure));
        },
      },
    );
    return () => {
      active = false;
      stop();
    };
  }

  /**
   * Follows a query: its whole result first, then the changes, applied to the result kept here.
   * Each delivery is a new list; a document that has not changed keeps its snapshot, the same
   * object as before (also across a reconnection), so that a list need not redraw it.
   */
  function listenToQuery(
    target: ListenTarget,
    next: (snapshots: DocumentSnapshot[]) => void,
    error?: (error: BackendError) => void,
  ): Unsubscribe {
    let active = true;
    let current: Delivered[] | null = null;
    let stop: () => void = () => {};
    const publish = (result: Delivered[]) => {
      current = result;
      next(result.map((entry) => entry.snapshot));
    };
    const start = () => {
      stop = transport.listen(target, {
        documents: (documents) => {
          if (!active) return;
          const known = new Map((current ?? []).map((entry) => [entry.id, entry]));
          publish(
            documents.map((document) => {
              const same = known.get(document.id);
              return same !== undefined && same.version === document.version ? same : toDelivered(document);
            }),
          );
        },
        changes: (changes) => {
          if (!active) return;
          let result: Delivered[] | null = null;
          try {
            result = current === null ? null : applyChanges(current, changes, toDelivered);
          } catch {
            result = null;
          }
          if (result !== null) {
            publish(result);
            return;
          }
          // Changes that do not fit what is kept: follow the query afresh, from a whole result.
          stop();
          start();
        },
        error: (failure) => {
          if (!active) return;
          active = false;
          error?.(toError(failure));
        },
      });
    };
    start();
    return () => {
      active = false;
      stop();
    };
  }

  const db: Database = {
    async getDocument(ref) {
      const { document } = await call('getDocument', { path: ref.path });
      return toSnapshot(document);
    },
    async getDocuments(source) {
      const { documents } = await call('getDocuments', toQuery(source));
      return documents.map(toSnapshot);
    },
    set: (ref, data) => commit([encodeWrite('set', ref, data)]),
    update: (ref, data) => commit([encodeWrite('update', ref, data)]),
    delete: (ref) => commit([{ op: 'delete', path: ref.path }]),
    async runTransaction(body) {
      for (let attempt = 1; ; attempt += 1) {
        const reads = new Map<string, number>();
        const writes: WireWrite[] = [];
        const transaction: Transaction = {
          async get(ref) {
            if (writes.length > 0) {
              throw new BackendError(
                'invalid-argument',
                'A transaction must read every document before it writes.',
              );
            }
            const { document } = await call('getDocument', { path: ref.path });
            if (!reads.has(document.path)) reads.set(document.path, document.version);
            return toSnapshot(document);
          },
          set(ref, data) {
            writes.push(encodeWrite('set', ref, data));
          },
          update(ref, data) {
            writes.push(encodeWrite('update', ref, data));
          },
          delete(ref) {
            writes.push({ op: 'delete', path: ref.path });
          },
        };
        const result = await body(transaction);
        if (writes.length === 0) return result;
        try {
          await commit(
            writes,
            [...reads].map(([path, version]) => ({ path, version })),
          );
          return result;
        } catch (error) {
          if (!isBackendError(error) || error.code !== 'aborted' || attempt >= transactionAttempts)
            throw error;
          // Another client won the race: wait a random while, longer each time (so that many
          // clients on one document spread out), and run the body again.
          if (attempt > 1) await delay(Math.random() * Math.min(transactionMaxBackoffMs, 10 * 2 ** attempt));
        }
      }
    },
    onDocument: (ref, next, error) => listenToDocument(ref.path, next, error),
    onDocuments: (source, next, error) => listenToQuery({ kind: 'query', ...toQuery(source) }, next, error),
  };

  const storage: StorageService = {
    async upload(localUri, folder, name, contentType, options) {
      const token = session?.token ?? null;
      return transport.upload(token, localUri, folder, name, contentType, options);
    },
    async deleteByUrl(downloadUrl) {
      await call('deleteFile', { url: downloadUrl });
    },
  };

  return {
    kind,
    auth,
    db,
    storage,
    connection,
    close: () => {
      stopReachability();
      connection.close();
      transport.close();
    },
  };
}
