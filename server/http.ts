// Small helpers of the HTTP API: JSON answers, errors as `{ error: { code, message } }`, request
// targets and bodies read without trusting them (size limit, UTF-8 checked), and where a request
// comes from.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { BackendError, isBackendError } from '@zelvo/shared/backend/Backend';
import { httpStatusOf, wireErrorOf } from '@zelvo/shared/backend/protocol';

/** A failure that carries its own HTTP status (oversize bodies, unknown routes). */
export class HttpError extends BackendError {
  constructor(
    readonly status: number,
    code: BackendError['code'],
    message: string,
  ) {
    super(code, message);
  }
}

/** The client went away before its request was read whole. */
class RequestAborted extends HttpError {
  constructor() {
    super(400, 'aborted', 'The request was aborted');
  }
}

/** The path and query of a request target; a target that does not parse is the client's fault. */
export function parseTarget(target: string | undefined): URL {
  try {
    return new URL(target ?? '/', 'http://server.invalid');
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The request target is not a valid address');
  }
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(text);
}

/** What a request was, in a few words for a log line: no query, as it may carry a mail's code. */
export function describeRequest(request: IncomingMessage): string {
  return `${request.method ?? '?'} ${(request.url ?? '').split('?')[0].slice(0, 200)}`;
}

/**
 * Answers a failed request with its error. A request whose client has gone (or whose answer had
 * begun) only closes, with one line in the log.
 */
export function sendError(
  request: IncomingMessage,
  response: ServerResponse,
  error: unknown,
  log: (line: string) => void,
): void {
  if (error instanceof RequestAborted || response.headersSent || response.destroyed) {
    const reason = error instanceof Error ? error.message : String(error);
    log(`Request ended early: ${describeRequest(request)} (${reason})`);
    response.destroy();
    return;
  }
  if (error instanceof HttpError) {
    sendJson(response, error.status, { error: { code: error.code, message: error.message } });
  } else if (isBackendError(error)) {
    sendJson(response, httpStatusOf[error.code], { error: wireErrorOf(error) });
  } else {
    const detail = error instanceof Error ? (error.stack ?? error.message) : String(error);
    log(`Unexpected failure of ${describeRequest(request)}: ${detail}`);
    sendJson(response, 500, { error: { code: 'unknown', message: 'Internal error' } });
  }
}

const tooLarge = (limit: number) =>
  new HttpError(413, 'invalid-argument', `The request body is larger than ${limit} bytes`);

/**
 * Reads the whole body, refusing (413) anything over `limit` bytes: a declared length over it
 * before reading anything, a longer stream as soon as it passes it. What a refused request still
 * sends is read and dropped, so the answer reaches the client; nothing of it is kept.
 */
export function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    request.resume();
    return Promise.reject(tooLarge(limit));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let settled = false;
    const settle = (error: Error | null) => {
      if (settled) return;
      settled = true;
      if (error === null) resolve(Buffer.concat(chunks, size));
      else {
        chunks.length = 0;
        reject(error);
      }
    };
    request.on('data', (chunk: Buffer) => {
      if (settled) return;
      size += chunk.length;
      if (size > limit) {
        settle(tooLarge(limit));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => settle(null));
    request.on('error', () => settle(new RequestAborted()));
    request.on('close', () => {
      if (!request.complete) settle(new RequestAborted());
    });
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The body as text; bytes that are no UTF-8 are refused rather than replaced. */
export function decodeUtf8(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The request body is not valid UTF-8');
  }
}

export async function readJson(request: IncomingMessage, limit: number): Promise<unknown> {
  const body = await readBody(request, limit);
  if (body.length === 0) return {};
  const text = decodeUtf8(body);
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'invalid-argument', 'The request body is not valid JSON');
  }
}

export function bearerToken(request: IncomingMessage): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}

/** The peer's address, IPv4 addresses mapped into IPv6 written as IPv4. */
export function peerAddress(request: IncomingMessage): string | undefined {
  const address = request.socket.remoteAddress;
  return address?.startsWith('::ffff:') && address.includes('.') ? address.slice('::ffff:'.length) : address;
}

/**
 * The part of an address that names one client for the limits on sign-ins, sign-ups and mails:
 * an IPv4 address whole, an IPv6 address by its /64 network, as one host may hold any address
 * of its network.
 */
export function clientNetwork(address: string | undefined): string | undefined {
  if (address === undefined || !address.includes(':')) return address;
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::');
  const groups = (text: string) => (text === '' ? [] : text.split(':'));
  const start = groups(head);
  const end = address.includes('::') ? groups(tail) : [];
  const full = [...start, ...Array(Math.max(0, 8 - start.length - end.length)).fill('0'), ...end];
  return `${full
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

export function isLoopback(request: IncomingMessage): boolean {
  const address = peerAddress(request) ?? '';
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address) || address === '::1';
}

/** The host name of a Host header, without its port and brackets, in lower case. */
function hostName(host: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d*)?$/.exec(host);
  if (bracketed) return bracketed[1].toLowerCase();
  const colons = host.split(':').length - 1;
  return (colons === 1 ? host.slice(0, host.indexOf(':')) : host).toLowerCase();
}

/**
 * Whether a `host[:port]` text names this machine, or one of `alsoAllowed`: an entry with a port
 * matches that `host:port` exactly, one without any port of that host name.
 */
function hostTextAllowed(host: string | undefined, alsoAllowed: readonly string[] = []): boolean {
  if (typeof host !== 'string' || host.length === 0 || host.length > 300) return false;
  const lower = host.toLowerCase();
  const name = hostName(host);
  if (alsoAllowed.some((entry) => entry === lower || entry === name)) return true;
  return (
    name === 'localhost' ||
    name.endsWith('.localhost') ||
    name === '::1' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name)
  );
}

/**
 * Whether the Host header names this machine (or, when given, one of `alsoAllowed`, see
 * `hostTextAllowed`): a page of another site whose name was made to point here (DNS rebinding)
 * sends its own name, and is refused.
 */
export function hostIsLocal(request: IncomingMessage, alsoAllowed: readonly string[] = []): boolean {
  return hostTextAllowed(request.headers.host, alsoAllowed);
}

/**
 * Whether a request's Origin, when it sends one, is a page the server serves (its host allowed
 * as in `hostTextAllowed`) or one of `origins`. Browsers send it with cross-site requests and
 * WebSockets; other clients send none.
 */
export function originAllowed(
  request: IncomingMessage,
  alsoAllowed: readonly string[],
  origins: ReadonlySet<string>,
): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (origins.has(origin)) return true;
  try {
    const url = new URL(origin);
    return /^https?:$/.test(url.protocol) && hostTextAllowed(url.host, alsoAllowed);
  } catch {
    return false;
  }
}

/**
 * Whether a request's Origin, when it sends one, is the server's own: the origin of the address
 * the request was sent to (its Host), or one of `origins`. Pages of this machine on other ports
 * (another local server, a development server) are other sites.
 */
export function originIsOwn(request: IncomingMessage, origins: readonly string[]): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  if (origins.includes(origin)) return true;
  try {
    const url = new URL(origin);
    const host = String(request.headers.host ?? '').toLowerCase();
    return /^https?:$/.test(url.protocol) && host !== '' && url.host === host;
  } catch {
    return false;
  }
}

/** Whether the request's body is declared as JSON (`application/json`, any parameters). */
export function isJsonRequest(request: IncomingMessage): boolean {
  return /^application\/json\s*(;|$)/i.test(String(request.headers['content-type'] ?? '').trim());
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** A whole HTML page of the server's own look. */
export function htmlPage(title: string, body: string, lang = 'en'): string {
  return `<!doctype html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;max-width:48rem;margin:2rem auto;padding:0 1rem;color:#222}pre{white-space:pre-wrap;background:#f4f4f4;padding:.75rem}article{border-bottom:1px solid #ddd;padding:.5rem 0}</style></head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

export function sendHtml(
  response: ServerResponse,
  status: number,
  title: string,
  body: string,
  lang = 'en',
): void {
  const page = htmlPage(title, body, lang);
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(page),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // The server's pages (account deletion, password reset) are never shown inside another
    // site's frame, where a page could trick a click on them.
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    'X-Frame-Options': 'DENY',
  });
  response.end(page);
}
