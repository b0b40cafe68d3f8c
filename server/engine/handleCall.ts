// Runs one client call against the engine. Arguments come from outside (JSON off the network),
// so every value is checked before use; the session token names the caller.
import { BackendError } from '@zelvo/shared/backend/Backend';
import type { CallName, CallResult } from '@zelvo/shared/backend/protocol';
import { authMessages, type RequestOrigin } from './accounts';
import type { Engine } from './Engine';
import { removeAccount } from './removeAccount';
import { anonymous, type Caller } from './rules';

function args(value: unknown): Record<string, unknown> {
  // typeof gives "object" for null and for arrays too, so both are ruled out separately. The
  // fields of the accepted object stay unknown; whatever receives them has to check them.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BackendError('invalid-argument', 'The request body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/**
 * Gives the uid for calls that act on the caller's own account. Unlike signedInCaller it throws
 * for a banned account, because these calls go straight to engine.accounts with a uid and have no
 * Caller for the rules to refuse.
 */
function signedIn(engine: Engine, token: string | null): string {
  const uid = engine.accounts.uidForToken(token);
  if (uid === null) {
    throw new BackendError('unauthenticated', 'The user session has expired or was revoked. Sign in again.');
  }
  if (engine.isBanned(uid)) {
    throw new BackendError('user-disabled', authMessages.disabled);
  }
  return uid;
}

/** A signed-in caller; a banned account's requests are nobody's, which the rules refuse. */
function signedInCaller(engine: Engine, token: string): Caller {
  const uid = engine.accounts.uidForToken(token);
  if (uid === null) {
    throw new BackendError('unauthenticated', 'The user session has expired or was revoked. Sign in again.');
  }
  return engine.isBanned(uid) ? anonymous : { uid };
}

export async function handleCall<K extends CallName>(
  engine: Engine,
  name: K,
  rawArgs: unknown,
  token: string | null,
  origin: RequestOrigin = {},
): Promise<CallResult<K>> {
  // Runs before the token is looked at and for every call, so even signOut or session, which read
  // no input, fail with invalid-argument when the body is not an object.
  const input = args(rawArgs);
  const result = await run(engine, name, input, token, origin);
  return result as CallResult<K>;
}

/**
 * Who a call with this session token comes from: nobody (anonymous) without a token, nobody for a
 * banned account; a stale token is an error of its own.
 */
export function callerOf(engine: Engine, token: string | null): Caller {
  return token === null ? anonymous : signedInCaller(engine, token);
}

async function run(
  engine: Engine,
  name: CallName,
  input: Record<string, unknown>,
  token: string | null,
  origin: RequestOrigin,
): Promise<unknown> {
  const caller = (): Caller => callerOf(engine, token);
  switch (name) {
    case 'signUp':
      return engine.accounts.createAccount(input.email, input.password, origin);
    case 'signIn':
      return engine.accounts.signIn(input.email, input.password, origin);
    case 'session':
      return { user: engine.accounts.user(signedIn(engine, token)) };
    case 'signOut':
      if (token !== null) engine.accounts.signOut(token);
      return {};
    case 'updateProfile': {
      const uid = signedIn(engine, token);
      engine.refuseIfDeleting({ uid });
      return {
        user: engine.accounts.updateProfile(uid, {
          displayName: input.displayName,
          photoURL: input.photoURL,
        }),
      };
    }
    case 'sendVerificationMail':
      engine.accounts.sendVerificationMail(signedIn(engine, token), origin, input.language);
      return {};
    case 'sendPasswordResetMail':
      engine.accounts.sendPasswordResetMail(input.email, origin, input.language);
      return {};
    case 'getDocument':
      return { document: engine.getDocument(caller(), input.path) };
    case 'getDocuments':
      return { documents: engine.getDocuments(caller(), input) };
    case 'commit':
      engine.commit(caller(), input.writes, input.preconditions ?? [], { address: origin.address });
      return {};
    case 'deleteFile':
      engine.files.deleteByUrl(caller(), input.url);
      return {};
    case 'reauthenticate':
      await engine.accounts.reauthenticate(signedIn(engine, token), input.email, input.password, origin);
      return {};
    case 'deleteAccount': {
      // Complete whatever the app deleted before: a bare call deletes everything of the account.
      const uid = signedIn(engine, token);
      await engine.accounts.reauthenticate(uid, input.email, input.password, origin);
      await removeAccount(engine, uid);
      return {};
    }
  }
}
