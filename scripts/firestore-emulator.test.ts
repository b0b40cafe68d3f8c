// The Firestore emulator wrapper as the test runner uses it: a command run with the emulator up,
// and a clear failure where the emulator is not installed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'firestore-emulator.mjs');

// What the command sees: the address it is given and the emulator's answer there.
const probe = `
  const host = process.env.FIRESTORE_EMULATOR_HOST;
  fetch('http://' + host + '/')
    .then((response) => response.text())
    .then((body) => {
      console.log(JSON.stringify({ host, body: body.trim() }));
      process.exit(Number(process.argv[1]));
    });
`;

function run(args: string[], env: Record<string, string> = {}) {
  return spawnSync(process.execPath, [script, ...args], {
    encoding: 'utf8',
    env: { ...process.env, FIRESTORE_EMULATOR_HOST: '', ...env },
    timeout: 90000,
  });
}

const available = run(['--check']).status === 0;

(available ? describe : describe.skip)('firestore-emulator.mjs -- <command>', () => {
  it.each([0, 3])(
    'runs the command against an emulator on a free local port, exits with its code (%i), and stops it',
    async (code) => {
      const result = run(['--required', '--', process.execPath, '-e', probe, String(code)]);
      expect(result.status).toBe(code);
      const seen = JSON.parse(result.stdout.trim().split('\n').pop()!) as { host: string; body: string };
      expect(seen.host).toMatch(/^127\.0\.0\.1:\d+$/);
      expect(seen.body).toBe('Ok');
      await expect(fetch(`http://${seen.host}/`)).rejects.toThrow();
    },
    100000,
  );
});

describe('firestore-emulator.mjs where the emulator is missing', () => {
  // A PATH without gcloud and without the launcher.
  const bare = { PATH: mkdtempSync(path.join(tmpdir(), 'no-sdk-')), FIRESTORE_EMULATOR_LAUNCHER: '' };

  it('fails the check, and a required run, naming the package to install', () => {
    for (const args of [['--check'], ['--required', '--', process.execPath, '-e', 'process.exit(0)']]) {
      const result = run(args, bare);
      expect(result.status).toBe(1);
      expect(result.stderr).toContain('google-cloud-cli-firestore-emulator');
    }
  });

  it('runs the command without the emulator when it is not required', () => {
    const result = run(
      ['--', process.execPath, '-e', 'console.log(process.env.FIRESTORE_EMULATOR_HOST ?? "unset")'],
      bare,
    );
    expect(result.status).toBe(0);
    expect(result.stdout.trim()).toBe('unset');
    expect(result.stderr).toContain('its suites are skipped');
  });

  it('names a launcher setting that points nowhere', () => {
    const result = run(['--check'], { FIRESTORE_EMULATOR_LAUNCHER: '/nonexistent/cloud_firestore_emulator' });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain('FIRESTORE_EMULATOR_LAUNCHER');
  });
});
