/**
 * New versions of the app that wait to take over. On the web a service worker keeps the app
 * for use with no network; a new build's worker waits until the user says so. Phones update
 * through their stores: nothing ever waits there.
 */
export interface AppUpdates {
  /** Starts the worker (once); does nothing where there is none. */
  start(): void;
  /** Whether a new version waits to take over. */
  waiting(): boolean;
  /** Calls `listener` whenever `waiting()` may have changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  /** Lets the waiting version take over and reloads the app on it. */
  apply(): void;
}

export const appUpdates: AppUpdates;
