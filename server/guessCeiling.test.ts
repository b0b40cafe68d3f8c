// Sign-in guesses at one account from many addresses: together they get no more than the
// account's ceiling, while its owner still signs in from an address it signed in from before.
import { defaultAccountLimits } from './engine/accounts';
import { callApi, startTestServer, type TestServer } from './testing/testServer';

let running: TestServer;
// The clock stands still: no wait ends during the test.
const now = Date.UTC(2026, 0, 1);

beforeAll(async () => {
  running = await startTestServer('guesses', { clock: () => now });
});

afterAll(() => running.stop());

const signIn = async (password: string, from: string) => {
  const answer = await callApi(running.server, 'signIn', { email: 'owner@example.com', password }, { from });
  return { status: answer.status, code: answer.body.error?.code };
};

describe('guesses at one account from many addresses', () => {
  it('stop at the ceiling, and the owner still signs in from home', async () => {
    const home = '127.0.0.2';
    const owner = { email: 'owner@example.com', password: 'right-secret' };
    expect((await callApi(running.server, 'signUp', owner, { from: '127.0.0.3' })).status).toBe(200);
    expect((await signIn(owner.password, home)).status).toBe(200);

    const outcomes: (string | undefined)[] = [];
    for (let index = 1; index <= 50; index += 1) {
      outcomes.push((await signIn(`guess-${index}`, `127.0.1.${index}`)).code);
    }
    const tried = outcomes.filter((code) => code === 'unauthenticated').length;
    expect(tried).toBe(defaultAccountLimits.signInCeilingPerAccount);
    expect(outcomes.filter((code) => code === 'too-many-requests')).toHaveLength(50 - tried);

    // Home and the address the account was made from are known; a new address waits like the guesses.
    expect((await signIn(owner.password, home)).status).toBe(200);
    expect((await signIn(owner.password, '127.0.0.3')).status).toBe(200);
    expect(await signIn(owner.password, '127.0.2.1')).toEqual({ status: 429, code: 'too-many-requests' });
  });
});
