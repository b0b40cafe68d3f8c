// Accounts: e-mail and password sign-in, opaque session tokens, and the verification and
// password-reset mails, which go to a local outbox instead of being sent.
import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import type BetterSqlite3 from 'better-sqlite3';

import { BackendError, type AuthUser } from '@zelvo/shared/backend/Backend';
import type { WireSession } from '@zelvo/shared/backend/protocol';
import { localErrorReasons as reasons } from '@zelvo/shared/backend/errorReasons';
import { Backoff, describeWait, RateLimit, type BackoffRule, type RateRule } from './throttle';
import { actionTexts, pickActionLanguage, type ActionLanguage } from '../pages/accountActionTexts';

export type MailKind = 'verify' | 'reset';

/** A mail that the backend would have sent. */
export interface MailRecord {
  id: number;
  to: string;
  kind: MailKind;
  subject: string;
  text: string;
  /** The address that carries out the mail's action. */
  link: string;
  createdAt: number;
}

export interface AccountOptions {
  clock: () => number;
  /** Base address put in mail links. */
  publicUrl: string;
  /** scrypt cost (N); lower only for throw-away test engines. */
  passwordHashCost?: number;
  sessionLifetimeMs?: number;
  /** Told of every mail put in the outbox (the server names where to read it). */
  onMail?: (mail: MailRecord) => void;
  /** Whether the operator disabled (banned) the account: its sign-in is then refused. */
  isDisabled?: (uid: string) => boolean;
}

const minuteMs = 60 * 1000;
const hourMs = 60 * minuteMs;
const dayMs = 24 * hourMs;
const defaultSessionLifetimeMs = 30 * dayMs;
/** How long a mail's link works: a reset link only as long as it takes to follow it. */
const actionCodeLifetimeMs: Record<MailKind, number> = { verify: 3 * dayMs, reset: hourMs };
/** The outbox keeps this many of the newest mails. */
const maxOutboxMails = 500;
const minPasswordLength = 6;
const maxPasswordLength = 1024;
const maxEmailLength = 254;
/** Addresses remembered per account as ones it signed in from, and for how long. */
const knownAddressesPerAccount = 20;
const knownAddressLifetimeMs = 90 * dayMs;

/**
 * What one client may try. Sign-in failures are counted per account, per address (a client
 * guessing many accounts' passwords) and per account and address; each failure past the free
 * ones doubles the wait. An account's wait holds back only the addresses that failed on it, so
 * that guesses from elsewhere cannot lock its owner out; once the account has had
 * `signInCeilingPerAccount` failures from all addresses together, it holds back every address
 * but those that signed in to it (or created it) before, so that many addresses together get no
 * more guesses than that while its owner still signs in from home. Sign-ups and mails are
 * counted per address, mails also per recipient.
 */
export interface AccountLimits {
  signInPerAccount: BackoffRule;
  signInPerAddress: BackoffRule;
  signInPerAccountAndAddress: BackoffRule;
  /** Failures on one account, from all addresses, past which only known addresses skip its wait. */
  signInCeilingPerAccount: number;
  signUpsPerAddress: RateRule;
  mailsPerAddress: RateRule;
  mailsPerRecipient: RateRule;
  /** Keys each count keeps at most (accounts, addresses); those held back are dropped last. */
  maxKeys: number;
}

export const defaultAccountLimits: AccountLimits = {
  signInPerAccount: { freeFailures: 5, firstWaitMs: 1000, maxWaitMs: 15 * minuteMs, forgetAfterMs: hourMs },
  signInPerAddress: { freeFailures: 20, firstWaitMs: 1000, maxWaitMs: 15 * minuteMs, forgetAfterMs: hourMs },
  signInPerAccountAndAddress: {
    freeFailures: 5,
    firstWaitMs: 1000,
    maxWaitMs: 15 * minuteMs,
    forgetAfterMs: hourMs,
  },
  signInCeilingPerAccount: 10,
  signUpsPerAddress: { max: 30, periodMs: hourMs },
  mailsPerAddress: { max: 20, periodMs: hourMs },
  mailsPerRecipient: { max: 5, periodMs: hourMs },
  maxKeys: 50000,
};

/** Where a request comes from: the peer's address, when it came over the network. */
export interface RequestOrigin {
  address?: string;
}

export const authMessages = {
  emailInUse: 'The email address is already in use by another account.',
  badEmail: 'The email address is badly formatted.',
  weakPassword: 'Password should be at least 6 characters',
  badCredential: 'The email address or the password is incorrect.',
  noSession: 'The user session has expired or was revoked. Sign in again.',
  badActionCode:
    'The action code is invalid. This can happen if the code is malformed, expired, or has already been used.',
  tooManySignIns: (wait: string) => `Too many failed sign-in attempts. Try again in ${wait}.`,
  tooManySignUps: 'Too many accounts were created from this address. Try again later.',
  tooManyMails: 'Too many mails were asked for. Try again later.',
  disabled: 'The user account has been disabled by an administrator.',
} as const;

interface AccountRow {
  uid: string;
  email: string;
  password: string;
  email_verified: number;
  display_name: string | null;
  photo_url: string | null;
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

function newUid(): string {
  // 28 characters, letters and digits, like the hosted service's uids.
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const bytes = randomBytes(28);
  return Array.from(bytes, (byte) => alphabet[byte % alphabet.length]).join('');
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

function checkEmail(email: unknown): string {
  if (typeof email !== 'string')
    throw new BackendError('invalid-argument', authMessages.badEmail, { reason: reasons.badEmail });
  const normalised = normaliseEmail(email);
  if (normalised.length > maxEmailLength || !/^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(normalised)) {
    throw new BackendError('invalid-argument', authMessages.badEmail, { reason: reasons.badEmail });
  }
  return normalised;
}

function checkNewPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < minPasswordLength) {
    throw new BackendError('invalid-argument', authMessages.weakPassword, { reason: reasons.weakPassword });
  }
  if (password.length > maxPasswordLength) {
    throw new BackendError('invalid-argument', 'Password should be at most 1024 characters');
  }
  return password;
}

function derive(password: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, 64, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return `scrypt:${cost}:${salt.toString('base64')}:${key.toString('base64')}`;
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [scheme, costText, saltText, keyText] = stored.split(':');
  if (scheme !== 'scrypt') return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await derive(password, Buffer.from(saltText, 'base64'), Number(costText));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

function toUser(row: AccountRow): AuthUser {
  return {
    uid: row.uid,
    email: row.email,
    emailVerified: row.email_verified === 1,
    displayName: row.display_name,
    photoURL: row.photo_url,
  };
}

interface Limiters {
  signInPerAccount: Backoff;
  signInPerAddress: Backoff;
  signInPerAccountAndAddress: Backoff;
  signUpsPerAddress: RateLimit;
  mailsPerAddress: RateLimit;
  mailsPerRecipient: RateLimit;
}

export class Accounts {
  private readonly sessionsEnded = new Set<(uid: string) => void>();
  private readonly cost: number;
  private readonly sessionLifetimeMs: number;
  private limiters!: Limiters;
  private signInCeiling = defaultAccountLimits.signInCeilingPerAccount;
  /** The last sign-in attempt under way per account and per address (see `inTurn`). */
  private readonly turns = new Map<string, Promise<void>>();
  /** A stored hash to compare against when the address is unknown, so both cases cost the same. */
  private decoyHash: Promise<string> | null = null;
  /** The session lookup of every signed-in request, prepared once. */
  private sessionByHash: BetterSqlite3.Statement<[string], { uid: string; expires: number }> | null = null;

  constructor(
    private readonly db: BetterSqlite3.Database,
    private readonly options: AccountOptions,
  ) {
    this.cost = options.passwordHashCost ?? 16384;
    this.sessionLifetimeMs = options.sessionLifetimeMs ?? defaultSessionLifetimeMs;
    this.configureLimits({});
    db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        password TEXT NOT NULL,
        email_verified INTEGER NOT NULL DEFAULT 0,
        display_name TEXT,
        photo_url TEXT,
        created INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS deletions (
        uid TEXT PRIMARY KEY,
        started INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        expires INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);
      CREATE TABLE IF NOT EXISTS action_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        kind TEXT NOT NULL,
        expires INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS sign_in_addresses (
        uid TEXT NOT NULL,
        address TEXT NOT NULL,
        last INTEGER NOT NULL,
        PRIMARY KEY (uid, address)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        recipient TEXT NOT NULL,
        kind TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        link TEXT NOT NULL,
        created INTEGER NOT NULL
      );
    `);
  }

  private now(): number {
    return this.options.clock();
  }

  /** Replaces the limits (the defaults for those not given); the counts so far are forgotten. */
  configureLimits(limits: Partial<AccountLimits>): void {
    const rules = { ...defaultAccountLimits, ...limits };
    this.signInCeiling = rules.signInCeilingPerAccount;
    const clock = () => this.now();
    const keys = rules.maxKeys;
    this.limiters = {
      signInPerAccount: new Backoff(rules.signInPerAccount, clock, keys),
      signInPerAddress: new Backoff(rules.signInPerAddress, clock, keys),
      signInPerAccountAndAddress: new Backoff(rules.signInPerAccountAndAddress, clock, keys),
      signUpsPerAddress: new RateLimit(rules.signUpsPerAddress, clock, keys),
      mailsPerAddress: new RateLimit(rules.mailsPerAddress, clock, keys),
      mailsPerRecipient: new RateLimit(rules.mailsPerRecipient, clock, keys),
    };
  }

  /** Counts a mail asked for; refuses it when the address or the recipient had their share. */
  private takeMail(recipient: string, origin: RequestOrigin): void {
    const fromAddress = origin.address === undefined || this.limiters.mailsPerAddress.take(origin.address);
    if (!fromAddress || !this.limiters.mailsPerRecipient.take(recipient)) {
      throw new BackendError('too-many-requests', authMessages.tooManyMails, {
        reason: reasons.tooManyMails,
      });
    }
  }

  private accountByEmail(email: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?').get(email);
  }

  private accountByUid(uid: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE uid = ?').get(uid);
  }

  private openSession(row: AccountRow): WireSession {
    const token = newToken();
    const now = this.now();
    this.db.prepare('DELETE FROM sessions WHERE expires <= ?').run(now);
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, expires) VALUES (?, ?, ?)')
      .run(sha256(token), row.uid, now + this.sessionLifetimeMs);
    return { token, user: toUser(row) };
  }

  async createAccount(email: unknown, password: unknown, origin: RequestOrigin = {}): Promise<WireSession> {
    const address = checkEmail(email);
    const secret = checkNewPassword(password);
    if (origin.address !== undefined && !this.limiters.signUpsPerAddress.take(origin.address)) {
      throw new BackendError('too-many-requests', authMessages.tooManySignUps, {
        reason: reasons.tooManySignUps,
      });
    }
    if (this.accountByEmail(address) !== undefined) {
      throw new BackendError('already-exists', authMessages.emailInUse, { reason: reasons.emailInUse });
    }
    const hash = await hashPassword(secret, this.cost);
    const uid = newUid();
    try {
      this.db
        .prepare('INSERT INTO accounts (uid, email, password, created) VALUES (?, ?, ?, ?)')
        .run(uid, address, hash, this.now());
    } catch (error) {
      // Two creations of the same address raced past the first check.
      if (String(error).includes('UNIQUE'))
        throw new BackendError('already-exists', authMessages.emailInUse, { reason: reasons.emailInUse });
      throw error;
    }
    if (origin.address !== undefined) this.rememberAddress(uid, origin.address);
    return this.openSession(this.accountByUid(uid)!);
  }

  /** Remembers that the account signed in from the address; keeps the most recent few. */
  private rememberAddress(uid: string, address: string): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO sign_in_addresses (uid, address, last) VALUES (?, ?, ?)
           ON CONFLICT (uid, address) DO UPDATE SET last = excluded.last`,
        )
        .run(uid, address, this.now());
      this.db
        .prepare(
          `DELETE FROM sign_in_addresses WHERE uid = ? AND address NOT IN
           (SELECT address FROM sign_in_addresses WHERE uid = ? ORDER BY last DESC LIMIT ?)`,
        )
        .run(uid, uid, knownAddressesPerAccount);
    })();
  }

  /** Whether the account signed in from the address (or was created from it) lately. */
  private signedInFrom(uid: string, address: string): boolean {
    const row = this.db
      .prepare<[string, string], { last: number }>(
        'SELECT last FROM sign_in_addresses WHERE uid = ? AND address = ?',
      )
      .get(uid, address);
    return row !== undefined && this.now() - row.last < knownAddressLifetimeMs;
  }

  /**
   * Signs in with a password. Repeated failures from one address, or for one account from an
   * address that failed on it, make the next attempts wait (`too-many-requests`), whatever the
   * password, until the wait is over. An address without failures on the account is not held
   * back by the account's wait: its owner signs in while others guess.
   */
  async signIn(email: unknown, password: unknown, origin: RequestOrigin = {}): Promise<WireSession> {
    if (typeof email !== 'string' || typeof password !== 'string' || password.length > maxPasswordLength) {
      throw new BackendError('unauthenticated', authMessages.badCredential, {
        reason: reasons.badCredential,
      });
    }
    const address = normaliseEmail(email);
    // No account has a longer address; refused before it becomes a key of the counts.
    if (address.length > maxEmailLength)
      throw new BackendError('unauthenticated', authMessages.badCredential, {
        reason: reasons.badCredential,
      });
    const turns = [`account ${address}`, ...(origin.address === undefined ? [] : [`from ${origin.address}`])];
    return this.inTurn(turns, async () =>
      this.openSession(await this.checkPassword(address, password, origin)),
    );
  }

  /**
   * Checks the e-mail and password of the signed-in account `uid` again, counted as a sign-in
   * attempt; fails as a sign-in with a wrong password does.
   */
  async reauthenticate(
    uid: string,
    email: unknown,
    password: unknown,
    origin: RequestOrigin = {},
  ): Promise<void> {
    const row = this.accountByUid(uid);
    if (row === undefined) throw new BackendError('unauthenticated', authMessages.noSession);
    if (typeof email !== 'string' || typeof password !== 'string' || password.length > maxPasswordLength) {
      throw new BackendError('unauthenticated', authMessages.badCredential);
    }
    const address = normaliseEmail(email);
    if (address.length > maxEmailLength)
      throw new BackendError('unauthenticated', authMessages.badCredential);
    const turns = [`account ${address}`, ...(origin.address === undefined ? [] : [`from ${origin.address}`])];
    const checked = await this.inTurn(turns, () => this.checkPassword(address, password, origin));
    if (checked.uid !== uid) throw new BackendError('unauthenticated', authMessages.badCredential);
  }

  /**
   * Marks the account as being deleted, for good: from then on it writes nothing, and a server
   * that stops before the deletion ends resumes it at its next start. The mark goes with the
   * sign-in. Nothing when the account is gone.
   */
  markDeleting(uid: string): void {
    if (this.accountByUid(uid) === undefined) return;
    this.db.prepare('INSERT OR IGNORE INTO deletions (uid, started) VALUES (?, ?)').run(uid, this.now());
  }

  private deletingStatement: BetterSqlite3.Statement<[string], { uid: string }> | null = null;

  /** Whether the account's deletion has started (and its sign-in is not gone yet). */
  isDeleting(uid: string): boolean {
    this.deletingStatement ??= this.db.prepare('SELECT uid FROM deletions WHERE uid = ?');
    return this.deletingStatement.get(uid) !== undefined;
  }

  /** The accounts whose deletion started and has not ended, oldest first. */
  deletionsUnderWay(): string[] {
    return this.db
      .prepare<[], { uid: string }>('SELECT uid FROM deletions ORDER BY started, uid')
      .all()
      .map(({ uid }) => uid);
  }

  /**
   * Deletes the account's sign-in, its sessions, its pending mails and its deletion mark;
   * nothing when it is gone.
   */
  deleteSignIn(uid: string): void {
    const row = this.accountByUid(uid);
    if (row === undefined) return;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM deletions WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM action_codes WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM sign_in_addresses WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM outbox WHERE recipient = ?').run(row.email);
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
    })();
    this.endedSessionsOf(uid);
  }

  /** The uid of the account of an e-mail and password, checked as a sign-in is. */
  async uidOfCredentials(email: unknown, password: unknown, origin: RequestOrigin = {}): Promise<string> {
    return (await this.checkedAccount(email, password, origin)).uid;
  }

  /** The account of an e-mail and password, checked as a sign-in (throttled, disabled refused). */
  private async checkedAccount(
    email: unknown,
    password: unknown,
    origin: RequestOrigin = {},
  ): Promise<AccountRow> {
    if (typeof email !== 'string' || typeof password !== 'string' || password.length > maxPasswordLength) {
      throw new BackendError('unauthenticated', authMessages.badCredential);
    }
    const address = normaliseEmail(email);
    if (address.length > maxEmailLength)
      throw new BackendError('unauthenticated', authMessages.badCredential);
    const turns = [`account ${address}`, ...(origin.address === undefined ? [] : [`from ${origin.address}`])];
    return this.inTurn(turns, () => this.checkPassword(address, password, origin));
  }

  /** Ends every session of the account (the operator's ban). */
  endSessionsOf(uid: string): void {
    this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
    this.endedSessionsOf(uid);
  }

  /**
   * Runs `run` once every earlier run sharing one of `keys` has ended. Attempts for one account,
   * or from one address, are checked one after the other, so that a burst of guesses sent at once
   * meets the counts of those before it.
   */
  private inTurn<T>(keys: string[], run: () => Promise<T>): Promise<T> {
    const earlier = keys.flatMap((key) => this.turns.get(key) ?? []);
    const result = Promise.all(earlier).then(run);
    const ended = result.then(
      () => undefined,
      () => undefined,
    );
    for (const key of keys) this.turns.set(key, ended);
    void ended.then(() => {
      for (const key of keys) if (this.turns.get(key) === ended) this.turns.delete(key);
    });
    return result;
  }

  private async checkPassword(address: string, password: string, origin: RequestOrigin): Promise<AccountRow> {
    const { signInPerAccount, signInPerAddress, signInPerAccountAndAddress: perPair } = this.limiters;
    const from = origin.address;
    const pair = `${address} ${from}`;
    const row = this.accountByEmail(address);
    // Without an address every attempt is the account's own. An address it signed in from is
    // held back by its own failures only; another by the account's wait once it failed on the
    // account, or once the account has had its ceiling of failures from everywhere.
    const known = from !== undefined && row !== undefined && this.signedInFrom(row.uid, from);
    const failedHere =
      from === undefined ||
      (!known &&
        (perPair.failuresOf(pair) > 0 || signInPerAccount.failuresOf(address) >= this.signInCeiling));
    const wait = Math.max(
      failedHere ? signInPerAccount.waitOf(address) : 0,
      from === undefined ? 0 : Math.max(signInPerAddress.waitOf(from), perPair.waitOf(pair)),
    );
    if (wait > 0)
      throw new BackendError('too-many-requests', authMessages.tooManySignIns(describeWait(wait)), {
        reason: reasons.tooManySignIns,
        retryAfterMs: wait,
      });
    const failed = (): BackendError => {
      signInPerAccount.fail(address);
      if (from !== undefined) {
        signInPerAddress.fail(from);
        perPair.fail(pair);
      }
      return new BackendError('unauthenticated', authMessages.badCredential, {
        reason: reasons.badCredential,
      });
    };
    if (row === undefined) {
      this.decoyHash ??= hashPassword(newToken(), this.cost);
      await passwordMatches(password, await this.decoyHash);
      throw failed();
    }
    if (!(await passwordMatches(password, row.password))) throw failed();
    // The address keeps its count: signing in to one's own account must not buy more guesses at
    // other accounts. The account starts afresh when every failure it has was this address's
    // own; guesses from elsewhere are not forgiven by its owner's sign-in.
    if (from === undefined || perPair.failuresOf(pair) >= signInPerAccount.failuresOf(address)) {
      signInPerAccount.clear(address);
    }
    if (from !== undefined) perPair.clear(pair);
    if (this.options.isDisabled?.(row.uid) === true)
      throw new BackendError('user-disabled', authMessages.disabled);
    if (from !== undefined) this.rememberAddress(row.uid, from);
    return row;
  }

  /** The account a session token belongs to, or null for an unknown or expired token. */
  uidForToken(token: string | null | undefined): string | null {
    if (typeof token !== 'string' || token.length === 0 || token.length > 200) return null;
    this.sessionByHash ??= this.db.prepare('SELECT uid, expires FROM sessions WHERE token_hash = ?');
    const row = this.sessionByHash.get(sha256(token));
    if (row === undefined || row.expires <= this.now()) return null;
    return row.uid;
  }

  /** When the account was made; undefined when there is none. */
  createdAt(uid: string): number | undefined {
    return this.db
      .prepare<[string], { created: number }>('SELECT created FROM accounts WHERE uid = ?')
      .get(uid)?.created;
  }

  user(uid: string): AuthUser {
    const row = this.accountByUid(uid);
    if (row === undefined)
      throw new BackendError('unauthenticated', authMessages.noSession, { reason: reasons.noSession });
    return toUser(row);
  }

  /** Called with the account whose sessions (some or all) have just ended. */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.sessionsEnded.add(listener);
    return () => this.sessionsEnded.delete(listener);
  }

  private endedSessionsOf(uid: string): void {
    for (const listener of [...this.sessionsEnded]) listener(uid);
  }

  signOut(token: string): void {
    const ended = this.db
      .prepare<[string], { uid: string }>('DELETE FROM sessions WHERE token_hash = ? RETURNING uid')
      .get(sha256(token));
    if (ended !== undefined) this.endedSessionsOf(ended.uid);
  }

  updateProfile(uid: string, profile: { displayName?: unknown; photoURL?: unknown }): AuthUser {
    const row = this.accountByUid(uid);
    if (row === undefined)
      throw new BackendError('unauthenticated', authMessages.noSession, { reason: reasons.noSession });
    const pick = (value: unknown, current: string | null, max: number, name: string): string | null => {
      if (value === undefined) return current;
      if (value === null) return null;
      if (typeof value !== 'string' || value.length > max) {
        throw new BackendError('invalid-argument', `${name} must be a text of at most ${max} characters`);
      }
      return value;
    };
    const displayName = pick(profile.displayName, row.display_name, 256, 'displayName');
    const photoURL = pick(profile.photoURL, row.photo_url, 2048, 'photoURL');
    this.db
      .prepare('UPDATE accounts SET display_name = ?, photo_url = ? WHERE uid = ?')
      .run(displayName, photoURL, uid);
    return toUser(this.accountByUid(uid)!);
  }

  private issueActionCode(uid: string, kind: MailKind): string {
    const code = newToken();
    this.db
      .prepare('INSERT INTO action_codes (code_hash, uid, kind, expires) VALUES (?, ?, ?, ?)')
      .run(sha256(code), uid, kind, this.now() + actionCodeLifetimeMs[kind]);
    return code;
  }

  /** Puts the mail in the outbox, in `language`; its link carries the language on to its page. */
  private deliver(to: string, kind: MailKind, code: string, language: ActionLanguage): void {
    this.pruneExpired();
    const mode = kind === 'verify' ? 'verifyEmail' : 'resetPassword';
    const link = `${this.options.publicUrl}/auth/action?mode=${mode}&lang=${language}&code=${encodeURIComponent(code)}`;
    const texts = actionTexts[language];
    const subject = kind === 'verify' ? texts.verifySubject : texts.resetSubject;
    const text = kind === 'verify' ? texts.verifyText(link) : texts.resetText(to, link);
    const createdAt = this.now();
    const { lastInsertRowid } = this.db
      .prepare('INSERT INTO outbox (recipient, kind, subject, body, link, created) VALUES (?, ?, ?, ?, ?, ?)')
      .run(to, kind, subject, text, link, createdAt);
    this.db.prepare('DELETE FROM outbox WHERE id <= ?').run(Number(lastInsertRowid) - maxOutboxMails);
    this.options.onMail?.({ id: Number(lastInsertRowid), to, kind, subject, text, link, createdAt });
  }

  /** `language`: the one the mail is written in (one of the app's four; English otherwise). */
  sendVerificationMail(uid: string, origin: RequestOrigin = {}, language?: unknown): void {
    const row = this.accountByUid(uid);
    if (row === undefined)
      throw new BackendError('unauthenticated', authMessages.noSession, { reason: reasons.noSession });
    this.takeMail(row.email, origin);
    this.deliver(row.email, 'verify', this.issueActionCode(uid, 'verify'), pickActionLanguage(language));
  }

  /** Sends the reset mail when the address has an account; says nothing either way. */
  sendPasswordResetMail(email: unknown, origin: RequestOrigin = {}, language?: unknown): void {
    const address = checkEmail(email);
    // Counted whether or not the address has an account, so that the answer tells nothing.
    this.takeMail(address, origin);
    const row = this.accountByEmail(address);
    if (row !== undefined)
      this.deliver(row.email, 'reset', this.issueActionCode(row.uid, 'reset'), pickActionLanguage(language));
  }

  private takeActionCode(code: unknown, kind: MailKind): string {
    if (typeof code !== 'string' || code.length === 0 || code.length > 200) {
      throw new BackendError('invalid-argument', authMessages.badActionCode);
    }
    const hash = sha256(code);
    const row = this.db
      .prepare<[string], { uid: string; kind: string; expires: number }>(
        'SELECT uid, kind, expires FROM action_codes WHERE code_hash = ?',
      )
      .get(hash);
    if (row === undefined || row.kind !== kind || row.expires <= this.now()) {
      throw new BackendError('invalid-argument', authMessages.badActionCode);
    }
    this.db.prepare('DELETE FROM action_codes WHERE code_hash = ?').run(hash);
    this.forgetMailOf(code);
    return row.uid;
  }

  /** Carries out a verification link. */
  verifyEmail(code: unknown): AuthUser {
    const uid = this.takeActionCode(code, 'verify');
    this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
    return this.user(uid);
  }

  /** Carries out a reset link: sets the new password and ends every session of the account. */
  async resetPassword(code: unknown, newPassword: unknown): Promise<void> {
    const secret = checkNewPassword(newPassword);
    const uid = this.takeActionCode(code, 'reset');
    const hash = await hashPassword(secret, this.cost);
    this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET password = ? WHERE uid = ?').run(hash, uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(uid);
    })();
    this.endedSessionsOf(uid);
  }

  /** Drops the outbox's copy of a used link: nothing keeps a working link longer than it must. */
  private forgetMailOf(code: string): void {
    this.db.prepare('DELETE FROM outbox WHERE instr(link, ?) > 0').run(`&code=${encodeURIComponent(code)}`);
  }

  /** Drops expired codes, and the mails whose links can no longer be used. */
  private pruneExpired(): void {
    const now = this.now();
    this.db.prepare('DELETE FROM action_codes WHERE expires <= ?').run(now);
    for (const kind of ['verify', 'reset'] as const) {
      this.db
        .prepare('DELETE FROM outbox WHERE kind = ? AND created <= ?')
        .run(kind, now - actionCodeLifetimeMs[kind]);
    }
  }

  outbox(): MailRecord[] {
    this.pruneExpired();
    const rows = this.db
      .prepare<
        [],
        {
          id: number;
          recipient: string;
          kind: MailKind;
          subject: string;
          body: string;
          link: string;
          created: number;
        }
      >('SELECT * FROM outbox ORDER BY id')
      .all();
    return rows.map((row) => ({
      id: row.id,
      to: row.recipient,
      kind: row.kind,
      subject: row.subject,
      text: row.body,
      link: row.link,
      createdAt: row.created,
    }));
  }
}
