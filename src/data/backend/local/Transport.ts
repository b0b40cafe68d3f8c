// The channel between the local-backend client and the engine: over the network to the server
// (httpTransport.ts), or straight into an engine in the same process (the in-process backend).
import type { UploadOptions } from '@zelvo/shared/backend/Backend';
import type {
  CallArgs,
  CallName,
  CallResult,
  ListenTarget,
  WireChanges,
  WireDocument,
  WireError,
} from '@zelvo/shared/backend/protocol';

export interface LiveHandlers {
  document?(document: WireDocument): void;
  /** A query's whole result: the first delivery, and the first after every reconnection. */
  documents?(documents: WireDocument[]): void;
  /** What changed in a query's result since the delivery before. */
  changes?(changes: WireChanges): void;
  /** Called at most once; the listener has then ended. */
  error(error: WireError): void;
}

export interface Transport {
  /** One call; `token` is the session token, null when nobody is signed in. Fails with a BackendError. */
  call<K extends CallName>(name: K, args: CallArgs<K>, token: string | null): Promise<CallResult<K>>;
  /** Reads the local file at `localUri` and stores it; completes with the download address. */
  upload(
    token: string | null,
    localUri: string,
    folder: string,
    name: string,
    contentType: string,
    options?: UploadOptions,
  ): Promise<string>;
  /**
   * Hears whether the engine answers: true after each answered call and each live connection
   * opened, false after each call that got no answer and each live connection lost.
   */
  onReachability(listener: (reachable: boolean) => void): () => void;
  /** The session that live listeners run under, now and after every later sign-in or sign-out. */
  setLiveToken(token: string | null): void;
  /**
   * Follows a target: its value at once, again after every change (for a query, what changed).
   * Returns the function that ends it.
   */
  listen(target: ListenTarget, handlers: LiveHandlers): () => void;
  /** Ends every listener and releases connections. */
  close(): void;
}
