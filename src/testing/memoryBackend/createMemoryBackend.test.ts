// The in-process backend as unit tests use it (this file runs in the phone project): the helpers
// that go past the rules, the read log, the outbox and stored files.
import { collectionRef, documentRef, increment } from '@zelvo/shared/backend/Backend';
import { createMemorySessionStore } from '../../data/backend/local/sessionStore';
import { createMemoryBackend, type MemoryBackend } from './createMemoryBackend';

const png = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  ),
);
const pngUri = `data:image/png;base64,${Buffer.from(png).toString('base64')}`;

let backend: MemoryBackend;

beforeEach(() => {
  backend = createMemoryBackend();
});

afterEach(() => backend.closeEngine());

describe('admin helpers', () => {
  it('seeds documents past the rules and reads them back', async () => {
    backend.admin.set('spots/g1', { _name: 'Nice', _lastUpdate: 5 });
    backend.admin.update('spots/g1', { _lastUpdate: 6 });
    expect(backend.admin.get('spots/g1')).toEqual({ _name: 'Nice', _lastUpdate: 6 });
    backend.admin.delete('spots/g1');
    expect(backend.admin.get('spots/g1')).toBeUndefined();
  });

  it('logs each read of every client, and forgets them on request', async () => {
    backend.admin.set('spots/g1', { _lastUpdate: 1 });
    backend.admin.set('spots/g1/spots/s1', { _name: 'a' });
    backend.admin.set('spots/g1/spots/s2', { _name: 'b' });
    const other = backend.client();
    await other.auth.createAccount('reader@example.com', 'secret1');
    backend.admin.clearReads();

    await other.db.getDocuments(collectionRef('spots'));
    await other.db.getDocuments(collectionRef('spots', 'g1', 'spots'));
    await other.db.getDocument(documentRef('spots', 'g1'));

    expect(backend.admin.reads()).toEqual([
      { kind: 'getDocuments', path: 'spots', documents: 1 },
      { kind: 'getDocuments', path: 'spots/g1/spots', documents: 2 },
      { kind: 'getDocument', path: 'spots/g1', documents: 1 },
    ]);
    backend.admin.clearReads();
    expect(backend.admin.reads()).toEqual([]);
  });

  it('loads a catalogue with the stamps it gives', async () => {
    backend.admin.loadCatalogue({
      groups: [
        { id: 'g', fields: { _name: 'G', _lastUpdate: 42 }, spots: [{ id: 's', fields: { _name: 'S' } }] },
      ],
    });
    expect(backend.admin.get('spots/g')).toEqual({ _name: 'G', _lastUpdate: 42 });
    expect(backend.admin.get('spots/g/spots/s')).toEqual({ _name: 'S' });
  });
});

describe('accounts', () => {
  it('puts verification and reset mails in the outbox, with working links and no password', async () => {
    await backend.auth.createAccount('Mail@Example.com', 'first-secret');
    await backend.auth.sendVerificationMail();
    await backend.auth.sendPasswordResetMail('mail@example.com');
    const mails = backend.admin.outbox('mail@example.com');
    expect(mails.map((mail) => mail.kind)).toEqual(['verify', 'reset']);
    expect(mails.every((mail) => !mail.text.includes('first-secret') && mail.text.includes(mail.link))).toBe(
      true,
    );

    await backend.admin.followMailLink(mails[0].link);
    await backend.admin.followMailLink(mails[1].link, 'second-secret');
    // The reset ended the session; the old password no longer signs in, the new one does.
    const phone = backend.client();
    await expect(phone.auth.signIn('mail@example.com', 'first-secret')).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    const user = await phone.auth.signIn('mail@example.com', 'second-secret');
    expect(user.emailVerified).toBe(true);
    await expect(backend.admin.followMailLink(mails[0].link)).rejects.toMatchObject({
      code: 'invalid-argument',
    });
  });

  it('restores a saved session in a new client, and forgets it after sign-out', async () => {
    const sessionStore = createMemorySessionStore();
    const first = backend.client({ sessionStore });
    const { uid } = await first.auth.createAccount('again@example.com', 'secret1');

    const restarted = backend.client({ sessionStore });
    await restarted.auth.ready();
    expect(restarted.auth.currentUser()?.uid).toBe(uid);
    await restarted.auth.signOut();

    const third = backend.client({ sessionStore });
    await third.auth.ready();
    expect(third.auth.currentUser()).toBeNull();
  });
});

describe('files', () => {
  it('stores an upload under its address and deletes it by that address', async () => {
    const { uid } = await backend.auth.createAccount('files@example.com', 'secret1');
    const url = await backend.storage.upload(pngUri, `/user/${uid}/avatar`, 'me.jpg', 'image/jpg');
    expect(backend.admin.files()).toEqual([`user/${uid}/avatar/me.jpg`]);
    expect(backend.admin.fetchFile(url)).toEqual({ bytes: Buffer.from(png), contentType: 'image/png' });
    expect(backend.admin.fetchFile(url.replace(/token=.*/, 'token=guess'))).toBeUndefined();
    await backend.storage.deleteByUrl(url);
    expect(backend.admin.fetchFile(url)).toBeUndefined();
  });
});

it('delivers listener snapshots after the call that caused them, never during it', async () => {
  backend.admin.set('spots/g', { _lastUpdate: 1 });
  await backend.auth.createAccount('timing@example.com', 'secret1');
  const seen: unknown[] = [];
  const stop = backend.db.onDocument(documentRef('spots', 'g'), (snapshot) => seen.push(snapshot.data));
  expect(seen).toEqual([]);
  backend.admin.update('spots/g', { _lastUpdate: increment(1) });
  expect(seen).toEqual([]);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen).toEqual([{ _lastUpdate: 1 }, { _lastUpdate: 2 }]);
  stop();
});
