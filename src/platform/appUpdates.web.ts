// The web app's service worker (sw.js, written into the build by scripts/service-worker.mjs):
// it keeps the app's files so that the app opens with no network. A new build's worker installs
// beside the running one and waits; the app asks the user, and only on the user's word does the
// new worker take over and the page reload on it, so the page never runs old and new chunks
// together and nobody loses what they were typing. The worker's client library is fetched once
// the app has started, in a file of its own: the first screen never waits for it.
import type { Workbox } from 'workbox-window';

import type { AppUpdates } from './appUpdates';

const workerAddress = '/sw.js';

function createWebAppUpdates(): AppUpdates {
  let workbox: Workbox | null = null;
  let isWaiting = false;
  let applying = false;
  const listeners = new Set<() => void>();
  let started = false;
  const setWaiting = (value: boolean) => {
    if (isWaiting === value) return;
    isWaiting = value;
    for (const listener of listeners) listener();
  };
  const register = (worker: Workbox, hadController: boolean) => {
    workbox = worker;
    worker.addEventListener('waiting', () => setWaiting(true));
    navigator.serviceWorker.addEventListener('controllerchange', () => {
      // The first worker taking the page changes nothing of what runs.
      if (!hadController && !applying) return;
      // This page's scripts are the old build's: on this tab's word it reloads on the new one;
      // taken over on another tab's word, it waits for this user's word too.
      if (applying) window.location.reload();
      else setWaiting(true);
    });
    worker.register().catch(() => {
      // No worker (a private window, an old browser, no network on the first visit): the app
      // works as a plain page.
    });
  };
  return {
    start() {
      // Only a built app has a worker; the bundler's development server serves none.
      if (started || process.env.NODE_ENV !== 'production') return;
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
      started = true;
      const hadController = navigator.serviceWorker.controller !== null;
      import('workbox-window').then(
        (library) => register(new library.Workbox(workerAddress), hadController),
        (error: unknown) => console.log('service worker library not loaded:', error),
      );
    },
    waiting: () => isWaiting,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    apply() {
      if (workbox === null || !isWaiting) return;
      applying = true;
      void navigator.serviceWorker.getRegistration().then((registration) => {
        if (registration?.waiting) registration.waiting.postMessage({ type: 'SKIP_WAITING' });
        // Taken over already (by another tab): only the reload is left.
        else window.location.reload();
      });
    },
  };
}

export const appUpdates: AppUpdates = createWebAppUpdates();
