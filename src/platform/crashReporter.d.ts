// The crash reporter: uncaught failures go to the hosted crash-report service named by its data
// source name. Without a data source name nothing is started and nothing is sent.
// Phones: crashReporter.native.ts; browsers: crashReporter.web.ts.

export type CrashReporterInit = (options: { dsn: string }) => void;

/**
 * Starts the crash reporter with its data source name as its only option; returns whether it
 * was started. `init` replaces the reporter's own start (for tests).
 */
export declare function startCrashReporter(dsn: string, init?: CrashReporterInit): boolean;
