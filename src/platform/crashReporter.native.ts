// The crash reporter on phones, started at once (see crashReporter.d.ts).
import * as Sentry from '@sentry/react-native';

import type { CrashReporterInit } from './crashReporter';

export function startCrashReporter(dsn: string, init: CrashReporterInit = Sentry.init): boolean {
  if (dsn.trim() === '') return false;
  init({ dsn: dsn.trim() });
  return true;
}
