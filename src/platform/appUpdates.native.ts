// Phones update through their stores: no version ever waits inside the app.
import type { AppUpdates } from './appUpdates';

export const appUpdates: AppUpdates = {
  start() {},
  waiting: () => false,
  subscribe: () => () => {},
  apply() {},
};
