// The local backend server: the engine behind an HTTP JSON API, a WebSocket endpoint for live
// listeners, file downloads, the mail outbox and account-action pages, and (optionally) the web
// build of the app, all on one address.
import { chmodSync, closeSync, existsSync, openSync, readFileSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import type { Duplex } from 'node:stream';

import { BackendError, isBackendError } from '@zelvo/shared/backend/Backend';
import { localErrorReasons } from '@zelvo/shared/backend/errorReasons';
import { isCallName } from '@zelvo/shared/backend/protocol';
import { maxUploadBytes } from '@zelvo/shared/limits';
import type { AccountLimits } from './engine/accounts';
import type { WriteLimits } from './engine/writeLimits';
import { importCatalogue } from './engine/catalogue';
import { Engine } from './engine/Engine';
import { makePrivateFolder } from './engine/fileStore';
import { callerOf, handleCall } from './engine/handleCall';
import { resumeDeletions } from './engine/removeAccount';
import { checkWriter, operator } from './engine/rules';
import {
  bearerToken,
  clientNetwork,
  decodeUtf8,
  describeRequest,
  escapeHtml,
  hostIsLocal,
  HttpError,
  isJsonRequest,
  isLoopback,
  originAllowed,
  originIsOwn,
  parseTarget,
  peerAddress,
  readBody,
  readJson,
  sendError,
  sendHtml,
  sendJson,
} from './http';
import { limitConnections, type ConnectionStats } from './connectionLimits';
import { createLiveEndpoint, type LiveStats } from './live';
import {
  defaultConnectionLimits,
  defaultLiveLimits,
  defaultReportMinAccountAgeMs,
  defaultStorageLimits,
} from './serverSettings';
import { serveLinkPreview } from './linkPreviews';
import { serveStatic } from './staticFiles';
import {
  deleteAccountByCredentials,
  deletedPage,
  deletionForm,
  deletionFormTitle,
} from './pages/accountDeletionPage';
import { pickTermsLanguage, termsPage } from './pages/termsPage';
import { actionTexts, pickActionLanguage } from './pages/accountActionTexts';
import { serveMapTiles } from './mapTiles/serveMapTiles';
import { openTileArchive, type TileArchive } from './mapTiles/tileArchive';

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
  /** The operator's contact address, shown on the terms of use. */
  operatorContact?: string;
  /** Origins allowed to call the API from another address (a development server). */
  corsOrigins?: string[];
  /**
   * Host names (`name`, any port, or `name:port`) the server answers to besides this machine's
   * and the public address's host.
   */
  allowedHosts?: string[];
  /** Connections open at once, in all and from one address (see connectionLimits.ts). */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  /** Live listeners one connection, and one account, may open per minute. */
  liveSubscribesPerConnection?: number;
  liveSubscribesPerAccount?: number;
  /** Bytes queued for one live socket, past which it is closed. */
  liveMaxQueuedBytes?: number;
  /** How often live sockets are pinged (ms). */
  livePingIntervalMs?: number;
  /** How long a live socket may stay without a signed-in session before it is closed (ms). */
  liveSignInTimeoutMs?: number;
  /** How often the database is checked for commits by other processes (operator commands), ms. */
  outsideWritesPollMs?: number;
  /** Bytes of pictures one account may keep stored in all. */
  storageBytesPerAccount?: number;
  /** Age past which an upload that no record names is deleted, and how often that is looked for (ms). */
  unnamedUploadLifetimeMs?: number;
  uploadSweepIntervalMs?: number;
  /** Catalogue loaded into an empty database; null loads none. */
  catalogueFile?: string | null;
  passwordHashCost?: number;
  /** Limits on sign-in failures, sign-ups and mails (see accounts.ts); defaults for those not given. */
  accountLimits?: Partial<AccountLimits>;
  /** Comments, ratings, pictures, posts and uploads per account (see engine/writeLimits.ts). */
  writeLimits?: Partial<WriteLimits>;
  /**
   * Age a verified account must have for its reports to count toward hiding an item (ms); null
   * counts every account's reports (tests of other things only).
   */
  reportMinAccountAgeMs?: number | null;
  /** The generic avatar's address, which any user's picture may be. */
  defaultAvatarUrl?: string;
  /**
   * Longest time to receive a whole request, and its headers (ms); a new connection must send
   * its first byte within the headers' time too.
   */
  requestTimeoutMs?: number;
  headersTimeoutMs?: number;
  /** Vector tile file (.mbtiles or .pmtiles) served under /tiles/ for the web map. */
  mapTilesFile?: string;
  /** The engine's clock; tests move it instead of waiting. */
  clock?: () => number;
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  /** The outbox's address: this machine only. */
  outboxUrl: string;
  engine: Engine;
  /** Counts of what the limits on connections and live sockets did. */
  stats(): { connections: ConnectionStats; live: LiveStats | null };
  close(): Promise<void>;
}

const sampleCatalogueFile = path.join(__dirname, 'catalogue', 'sample-catalogue.json');

const maxJsonBytes = 2 * 1024 * 1024;
const maxFormBytes = 16 * 1024;
const maxUploadsPerAccount = 3;
const defaultRequestTimeoutMs = 60 * 1000;
const defaultHeadersTimeoutMs = 10 * 1000;
/** How often uploads that no record names are looked for. */
const defaultUploadSweepIntervalMs = 5 * 60 * 1000;
/** Operator commands run in processes of their own: their decisions reach the server this fast. */
const defaultOutsideWritesPollMs = 250;
const databaseFiles = ['zelvo.sqlite', 'zelvo.sqlite-wal', 'zelvo.sqlite-shm'];

/**
 * The data folder and the database files readable by the server's user only. The database is
 * created empty here when missing, so that SQLite, which gives its journal files the mode of the
 * database, starts from a private file.
 */
function makeDataFolderPrivate(dataDir: string): void {
  makePrivateFolder(dataDir);
  for (const name of databaseFiles) {
    const file = path.join(dataDir, name);
    if (existsSync(file)) chmodSync(file, 0o600);
    else if (name === 'zelvo.sqlite') closeSync(openSync(file, 'a', 0o600));
  }
}

/** Refuses an upgrade request on its raw socket. */
function refuseUpgrade(socket: Duplex, status: 400 | 403 | 404 | 503): void {
  const reason = { 400: 'Bad Request', 403: 'Forbidden', 404: 'Not Found', 503: 'Service Unavailable' }[
    status
  ];
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * A request under a Host name the server does not serve: a page of another site whose name was
 * made to point here (DNS rebinding), or an address to add to the allowed hosts.
 */
const misdirected = () =>
  new HttpError(
    403,
    'permission-denied',
    'This server does not answer to that host name (see ZELVO_PUBLIC_URL and ZELVO_ALLOWED_HOSTS)',
  );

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
  /** The public address's `host:port`, which the account pages also answer to. */
  let publicHost: string[] = [];
  /** Every host the server answers to besides this machine's names. */
  let allowedHosts: string[] = [];
  let loopbackUrl = '';
  let mapTiles: TileArchive | null = null;
  /** Uploads being received, per account. */
  const uploadsUnderWay = new Map<string, number>();
  let sweeper: ReturnType<typeof setInterval> | null = null;

  /** Deletes the uploads no record names, and says in the log what went. */
  function sweepUploads(lifetimeMs: number): void {
    if (engine === null) return;
    for (const file of engine.sweepUnnamedUploads(lifetimeMs)) {
      log(
        `Removed an upload no record names after ${Math.round(lifetimeMs / 60000)} min: ${file.path} (${file.size} bytes, uploaded by ${file.uploader ?? 'unknown'})`,
      );
    }
  }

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
    if (!originAllowed(request, allowedHosts, corsOrigins))
      throw new HttpError(403, 'permission-denied', 'Calls from pages of other sites are refused');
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
      const folder = url.searchParams.get('folder');
      const name = url.searchParams.get('name');
      // Refused before a byte of the body is read.
      current.files.checkUpload({ uid }, folder, name, contentType);
      // An upload is held in memory until it is whole: one account has a few under way at most.
      const account = uid ?? '';
      const underWay = uploadsUnderWay.get(account) ?? 0;
      if (underWay >= maxUploadsPerAccount) {
        throw new BackendError(
          'too-many-requests',
          'Too many uploads at once. Try again when one has ended.',
        );
      }
      uploadsUnderWay.set(account, underWay + 1);
      try {
        const body = await readBody(request, maxUploadBytes);
        const fileUrl = current.files.upload({ uid }, folder, name, contentType, body);
        sendJson(response, 200, { url: fileUrl });
      } finally {
        const left = (uploadsUnderWay.get(account) ?? 1) - 1;
        if (left > 0) uploadsUnderWay.set(account, left);
        else uploadsUnderWay.delete(account);
      }
      return;
    }
    if (!isCallName(name)) throw new HttpError(404, 'not-found', `No such call: ${name}`);
    if (request.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'Use POST');
    // A page of another site can send a form or plain text without asking first, never JSON.
    if (!isJsonRequest(request))
      throw new HttpError(415, 'invalid-argument', 'Calls take a JSON body (content type application/json)');
    const current = ready();
    // Nobody signed in may write: such a commit (or one with a stale session) has its body read,
    // within the same bounds, but never parsed, so that however large it is, its refusal costs no
    // more than its bytes.
    if (name === 'commit') {
      try {
        checkWriter(callerOf(current, bearerToken(request)));
      } catch (refusal) {
        await readBody(request, maxJsonBytes);
        throw refusal;
      }
    }
    const args = await readJson(request, maxJsonBytes);
    sendJson(
      response,
      200,
      await handleCall(current, name, args, bearerToken(request), {
        address: clientNetwork(peerAddress(request)),
      }),
    );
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
    if (!isLoopback(request) || !hostIsLocal(request))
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
    // Mail links name this machine or the public address; a page of another site whose name was
    // made to point here is refused.
    if (!hostIsLocal(request, publicHost))
      throw new HttpError(403, 'permission-denied', 'Open the link from the mail as it was sent');
    const current = ready();
    let params = url.searchParams;
    if (request.method === 'POST')
      params = new URLSearchParams(decodeUtf8(await readBody(request, maxFormBytes)));
    const mode = params.get('mode');
    const code = params.get('code');
    const language = pickActionLanguage(params.get('lang'));
    const texts = actionTexts[language];
    const backToApp = `<p><a href="/">${escapeHtml(texts.backToApp)}</a></p>`;
    const resetForm = (status: number, problem: string | null) =>
      sendHtml(
        response,
        status,
        texts.resetTitle,
        `${problem === null ? '' : `<p role="alert"><strong>${escapeHtml(problem)}</strong></p>`}<form method="post" action="/auth/action"><input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="lang" value="${language}"><input type="hidden" name="code" value="${escapeHtml(
          code ?? '',
        )}"><p><label>${escapeHtml(texts.newPassword)} <input type="password" name="password" minlength="6" required autocomplete="new-password"></label></p><p><label>${escapeHtml(texts.confirmPassword)} <input type="password" name="confirm" minlength="6" required autocomplete="new-password"></label></p><p><button type="submit">${escapeHtml(texts.save)}</button></p></form>${backToApp}`,
        language,
      );
    try {
      if (mode === 'verifyEmail' && request.method === 'GET') {
        const user = current.accounts.verifyEmail(code);
        sendHtml(
          response,
          200,
          texts.verifiedTitle,
          `<p>${escapeHtml(texts.verifiedText(user.email ?? ''))}</p>${backToApp}`,
          language,
        );
      } else if (mode === 'resetPassword' && request.method === 'GET') {
        resetForm(200, null);
      } else if (mode === 'resetPassword' && request.method === 'POST') {
        const password = params.get('password');
        // The link's code is only used once both fields agree: a typing slip costs no new mail.
        if (password !== params.get('confirm')) {
          resetForm(400, texts.mismatch);
          return;
        }
        await current.accounts.resetPassword(code, password);
        sendHtml(
          response,
          200,
          texts.changedTitle,
          `<p>${escapeHtml(texts.changedText)}</p>${backToApp}`,
          language,
        );
      } else {
        throw new BackendError('invalid-argument', 'Unknown action');
      }
    } catch (error) {
      if (!isBackendError(error)) throw error;
      if (mode === 'resetPassword' && error.reason === localErrorReasons.weakPassword) {
        resetForm(400, texts.weakPassword);
        return;
      }
      sendHtml(response, 400, texts.failedTitle, `<p>${escapeHtml(texts.badLink)}</p>${backToApp}`, language);
    }
  }

  function handleTerms(request: IncomingMessage, response: ServerResponse, url: URL): void {
    const named = /^\/terms\/(\w+)\.html$/.exec(url.pathname)?.[1] ?? url.searchParams.get('lang');
    const language = pickTermsLanguage(named, request.headers['accept-language']);
    const page = termsPage(language, options.operatorContact);
    sendHtml(response, 200, page.title, page.body, language);
  }

  /** The deletion page: its form, and the form's answer, from a page of this server only. */
  async function handleAccountDeletion(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (!hostIsLocal(request, publicHost))
      throw new HttpError(403, 'permission-denied', 'Open the page at the server’s own address');
    if (request.method === 'GET') {
      sendHtml(response, 200, deletionFormTitle, deletionForm);
      return;
    }
    if (request.method !== 'POST') throw new HttpError(405, 'invalid-argument', 'GET or POST only');
    if (!originIsOwn(request, [new URL(publicUrl).origin]))
      throw new HttpError(403, 'permission-denied', 'Calls from pages of other sites are refused');
    const type = String(request.headers['content-type'] ?? '').trim();
    if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(type))
      throw new HttpError(415, 'invalid-argument', 'The form is sent as application/x-www-form-urlencoded');
    const params = new URLSearchParams(decodeUtf8(await readBody(request, maxFormBytes)));
    const email = params.get('email') ?? '';
    try {
      await deleteAccountByCredentials(ready(), email, params.get('password'), {
        address: clientNetwork(peerAddress(request)),
      });
      sendHtml(response, 200, 'Account deleted', deletedPage(email));
    } catch (error) {
      if (!isBackendError(error)) throw error;
      sendHtml(response, 400, deletionFormTitle, `<p>${escapeHtml(error.message)}</p>${deletionForm}`);
    }
  }

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = parseTarget(request.url);
    const pathname = url.pathname;
    if (!hostIsLocal(request, allowedHosts)) throw misdirected();
    if (pathname.startsWith('/api/')) return handleApi(request, response, url);
    if (pathname.startsWith('/storage/o/') && (request.method === 'GET' || request.method === 'HEAD')) {
      return handleDownload(request, response, url);
    }
    if (pathname === '/outbox' && request.method === 'GET') return handleOutbox(request, response, url);
    if (pathname.startsWith('/tiles/'))
      return serveMapTiles(mapTiles, publicUrl, request, response, pathname);
    if (pathname === '/auth/action') return handleAction(request, response, url);
    if (pathname === '/account/delete') return handleAccountDeletion(request, response);
    if (/^\/terms(\/(fr|en|es|it)\.html)?$/.test(pathname) && request.method === 'GET') {
      return handleTerms(request, response, url);
    }
    if (options.webDir !== undefined) {
      // A spot's or a post's address: the app's page with the item's link preview.
      if (
        engine !== null &&
        (await serveLinkPreview(engine, options.webDir, publicUrl, request, response, pathname))
      )
        return;
      if (serveStatic(options.webDir, request, response, pathname)) return;
    }
    throw new HttpError(404, 'not-found', `Nothing at ${pathname}`);
  }

  const headersTimeoutMs = options.headersTimeoutMs ?? defaultHeadersTimeoutMs;
  // Whatever a request holds, a failure answers that request alone (a 4xx for the client's
  // mistakes, a 500 otherwise) and the server goes on.
  const server = createHttpServer(
    {
      requestTimeout: options.requestTimeoutMs ?? defaultRequestTimeoutMs,
      headersTimeout: headersTimeoutMs,
      // How often the two timeouts are checked.
      connectionsCheckingInterval: Math.min(
        1000,
        options.requestTimeoutMs ?? defaultRequestTimeoutMs,
        options.headersTimeoutMs ?? defaultHeadersTimeoutMs,
      ),
    },
    (request, response) => {
      handle(request, response).catch((error: unknown) => {
        try {
          sendError(request, response, error, log);
        } catch {
          response.destroy();
        }
      });
    },
  );
  const connections = limitConnections(server, {
    maxConnections: options.maxConnections ?? defaultConnectionLimits.maxConnections,
    maxConnectionsPerAddress:
      options.maxConnectionsPerAddress ?? defaultConnectionLimits.maxConnectionsPerAddress,
    idleTimeoutMs: headersTimeoutMs,
  });
  server.on('upgrade', (request, socket: Duplex, head: Buffer) => {
    socket.on('error', () => socket.destroy());
    connections.upgraded(request.socket);
    try {
      if (parseTarget(request.url).pathname !== '/api/live') refuseUpgrade(socket, 404);
      else if (!hostIsLocal(request, allowedHosts) || !originAllowed(request, allowedHosts, corsOrigins))
        refuseUpgrade(socket, 403);
      else if (live === null) refuseUpgrade(socket, 503);
      else live.handleUpgrade(request, socket, head);
    } catch (error) {
      if (!(error instanceof HttpError))
        log(`Unexpected failure of an upgrade: ${describeRequest(request)}: ${String(error)}`);
      if (!socket.destroyed) refuseUpgrade(socket, 400);
    }
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Failures of the listening socket itself (no file handle left to accept a connection with)
  // pass; the connections already open go on.
  server.on('error', (error) => log(`Server error: ${error.message}`));
  const { port } = server.address() as AddressInfo;
  const hostForUrl = options.host.includes(':') ? `[${options.host}]` : options.host;
  publicUrl = (options.publicUrl ?? `http://${hostForUrl}:${port}`).replace(/\/+$/, '');
  publicHost = [new URL(publicUrl).host.toLowerCase()];
  allowedHosts = [...publicHost, ...(options.allowedHosts ?? []).map((host) => host.toLowerCase())];
  const loopbackHost = /^(127\.|::1$|localhost$)/i.test(options.host) ? hostForUrl : '127.0.0.1';
  loopbackUrl = `http://${loopbackHost}:${port}`;

  try {
    if (options.mapTilesFile !== undefined) {
      mapTiles = await openTileArchive(options.mapTilesFile);
      log(`Serving the map tiles of ${path.basename(options.mapTilesFile)} at ${publicUrl}/tiles/`);
    }
    makeDataFolderPrivate(options.dataDir);
    engine = new Engine({
      dataDir: options.dataDir,
      publicUrl,
      clock: options.clock,
      passwordHashCost: options.passwordHashCost,
      writeLimits: options.writeLimits,
      reportMinAccountAgeMs:
        options.reportMinAccountAgeMs === null
          ? undefined
          : (options.reportMinAccountAgeMs ?? defaultReportMinAccountAgeMs),
      defaultAvatarUrl: options.defaultAvatarUrl,
      storageBytesPerAccount: options.storageBytesPerAccount ?? defaultStorageLimits.storageBytesPerAccount,
      onMail: (mail) => log(`Mail (${mail.kind}) to ${mail.to} is in the outbox: ${loopbackUrl}/outbox`),
    });
    engine.accounts.configureLimits(options.accountLimits ?? {});
    engine.watchOutsideWrites(options.outsideWritesPollMs ?? defaultOutsideWritesPollMs);
    sweeper = setInterval(
      () => sweepUploads(options.unnamedUploadLifetimeMs ?? defaultStorageLimits.unnamedUploadLifetimeMs),
      options.uploadSweepIntervalMs ?? defaultUploadSweepIntervalMs,
    );
    sweeper.unref();
    const catalogueFile = options.catalogueFile === undefined ? sampleCatalogueFile : options.catalogueFile;
    if (catalogueFile !== null) loadCatalogueOnce(engine, catalogueFile, log);
  } catch (error) {
    server.close();
    await mapTiles?.close();
    throw error;
  }
  live = createLiveEndpoint(engine, {
    subscribesPerConnection:
      options.liveSubscribesPerConnection ?? defaultLiveLimits.liveSubscribesPerConnection,
    subscribesPerAccount: options.liveSubscribesPerAccount ?? defaultLiveLimits.liveSubscribesPerAccount,
    maxQueuedBytes: options.liveMaxQueuedBytes,
    pingIntervalMs: options.livePingIntervalMs,
    signInTimeoutMs: options.liveSignInTimeoutMs ?? defaultLiveLimits.liveSignInTimeoutMs,
    onSignedIn: (request, signedIn) => connections.signedIn(request.socket as Socket, signedIn),
  });
  // Deletions a stopped server left part-way go on in the background, in slices like any other.
  void resumeDeletions(engine, log);

  return {
    url: publicUrl,
    outboxUrl: `${loopbackUrl}/outbox`,
    engine,
    stats: () => ({ connections: connections.stats(), live: live?.stats() ?? null }),
    close: async () => {
      if (sweeper !== null) clearInterval(sweeper);
      live?.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      engine?.close();
      engine = null;
      await mapTiles?.close();
      mapTiles = null;
    },
  };
}
