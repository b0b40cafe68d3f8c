// The crash reporter: uncaught failures go to the hosted crash-report service named by its data
// source name. Without a data source name nothing is started and nothing is sent.
import * as Sentry from '@sentry/react-native';

type Init = (options: { dsn: string }) => void;

/** Starts the crash reporter with its data source name alone; returns whether it was started. */
export function startCrashReporter(dsn: string, init: Init = Sentry.init): boolean {
  if (dsn.trim() === '') return false;
  init({ dsn: dsn.trim() });
  return true;
}
