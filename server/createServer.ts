// The local backend server: the engine behind an HTTP JSON API, a WebSocket endpoint for live
// listeners, file downloads, the mail outbox and account-action pages, and (optionally) the web
// build of the app, all on one address.
import { readFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { BackendError, isBackendError } from '../src/data/backend/Backend';
import { isCallName, maxUploadBytes } from '../src/data/backend/local/protocol';
import { importCatalogue } from './engine/catalogue';
import { Engine } from './engine/Engine';
import { handleCall } from './engine/handleCall';
import { operator } from './engine/rules';
import {
  bearerToken,
  escapeHtml,
  HttpError,
  isLoopback,
  readBody,
  readJson,
  sendError,
  sendHtml,
  sendJson,
} from './http';
import { createLiveEndpoint } from './live';
import { serveStatic } from './staticFiles';

export interface ServerOptions {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Folder of the database and stored files. */
  dataDir: string;
  /** Address clients reach the server at; by default http://host:port. */
  publicUrl?: string;
  /** Folder of the web build to serve at "/". */
  webDir?: string;
  /** Origins allowed to call the API from another address (a development server). */
  corsOrigins?: string[];
  /** Catalogue loaded into an empty database; null loads none. */
  catalogueFile?: string | null;
  passwordHashCost?: number;
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  engine: Engine;
  close(): Promise<void>;
}

export const sampleCatalogueFile = path.join(__dirname, 'catalogue', 'sample-catalogue.json');

const maxJsonBytes = 2 * 1024 * 1024;
const maxFormBytes = 16 * 1024;

function loadCatalogueOnce(engine: Engine, file: string, log: (line: string) => void): void {
  if (engine.readMeta('catalogue') !== undefined) return;
  if (engine.getDocuments(operator, { collection: 'spots', limit: 1 }).length === 0) {
    const report = importCatalogue(engine, JSON.parse(readFileSync(file, 'utf8')), { keepStamps: true });
    log(`Loaded the spot catalogue ${path.basename(file)}: ${report.added.length} groups`);
  }
  engine.writeMeta('catalogue', 'loaded');
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const log = options.log ?? ((line: string) => console.log(line));
  const corsOrigins = new Set(options.corsOrigins ?? []);
  let engine: Engine | null = null;
  let live: ReturnType<typeof createLiveEndpoint> | null = null;
  let publicUrl = '';

  function ready(): Engine {
    if (engine === null) throw new BackendError('unavailable', 'The server is starting');
    return engine;
  }

  function allowCors(request: IncomingMessage, response: ServerResponse): void {
    const origin = request.headers.origin;
    if (typeof origin === 'string' && corsOrigins.has(origin)) {
      response.setHeader('Access-Control-Allow-Origin', origin);
      response.setHeader('Vary', 'Origin');
      response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      response.setHeader('Access-Control-Max-Age', '600');
    }
  }

  async function handleApi(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    allowCors(request, response);
    if (request.method === 'OPTIONS') {
      response.writeHead(response.hasHeader('Access-Control-Allow-Origin') ? 204 : 403).end();
      return;
    }
    const name = url.pathname.slice('/api/'.length);
    if (name === 'health' && request.method === 'GET') {
      sendJson(response, 200, { ok: engine !== null });
      return;
    }
    if (name === 'upload') {
      if (request.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use POST');
      const current = ready();
      const token = bearerToken(request);
      const uid = current.accounts.uidForToken(token);
      if (token !== null && uid === null) {
        throw new BackendError(
          'unauthenticated',
          'The user session has expired or was revoked. Sign in again.',
        );
      }
      const contentType = String(request.headers['content-type'] ?? '');
      if (!/^image\//i.test(contentType)) {
        throw new HttpError(415, 'invalid-argument', 'Only images can be stored (content type image/*)');
      }
      const body = await readBody(request, maxUploadBytes);
      const fileUrl = current.files.upload(
        { uid },
        url.searchParams.get('folder'),
        url.searchParams.get('name'),
        contentType,
        body,
      );
      sendJson(response, 200, { url: fileUrl });
      return;
    }
    if (!isCallName(name)) throw new HttpError(404, 'not-found', `No such call: ${name}`);
    if (request.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use POST');
    const current = ready();
    const args = await readJson(request, maxJsonBytes);
    sendJson(response, 200, await handleCall(current, name, args, bearerToken(request)));
  }

  function handleDownload(request: IncomingMessage, response: ServerResponse, url: URL): void {
    const file = ready().files.downloadByUrl(`${publicUrl}${url.pathname}${url.search}`);
    if (file === undefined)
      throw new HttpError(404, 'not-found', 'No object exists at the desired reference.');
    response.writeHead(200, {
      'Content-Type': file.contentType,
      'Content-Length': file.bytes.length,
      // A stored file is never replaced, so its address can be cached for good.
      'Cache-Control': 'private, max-age=31536000, immutable',
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
    });
    response.end(request.method === 'HEAD' ? undefined : file.bytes);
  }

  function handleOutbox(request: IncomingMessage, response: ServerResponse, url: URL): void {
    if (!isLoopback(request))
      throw new HttpError(403, 'permission-denied', 'The outbox is only readable on this machine');
    const mails = ready().accounts.outbox().reverse();
    const wantsJson =
      url.searchParams.get('format') === 'json' || /application\/json/.test(request.headers.accept ?? '');
    if (wantsJson) {
      sendJson(response, 200, { mails });
      return;
    }
    const items = mails
      .map(
        (mail) =>
          `<article><p><strong>${escapeHtml(mail.subject)}</strong> to ${escapeHtml(mail.to)} at ${escapeHtml(
            new Date(mail.createdAt).toISOString(),
          )}</p><pre>${escapeHtml(mail.text)}</pre><p><a href="${escapeHtml(mail.link)}">Open the link</a></p></article>`,
      )
      .join('');
    sendHtml(response, 200, 'Zelvo outbox', items || '<p>No mail yet.</p>');
  }

  async function handleAction(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    const current = ready();
    let params = url.searchParams;
    if (request.method === 'POST')
      params = new URLSearchParams((await readBody(request, maxFormBytes)).toString('utf8'));
    const mode = params.get('mode');
    const code = params.get('code');
    try {
      if (mode === 'verifyEmail' && request.method === 'GET') {
        const user = current.accounts.verifyEmail(code);
        sendHtml(
          response,
          200,
          'Your email has been verified',
          `<p>You can now sign in as ${escapeHtml(user.email ?? '')}.</p>`,
        );
      } else if (mode === 'resetPassword' && request.method === 'GET') {
        sendHtml(
          response,
          200,
          'Reset your password',
          `<form method="post" action="/auth/action"><input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="code" value="${escapeHtml(
            code ?? '',
          )}"><p><label>New password <input type="password" name="password" minlength="6" required autocomplete="new-password"></label></p><p><button type="submit">Save</button></p></form>`,
        );
      } else if (mode === 'resetPassword' && request.method === 'POST') {
        await current.accounts.resetPassword(code, params.get('password'));
        sendHtml(response, 200, 'Password changed', '<p>You can now sign in with your new password.</p>');
      } else {
        throw new BackendError('invalid-argument', 'Unknown action');
      }
    } catch (error) {
      if (!isBackendError(error)) throw error;
      sendHtml(response, 400, 'Try again', `<p>${escapeHtml(error.message)}</p>`);
    }
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://server.invalid');
    const pathname = url.pathname;
    if (pathname.startsWith('/api/')) return handleApi(request, response, url);
    if (pathname.startsWith('/storage/o/') && (request.method === 'GET' || request.method === 'HEAD')) {
      return handleDownload(request, response, url);
    }
    if (pathname === '/outbox' && request.method === 'GET') return handleOutbox(request, response, url);
    if (pathname === '/auth/action') return handleAction(request, response, url);
    if (options.webDir !== undefined && serveStatic(options.webDir, request, response, pathname)) return;
    throw new HttpError(404, 'not-found', `Nothing at ${pathname}`);
  }

  const server = createHttpServer((request, response) => {
    handle(request, response).catch((error: unknown) => sendError(response, error));
  });
  server.on('upgrade', (request, socket, head) => {
    const pathname = new URL(request.url ?? '/', 'http://server.invalid').pathname;
    if (pathname !== '/api/live' || live === null) {
      socket.destroy();
      return;
    }
    live.handleUpgrade(request, socket, head);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const hostForUrl = options.host.includes(':') ? `[${options.host}]` : options.host;
  publicUrl = (options.publicUrl ?? `http://${hostForUrl}:${port}`).replace(/\/+$/, '');

  try {
    engine = new Engine({
      dataDir: options.dataDir,
      publicUrl,
      passwordHashCost: options.passwordHashCost,
      onMail: (mail) => log(`Mail (${mail.kind}) to ${mail.to} is in the outbox: ${publicUrl}/outbox`),
    });
    const catalogueFile = options.catalogueFile === undefined ? sampleCatalogueFile : options.catalogueFile;
    if (catalogueFile !== null) loadCatalogueOnce(engine, catalogueFile, log);
  } catch (error) {
    server.close();
    throw error;
  }
  live = createLiveEndpoint(engine);

  return {
    url: publicUrl,
    engine,
    close: async () => {
      live?.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      engine?.close();
      engine = null;
    },
  };
}
