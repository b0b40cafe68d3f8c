// The server's settings, from ZELVO_* environment variables. A malformed value stops the start
// with its name, rather than running with a surprise.
import path from 'node:path';

export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  publicUrl: string | undefined;
  webDir: string | undefined;
  corsOrigins: string[];
}

const repoRoot = path.resolve(__dirname, '..');

function text(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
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
  return {
    host: text(env, 'ZELVO_HOST') ?? '127.0.0.1',
    port,
    dataDir: path.resolve(repoRoot, text(env, 'ZELVO_DATA_DIR') ?? '.data'),
    publicUrl: publicUrl?.replace(/\/+$/, ''),
    webDir: webDir === undefined ? undefined : path.resolve(repoRoot, webDir),
    corsOrigins: (text(env, 'ZELVO_CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin.length > 0),
  };
}
