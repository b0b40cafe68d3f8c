// The operator's queue of reported items: listing what awaits a decision, showing one item with
// its reports, hiding or restoring it for everyone, and banning or unbanning an account. The same
// steps run on a local data folder (the engine, as the operator) and on a Firebase project
// (firebase-admin), through `ModerationStore`.
import type { DocumentData } from '@zelvo/shared/backend/Backend';
import {
  bannedCollection,
  isHiddenForEveryone,
  moderationCollection,
  reportsCollection,
  type ModerationStatus,
} from '@zelvo/shared/safety';

/** What the queue reads and writes, past the access rules. */
export interface ModerationStore {
  /** Where the queue is, for the messages. */
  readonly name: string;
  list(collectionPath: string): Promise<{ id: string; data: DocumentData }[]>;
  get(documentPath: string): Promise<DocumentData | undefined>;
  update(documentPath: string, data: DocumentData): Promise<void>;
  set(documentPath: string, data: DocumentData): Promise<void>;
  delete(documentPath: string): Promise<void>;
  /** Whether the account exists (a ban names an existing account). */
  accountExists(uid: string): Promise<boolean>;
  /** Disables the account's sign-in and ends its sessions, or enables it again. */
  setAccountDisabled(uid: string, disabled: boolean): Promise<void>;
}

export const moderationUsage = [
  'Usage: npm run moderate -- COMMAND [--firebase]',
  '  list          reported items awaiting a decision: those hidden by their reports first, oldest first',
  '  show ID       one item: where it is, who wrote it, its reports',
  '  hide ID       hides the item for everyone',
  '  restore ID    shows the item again for everyone',
  '  ban UID       bans the account: sign-in refused, requests refused, its content hidden',
  '  unban UID     lifts the ban',
].join('\n');

const hourMs = 60 * 60 * 1000;

/** An age as the queue shows it: minutes, hours or days. */
function describeAge(ms: number): string {
  if (ms < hourMs) return `${Math.max(0, Math.floor(ms / 60000))} min`;
  if (ms < 48 * hourMs) return `${Math.floor(ms / hourMs)} h`;
  return `${Math.floor(ms / (24 * hourMs))} d`;
}

function numberOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Whether the item awaits a decision: never decided, or reported again since the last one. */
function isOpen(data: DocumentData): boolean {
  return data._status === 'open' || numberOf(data._count) > numberOf(data._decidedCount);
}

function describeTarget(target: unknown): string {
  if (typeof target !== 'object' || target === null) return 'unknown item';
  const t = target as Record<string, unknown>;
  switch (t.kind) {
    case 'post':
      return `post ${String(t.postId)}`;
    case 'post_comment':
      return `comment of ${String(t.dateCreate)} on post ${String(t.postId)}`;
    case 'spot_comment':
      return `comment of ${String(t.dateCreate)} on spot ${String(t.groupId)}/${String(t.spotId)}`;
    case 'spot_media':
      return `picture ${String(t.mediaId)} of spot ${String(t.groupId)}/${String(t.spotId)}`;
    default:
      return 'unknown item';
  }
}

async function reportsOf(store: ModerationStore, key: string) {
  const reports = await store.list(`${moderationCollection}/${key}/${reportsCollection}`);
  return reports.sort((a, b) => numberOf(a.data._dateCreate) - numberOf(b.data._dateCreate));
}

/** An open item that its reports hide for everyone until the operator decides. */
function isPending(data: DocumentData, threshold: number): boolean {
  return data._status === 'open' && isHiddenForEveryone(data, threshold);
}

async function list(
  store: ModerationStore,
  now: number,
  threshold: number,
  print: (line: string) => void,
): Promise<number> {
  const items = (await store.list(moderationCollection))
    .filter((item) => isOpen(item.data))
    .sort(
      (a, b) =>
        Number(isPending(b.data, threshold)) - Number(isPending(a.data, threshold)) ||
        numberOf(a.data._dateCreate) - numberOf(b.data._dateCreate),
    );
  if (items.length === 0) {
    print(`No reports await a decision in ${store.name}.`);
    return 0;
  }
  print(
    `${items.length} reported item(s) await a decision in ${store.name}, those hidden by their reports first, oldest first:`,
  );
  for (const { id, data } of items) {
    const reasons = new Map<string, number>();
    for (const report of await reportsOf(store, id)) {
      const reason = String(report.data._reason);
      reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
    }
    const tally = [...reasons].map(([reason, count]) => `${reason} ×${count}`).join(', ');
    print(
      `${id}  ${describeAge(now - numberOf(data._dateCreate))}  ${numberOf(data._count)} report(s)  ` +
        `${String(data._status)}  ${describeTarget(data._target)} by ${String(data._authorUid)}` +
        (tally === '' ? '' : `  (${tally})`) +
        (isPending(data, threshold) ? '  HIDDEN until decided' : ''),
    );
  }
  return 0;
}

async function show(store: ModerationStore, key: string, now: number, print: (line: string) => void) {
  const data = await store.get(`${moderationCollection}/${key}`);
  if (data === undefined) {
    print(`No reported item ${key}.`);
    return 1;
  }
  print(`${key}: ${describeTarget(data._target)}`);
  print(`  author: ${String(data._authorUid)}`);
  print(`  status: ${String(data._status)}, ${numberOf(data._count)} report(s)`);
  print(`  first reported ${describeAge(now - numberOf(data._dateCreate))} ago`);
  for (const report of await reportsOf(store, key)) {
    const text =
      typeof report.data._text === 'string' && report.data._text !== '' ? `: ${report.data._text}` : '';
    print(
      `  - ${describeAge(now - numberOf(report.data._dateCreate))} ago by ${report.id}: ${String(report.data._reason)}${text}`,
    );
  }
  return 0;
}

async function decide(
  store: ModerationStore,
  key: string,
  status: ModerationStatus,
  now: number,
  print: (line: string) => void,
): Promise<number> {
  const path = `${moderationCollection}/${key}`;
  const data = await store.get(path);
  if (data === undefined) {
    print(`No reported item ${key}.`);
    return 1;
  }
  await store.update(path, { _status: status, _decidedCount: numberOf(data._count), _lastUpdate: now });
  print(`${key} is ${status === 'hidden' ? 'hidden for everyone' : 'shown again for everyone'}.`);
  return 0;
}

async function ban(
  store: ModerationStore,
  uid: string,
  banned: boolean,
  now: number,
  print: (line: string) => void,
): Promise<number> {
  if (!(await store.accountExists(uid))) {
    print(`No account ${uid}.`);
    return 1;
  }
  // The record first: the rules refuse the account's requests from it on.
  if (banned) await store.set(`${bannedCollection}/${uid}`, { _dateCreate: now });
  else await store.delete(`${bannedCollection}/${uid}`);
  await store.setAccountDisabled(uid, banned);
  print(
    banned
      ? `${uid} is banned: its sign-in and requests are refused, its content hidden.`
      : `${uid} is no longer banned.`,
  );
  return 0;
}

const isKey = (value: string | undefined): value is string =>
  value !== undefined && /^[A-Za-z0-9~_.-]{1,200}$/.test(value) && value !== '.' && value !== '..';

/**
 * A line of what users wrote (report texts, reasons, ids and names from records), made safe for
 * the operator's terminal: control characters (escape sequences, bells, line breaks) and the
 * marks that reverse the direction of text are written as escapes, never sent raw.
 */
function escapeForTerminal(line: string): string {
  return line.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g, (char) => {
    const code = char.charCodeAt(0);
    return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16)}`;
  });
}

/** Runs one command of the queue; returns the exit code. */
export async function runModeration(
  store: ModerationStore,
  args: readonly string[],
  print: (line: string) => void,
  now: number = Date.now(),
  /** Distinct reports that hide an item for everyone until a decision (the app's setting). */
  reportThreshold = 3,
): Promise<number> {
  const [command, id] = args;
  const printSafely = (line: string) => print(escapeForTerminal(line));
  switch (command) {
    case 'list':
      if (args.length === 1) return list(store, now, reportThreshold, printSafely);
      break;
    case 'show':
    case 'hide':
    case 'restore':
      if (args.length === 2 && isKey(id)) {
        if (command === 'show') return show(store, id, now, printSafely);
        return decide(store, id, command === 'hide' ? 'hidden' : 'restored', now, print);
      }
      break;
    case 'ban':
    case 'unban':
      if (args.length === 2 && isKey(id)) return ban(store, id, command === 'ban', now, print);
      break;
  }
  print(moderationUsage);
  return 2;
}
