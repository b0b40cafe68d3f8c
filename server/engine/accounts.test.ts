// What one client may try against the accounts: sign-in failures earn growing waits (per account
// and per address), sign-ups and mails are limited, and the outbox neither grows without end nor
// keeps links that can no longer be used. The clock is the test's own, so nothing waits.
import { isBackendError } from '@zelvo/shared/backend/Backend';
import { authMessages, defaultAccountLimits } from './accounts';
import { Engine } from './Engine';

/**
 * The engine reads this variable through its `clock` closure, so assigning to it is all it takes
 * to let time pass. No test waits in real time, and time stands still between two assignments.
 */
let now: number;
let engine: Engine;

beforeEach(async () => {
  now = Date.UTC(2026, 0, 1);
  // Without a `dataDir` the database lives in memory, so no account carries over from one test to
  // the next. The low hash cost keeps the many sign-ins below quick.
  engine = new Engine({ publicUrl: 'http://zelvo.invalid', clock: () => now, passwordHashCost: 1024 });
  await engine.accounts.createAccount('ada@example.com', 'right-secret');
});

afterEach(() => engine.close());

/** The code a call fails with, or 'ok'. */
async function outcome(attempt: () => unknown): Promise<string> {
  try {
    await attempt();
    return 'ok';
  } catch (error) {
    if (!isBackendError(error)) throw error;
    return error.code;
  }
}

/**
 * Leaving out `address` leaves the per-address count out of play, so such a test exercises the
 * account's count alone.
 */
const signIn = (password: string, address?: string, email = 'ada@example.com') =>
  outcome(() => engine.accounts.signIn(email, password, { address }));

describe('sign-in failures', () => {
  const { freeFailures } = defaultAccountLimits.signInPerAccount;

  it('make an account wait after repeated failures, then let the right password in', async () => {
    for (let attempt = 0; attempt < freeFailures; attempt += 1) {
      expect(await signIn('wrong-guess')).toBe('unauthenticated');
    }
    // The free failures used, the right password still works; a failure more earns a wait.
    expect(await signIn('wrong-guess')).toBe('unauthenticated');
    // Even the right password is refused while the wait runs, so the refusal tells a guesser
    // nothing about the password.
    expect(await signIn('right-secret')).toBe('too-many-requests');
    expect(await signIn('wrong-guess')).toBe('too-many-requests');

    now += defaultAccountLimits.signInPerAccount.firstWaitMs;
    expect(await signIn('right-secret')).toBe('ok');
    // A success starts the account afresh.
    for (let attempt = 0; attempt < freeFailures; attempt += 1) {
      expect(await signIn('wrong-guess')).toBe('unauthenticated');
    }
  });

  // The wait doubles with each failure past the free ones, 1000 ms × 2^(extra − 1), up to 15
  // minutes: 5 extra give 16000 ms, while 11 would give 1024000 ms and are cut to 900000. The text
  // rounds up, so 128 seconds are announced as 3 minutes.
  it.each([
    [1, 1000, '1 second'],
    [2, 2000, '2 seconds'],
    [5, 16000, '16 seconds'],
    [8, 128000, '3 minutes'],
    [11, 15 * 60000, '15 minutes'],
    [30, 15 * 60000, '15 minutes'],
  ])('after %i failures past the free ones, make it wait %i ms (%s)', async (extra, waitMs, said) => {
    const { maxWaitMs } = defaultAccountLimits.signInPerAccount;
    for (let attempt = 0; attempt < freeFailures + extra; attempt += 1) {
      now += maxWaitMs; // every wait so far is over, and no failure is forgotten yet
      expect(await signIn('wrong-guess')).toBe('unauthenticated');
    }
    // Called directly because `outcome` keeps only the code, and the announced wait is in the
    // message.
    await expect(engine.accounts.signIn('ada@example.com', 'right-secret')).rejects.toMatchObject({
      code: 'too-many-requests',
      message: authMessages.tooManySignIns(said),
    });
    // The wait ends exactly at `waitMs`: one millisecond earlier is still refused. The refused
    // attempts must not lengthen it, or the last sign-in would fail.
    now += waitMs - 1;
    expect(await signIn('right-secret')).toBe('too-many-requests');
    now += 1;
    expect(await signIn('right-secret')).toBe('ok');
  });

  it('hold back a burst of guesses sent at once like the same guesses one by one', async () => {
    // All 20 calls start before any is awaited. If a failure counted only once its password had
    // been checked, each could pass the limit before the others were recorded.
    const burst = await Promise.all(Array.from({ length: 20 }, () => signIn('wrong-guess')));
    expect(burst.filter((result) => result === 'unauthenticated')).toHaveLength(freeFailures + 1);
    expect(burst.filter((result) => result === 'too-many-requests')).toHaveLength(20 - freeFailures - 1);
  });

  it('count per address too: guesses at many accounts from one address are held back', async () => {
    const { freeFailures: perAddress } = defaultAccountLimits.signInPerAddress;
    // With `<=` the loop makes one guess more than the free ones, and that last one earns the
    // address its wait.
    for (let attempt = 0; attempt <= perAddress; attempt += 1) {
      // A new account each time: no account reaches its own limit.
      expect(await signIn('wrong-guess', '192.0.2.7', `guess${attempt}@example.com`)).toBe('unauthenticated');
    }
    expect(await signIn('right-secret', '192.0.2.7')).toBe('too-many-requests');
    // Another address is not held back, and the account itself has no failures.
    expect(await signIn('right-secret', '192.0.2.8')).toBe('ok');
    // Signing in to an account of one's own does not buy more guesses.
    now += defaultAccountLimits.signInPerAddress.firstWaitMs;
    expect(await signIn('right-secret', '192.0.2.7')).toBe('ok');
    expect(await signIn('wrong-guess', '192.0.2.7', 'more@example.com')).toBe('unauthenticated');
    // The success just before left the address's count as it was, so a single further failure
    // earns a wait at once. An account's count, by contrast, starts again after a success.
    expect(await signIn('right-secret', '192.0.2.7')).toBe('too-many-requests');
  });

  it('hold back the guessing address, never the owner signing in from another one', async () => {
    const attacker = '192.0.2.66';
    for (let attempt = 0; attempt <= freeFailures; attempt += 1) {
      expect(await signIn('wrong-guess', attacker)).toBe('unauthenticated');
    }
    expect(await signIn('wrong-guess', attacker)).toBe('too-many-requests');
    expect(await signIn('right-secret', attacker)).toBe('too-many-requests');
    // The owner, from an address without failures, is let in while the account waits.
    expect(await signIn('right-secret', '192.0.2.10')).toBe('ok');
    // A fresh address gets one guess; after it, the account's wait holds it back too.
    expect(await signIn('wrong-guess', '192.0.2.67')).toBe('unauthenticated');
    // The exemption from the account's wait holds only while an address has no failures: its one
    // wrong guess ended it, so now even the right password is refused.
    expect(await signIn('right-secret', '192.0.2.67')).toBe('too-many-requests');
    // The owner's sign-in did not forgive the guesses made elsewhere.
    expect(await signIn('wrong-guess', attacker)).toBe('too-many-requests');
    expect(await signIn('right-secret', '192.0.2.10')).toBe('ok');
  });

  it('stay counted for a held-back account while a flood of other keys passes', async () => {
    // The 200 other accounts exceed the 50 keys four times over. Making room must therefore not
    // drop the key of an account that is still waiting, or a flood would end its wait.
    engine.accounts.configureLimits({ maxKeys: 50 });
    for (let attempt = 0; attempt <= freeFailures; attempt += 1) await signIn('wrong-guess');
    for (let index = 0; index < 200; index += 1) {
      expect(await signIn('wrong-guess', undefined, `flood${index}@example.com`)).toBe('unauthenticated');
    }
    expect(await signIn('right-secret')).toBe('too-many-requests');
    now += defaultAccountLimits.signInPerAccount.firstWaitMs;
    expect(await signIn('right-secret')).toBe('ok');
  });

  it('are forgotten after an hour without one', async () => {
    for (let attempt = 0; attempt <= freeFailures; attempt += 1) await signIn('wrong-guess');
    now += defaultAccountLimits.signInPerAccount.forgetAfterMs;
    // Had the old failures still counted, the first of these guesses would earn a new wait and the
    // next would be refused.
    for (let attempt = 0; attempt < freeFailures; attempt += 1) {
      expect(await signIn('wrong-guess')).toBe('unauthenticated');
    }
    expect(await signIn('right-secret')).toBe('ok');
  });
});

describe('sign-ups and mails', () => {
  it('limit the accounts one address creates per hour', async () => {
    const { max, periodMs } = defaultAccountLimits.signUpsPerAddress;
    // Each index gives a new email, so a refusal can only come from the address's limit and not
    // from an account that already exists.
    const signUp = (index: number, address: string) =>
      outcome(() => engine.accounts.createAccount(`new${index}@example.com`, 'secret-123', { address }));
    for (let index = 0; index < max; index += 1) expect(await signUp(index, '192.0.2.7')).toBe('ok');
    expect(await signUp(max, '192.0.2.7')).toBe('too-many-requests');
    expect(await signUp(max + 1, '192.0.2.8')).toBe('ok');
    now += periodMs;
    expect(await signUp(max + 2, '192.0.2.7')).toBe('ok');
  });

  // Each row varies one side and holds the other fixed, so only the limit named in it can fill up.
  it.each([
    [
      'one address asking for many recipients',
      (index: number) => [`r${index}@example.com`, '192.0.2.7'],
      defaultAccountLimits.mailsPerAddress.max,
    ],
    [
      'many addresses asking for one recipient',
      (index: number) => ['ada@example.com', `192.0.2.${index}`],
      defaultAccountLimits.mailsPerRecipient.max,
    ],
  ])('limit reset mails: %s', async (_case, request, allowed) => {
    const sent = [];
    // The 30 requests must exceed both limits, since `Array(30 - allowed)` throws on a negative
    // length. In the first row the recipients have no account, yet their requests are expected to
    // end in 'ok' too.
    for (let index = 0; index < 30; index += 1) {
      const [email, address] = request(index);
      sent.push(await outcome(() => engine.accounts.sendPasswordResetMail(email, { address })));
    }
    expect(sent).toEqual([...Array(allowed).fill('ok'), ...Array(30 - allowed).fill('too-many-requests')]);
  });

  it('keep a bounded outbox, newest mails kept', async () => {
    const unlimited = { max: Infinity, periodMs: 1 };
    engine.accounts.configureLimits({ mailsPerAddress: unlimited, mailsPerRecipient: unlimited });
    // The clock stands still here, so no link expires and only the cap of 500 can remove mails.
    for (let index = 0; index < 520; index += 1) engine.accounts.sendPasswordResetMail('ada@example.com');
    const mails = engine.accounts.outbox();
    expect(mails).toHaveLength(500);
    // A difference of 499 across 500 mails means the ids run without a gap, so the mails were
    // dropped from one end and not from the middle.
    expect(mails.at(-1)!.id - mails[0].id).toBe(499);
  });

  it('drop a reset link from the outbox once used, or once it can no longer be', async () => {
    engine.accounts.sendPasswordResetMail('ada@example.com');
    engine.accounts.sendPasswordResetMail('ada@example.com');
    const [first, second] = engine.accounts.outbox();
    const codeOf = (link: string) => new URL(link).searchParams.get('code');
    await engine.accounts.resetPassword(codeOf(first.link), 'new-secret');
    // Using one link removes its own mail only; the second, sent to the same account, stays.
    expect(engine.accounts.outbox().map((mail) => mail.id)).toEqual([second.id]);

    // Moving the clock is enough: the outbox leaves out expired links when it is read. The second
    // code was never used, so its refusal below comes from its age.
    now += 60 * 60 * 1000;
    expect(engine.accounts.outbox()).toEqual([]);
    await expect(engine.accounts.resetPassword(codeOf(second.link), 'other-secret')).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });
});
