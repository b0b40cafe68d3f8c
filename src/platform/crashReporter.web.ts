// The crash reporter in a browser (see crashReporter.d.ts). Its library is loaded only when a
// data source name is set, as a separate file, so that the page's first download stays small.
import type { CrashReporterInit } from './crashReporter';

export function startCrashReporter(dsn: string, init?: CrashReporterInit): boolean {
  if (dsn.trim() === '') return false;
  const options = { dsn: dsn.trim() };
  if (init) {
    init(options);
    return true;
  }
  import('@sentry/react-native')
    .then((Sentry) => Sentry.init(options))
    .catch((error: unknown) => console.log('crash reporter failed to start:', error));
  return true;
}
