// The emulator wrapper as the test runner uses it: a command run with the emulator up.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const script = path.join(__dirname, 'auth-emulator.mjs');

// What the command sees: the address it is given and the emulator's answer there.
const probe = `
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  fetch('http://' + host + '/')
    .then((response) => response.json())
    .then((body) => {
      console.log(JSON.stringify({ host, ready: body.authEmulator.ready }));
      process.exit(Number(process.argv[1]));
    });
`;

describe('auth-emulator.mjs -- <command>', () => {
  it.each([0, 3])(
    'runs the command against a running emulator and exits with its code (%i)',
    (code) => {
      const result = spawnSync(
        process.execPath,
        [script, '--', process.execPath, '-e', probe, String(code)],
        {
          encoding: 'utf8',
          env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: '' },
          timeout: 90000,
        },
      );
      expect(result.status).toBe(code);
      expect(JSON.parse(result.stdout.trim().split('\n').pop()!)).toEqual({
        host: '127.0.0.1:9099',
        ready: true,
      });
    },
    100000,
  );
});
