// The app's client of the local backend server (server/): calls over HTTP, live listeners over
// a WebSocket, and the session kept in the platform's secure storage between runs.
import type { Backend } from '@zelvo/shared/backend/Backend';
import { createClientBackend } from './createClientBackend';
import { createHttpTransport, type FetchLike, type SocketConstructor } from './httpTransport';
import { secureSessionStore, type SessionStore } from './sessionStore';

export interface LocalBackendOptions {
  /** The server's address; "" means the address the web app was served from. Required on phones. */
  baseUrl: string;
  /** Also reads the local files of uploads (file://, blob:, data: addresses). */
  fetchImpl?: FetchLike;
  WebSocketImpl?: SocketConstructor;
  sessionStore?: SessionStore;
}

export type LocalBackend = Backend & {
  /** Ends the live connection and every listener. */
  close(): void;
};

export function createLocalBackend(options: LocalBackendOptions): LocalBackend {
  const transport = createHttpTransport({
    baseUrl: options.baseUrl,
    fetchImpl: options.fetchImpl,
    WebSocketImpl: options.WebSocketImpl,
  });
  return createClientBackend('local', transport, options.sessionStore ?? secureSessionStore);
}
