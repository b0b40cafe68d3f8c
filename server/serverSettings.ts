// The server's settings, from ZELVO_* environment variables. A malformed value stops the start
// with its name, rather than running with a surprise.
import path from 'node:path';

import { writeKinds, type WriteKind, type WriteLimits } from './engine/writeLimits';

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  publicUrl: string | undefined;
  webDir: string | undefined;
  /** The operator's contact address, shown on the terms of use. */
  operatorContact: string | undefined;
  /** Vector tile file (.mbtiles or .pmtiles) of the web map's base map. */
  mapTilesFile: string | undefined;
  corsOrigins: string[];
  /** Host names (or `host:port`) answered besides this machine's and the public address's. */
  allowedHosts: string[];
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Live listeners one connection, and one account, may open per minute. */
  liveSubscribesPerConnection: number;
  liveSubscribesPerAccount: number;
  /** How long a live socket may stay without a signed-in session before it is closed (ms). */
  liveSignInTimeoutMs: number;
  /** Comments, ratings, pictures, posts and uploads per account, where changed from the defaults. */
  writeLimits: Partial<WriteLimits>;
  /** The generic avatar's address (the app's own setting), which any user's picture may be. */
  defaultAvatarUrl: string | undefined;
  /** Bytes of pictures one account may keep stored in all. */
  storageBytesPerAccount: number;
  /** Age past which an upload that no record names is deleted (ms). */
  unnamedUploadLifetimeMs: number;
  /** Age a verified account must have for its reports to count toward hiding an item (ms). */
  reportMinAccountAgeMs: number;
}

const repoRoot = path.resolve(__dirname, '..');

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

function list(env: NodeJS.ProcessEnv, name: string): string[] {
  return (text(env, name) ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < 1) {
    throw new Error(`${name} must be a whole number of at least 1, not "${value}"`);
  }
  return Number(value);
}

export const defaultConnectionLimits = { maxConnections: 4000, maxConnectionsPerAddress: 256 };
export const defaultLiveLimits = {
  liveSubscribesPerConnection: 600,
  liveSubscribesPerAccount: 1200,
  liveSignInTimeoutMs: 5000,
};

export const defaultReportMinAccountAgeMs = 24 * 60 * 60 * 1000;

/** A whole number of hours, 0 or more, in milliseconds. */
function hours(env: NodeJS.ProcessEnv, name: string, fallbackMs: number): number {
  const value = text(env, name);
  if (value === undefined) return fallbackMs;
  if (!/^\d+$/.test(value)) throw new Error(`${name} must be a whole number of hours, not "${value}"`);
  return Number(value) * 60 * 60 * 1000;
}

export const defaultStorageLimits = {
  storageBytesPerAccount: 200 * 1024 * 1024,
  unnamedUploadLifetimeMs: 60 * 60 * 1000,
};

/** `comments=20/500,posts=10/200`: per kind, the writes one account may make per minute / per day. */
function writeLimits(env: NodeJS.ProcessEnv): Partial<WriteLimits> {
  const limits: Partial<WriteLimits> = {};
  for (const entry of list(env, 'ZELVO_WRITE_LIMITS')) {
    const match = /^(\w+)=(\d+)\/(\d+)$/.exec(entry);
    if (match === null || !writeKinds.includes(match[1] as WriteKind) || Number(match[2]) < 1) {
      throw new Error(
        `ZELVO_WRITE_LIMITS takes kind=perMinute/perDay entries (kinds: ${writeKinds.join(', ')}), not "${entry}"`,
      );
    }
    limits[match[1] as WriteKind] = { perMinute: Number(match[2]), perDay: Number(match[3]) };
  }
  return limits;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const portText = text(env, 'ZELVO_PORT') ?? '8787';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    throw new Error(`ZELVO_PORT must be a port number, not "${portText}"`);
  const publicUrl = text(env, 'ZELVO_PUBLIC_URL');
  if (publicUrl !== undefined && !/^https?:\/\/[^/\s]+/.test(publicUrl)) {
    throw new Error(`ZELVO_PUBLIC_URL must be an http(s) address, not "${publicUrl}"`);
  }
  const webDir = text(env, 'ZELVO_WEB_DIR');
  const mapTiles = text(env, 'ZELVO_MAP_TILES');
  return {
    host: text(env, 'ZELVO_HOST') ?? '127.0.0.1',
    port,
    dataDir: path.resolve(repoRoot, text(env, 'ZELVO_DATA_DIR') ?? '.data'),
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    webDir: webDir === undefined ? undefined : path.resolve(repoRoot, webDir),
    operatorContact: text(env, 'ZELVO_OPERATOR_CONTACT'),
    mapTilesFile: mapTiles === undefined ? undefined : path.resolve(repoRoot, mapTiles),
    corsOrigins: list(env, 'ZELVO_CORS_ORIGINS'),
    allowedHosts: list(env, 'ZELVO_ALLOWED_HOSTS').map((host) => host.toLowerCase()),
    maxConnections: count(env, 'ZELVO_MAX_CONNECTIONS', defaultConnectionLimits.maxConnections),
    maxConnectionsPerAddress: count(
      env,
      'ZELVO_MAX_CONNECTIONS_PER_ADDRESS',
      defaultConnectionLimits.maxConnectionsPerAddress,
    ),
    liveSubscribesPerConnection: count(
      env,
      'ZELVO_LIVE_SUBSCRIBES_PER_CONNECTION',
      defaultLiveLimits.liveSubscribesPerConnection,
    ),
    liveSubscribesPerAccount: count(
      env,
      'ZELVO_LIVE_SUBSCRIBES_PER_ACCOUNT',
      defaultLiveLimits.liveSubscribesPerAccount,
    ),
    liveSignInTimeoutMs: count(env, 'ZELVO_LIVE_SIGN_IN_TIMEOUT_MS', defaultLiveLimits.liveSignInTimeoutMs),
    writeLimits: writeLimits(env),
    defaultAvatarUrl: text(env, 'EXPO_PUBLIC_DEFAULT_AVATAR_URL'),
    storageBytesPerAccount:
      count(env, 'ZELVO_STORAGE_MB_PER_ACCOUNT', defaultStorageLimits.storageBytesPerAccount / 1024 / 1024) *
      1024 *
      1024,
    unnamedUploadLifetimeMs:
      count(env, 'ZELVO_UNNAMED_UPLOAD_MINUTES', defaultStorageLimits.unnamedUploadLifetimeMs / 60000) *
      60000,
    reportMinAccountAgeMs: hours(env, 'ZELVO_REPORT_MIN_ACCOUNT_AGE_HOURS', defaultReportMinAccountAgeMs),
  };
}

/** The app's `EXPO_PUBLIC_REPORT_THRESHOLD`: distinct reports that hide an item until a decision. */
export function readReportThreshold(env: NodeJS.ProcessEnv = process.env): number {
  return count(env, 'EXPO_PUBLIC_REPORT_THRESHOLD', 3);
}
