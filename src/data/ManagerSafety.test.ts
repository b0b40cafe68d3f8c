import { BackendError, type Backend } from './backend';
import { createDataAccess, type DataAccess } from './createDataAccess';
import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { ManagerSafety } from './ManagerSafety';
import { ManagerSpots } from './ManagerSpots';
import { averageRating } from '../screens/map/spotRating';
import {
  newCommentRecord,
  newPostRecord,
  newRatingRecord,
  newSpotCommentRecord,
  newSpotMediaRecord,
} from '@zelvo/shared/records';
import { isHiddenForEveryone, reportItemKey, type ReportTarget } from '@zelvo/shared/safety';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';
const password = 'correct horse 1';

let backend: MemoryBackend;
/** The data-access classes over the client that acts. */
let access: DataAccess;
let bob: MemoryBackend;
let ana: string;
let bobUid: string;

/** Another phone with its own signed-in account, over the same engine. */
async function phone(email: string): Promise<[MemoryBackend, string]> {
  const client = backend.client();
  const { uid } = await client.auth.createAccount(email, password);
  return [client, uid];
}

/** Runs `run` with the data-access classes over `client`. */
async function as<T>(client: Backend, run: () => Promise<T>): Promise<T> {
  access = createDataAccess(client);
  try {
    return await run();
  } finally {
    access = createDataAccess(backend);
  }
}

beforeEach(async () => {
  backend = createMemoryBackend();
  access = createDataAccess(backend);
  ({ uid: ana } = await backend.auth.createAccount('ana@example.com', password));
  [bob, bobUid] = await phone('bob@example.com');
  backend.admin.set('spots/g', { _name: 'G', _lastUpdate: 1 });
  backend.admin.set('spots/g/spots/s', { _name: 'S', _rate: [], _listComment: [], _lastUpdate: 1 });
  await as(bob, () =>
    access.ManagerPost.createPost(
      newPostRecord(bobUid, 'Salut', '', Date.now()),
      'b0000000-0000-4000-8000-000000000001',
    ),
  );
});
afterEach(() => backend.closeEngine());

describe('reports', () => {
  const target = (): ReportTarget => ({
    kind: 'post',
    postId: 'b0000000-0000-4000-8000-000000000001',
    authorUid: bobUid,
  });

  it('keeps one report per reporter and counts distinct reporters', async () => {
    const key = reportItemKey(target());
    const safety = new ManagerSafety(backend, ana);
    await safety.report(target(), 'other', '  Pas gentil  ');
    await safety.report(target(), 'spam');
    expect(backend.admin.get(`moderation/${key}`)).toMatchObject({ _count: 1, _status: 'open' });
    expect(backend.admin.get(`moderation/${key}/reports/${ana}`)).toMatchObject({
      _reason: 'other',
      _text: 'Pas gentil',
    });
    expect(backend.admin.get(`user_safety/${ana}`)).toEqual({ _blocked: [], _reported: [key] });

    const [carol, carolUid] = await phone('carol@example.com');
    await new ManagerSafety(carol, carolUid).report(target(), 'harassment', 'ignored for this reason');
    const record = backend.admin.get(`moderation/${key}`);
    expect(record).toMatchObject({ _count: 2 });
    expect(backend.admin.get(`moderation/${key}/reports/${carolUid}`)).toMatchObject({ _text: '' });
    expect(isHiddenForEveryone(record, 2)).toBe(true);
    expect(isHiddenForEveryone(record, 3)).toBe(false);
    expect(isHiddenForEveryone({ ...record, _status: 'restored' }, 2)).toBe(false);
    expect(isHiddenForEveryone({ ...record, _status: 'hidden' }, 3)).toBe(true);
  });

  it.each([
    ['a text over 500 characters', 'other' as const, 'x'.repeat(501), 'invalid-argument'],
    ['an unknown reason', 'rude' as never, '', 'invalid-argument'],
  ])('refuses %s and stores nothing', async (_case, reason, text, code) => {
    await expect(new ManagerSafety(backend, ana).report(target(), reason, text)).rejects.toMatchObject({
      code,
    });
    expect(backend.admin.list('moderation')).toEqual([]);
  });

  it('names comments by place, author and time, with keys that are document ids', () => {
    const comment = newSpotCommentRecord('u/1', 'Beau', '', 42);
    const keys = [
      reportItemKey({ kind: 'spot_comment', groupId: 'g 1', spotId: 's/1', comment, authorUid: 'u/1' }),
      reportItemKey({ kind: 'spot_comment', groupId: 'g', spotId: '1_s', comment, authorUid: 'u/1' }),
      reportItemKey({ kind: 'post_comment', postId: 'p', comment, authorUid: 'u/1' }),
      reportItemKey({ kind: 'spot_media', groupId: 'g', spotId: 's', mediaId: '..', authorUid: 'u' }),
    ];
    expect(new Set(keys).size).toBe(keys.length);
    for (const key of keys) expect(key).toMatch(/^[A-Za-z0-9~_.-]+$/);
  });
});

describe('blocks', () => {
  it('keeps the list with the account, once per user', async () => {
    const safety = new ManagerSafety(backend, ana);
    await safety.block(bobUid);
    await safety.block(bobUid);
    await safety.block('someone');
    await safety.unblock(bobUid);
    expect(backend.admin.get(`user_safety/${ana}`)?._blocked).toEqual(['someone']);
    await expect(safety.block(ana)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('refuses the comment of a blocked user on the blocker’s post', async () => {
    await new ManagerSafety(bob, bobUid).block(ana);
    await expect(
      access.ManagerPost.updateComment(
        'b0000000-0000-4000-8000-000000000001',
        newCommentRecord(ana, 'Hé', Date.now()),
      ),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('deleting an account', () => {
  /** Ana's things everywhere, beside Bob's. */
  async function anaEverywhere(): Promise<{ avatar: string; picture: string; gallery: string }> {
    const avatar = await backend.storage.upload(JPEG, `user/${ana}/avatar`, 'a.jpg', 'image/jpeg');
    await access.ManagerUser.createUser(ana, 'Ana', avatar, '', '');
    const picture = await backend.storage.upload(
      JPEG,
      `user/${ana}/public/post/media`,
      'p.jpg',
      'image/jpeg',
    );
    await access.ManagerPost.createPost(
      newPostRecord(ana, 'Vue', picture, Date.now()),
      'a0000000-0000-4000-8000-000000000002',
    );
    await access.ManagerUser.addPost(ana, 'a0000000-0000-4000-8000-000000000002');
    await as(bob, () =>
      access.ManagerPost.updateComment(
        'a0000000-0000-4000-8000-000000000002',
        newCommentRecord(bobUid, 'Bravo', Date.now()),
      ),
    );
    await access.ManagerPost.updateLike('b0000000-0000-4000-8000-000000000001');
    await access.ManagerPost.updateComment(
      'b0000000-0000-4000-8000-000000000001',
      newCommentRecord(ana, 'Merci', Date.now()),
    );
    await access.ManagerPost.updateComment(
      'b0000000-0000-4000-8000-000000000001',
      newCommentRecord(ana, 'Encore', Date.now() + 1),
    );
    await as(bob, () =>
      access.ManagerPost.updateComment(
        'b0000000-0000-4000-8000-000000000001',
        newCommentRecord(bobUid, 'De rien', Date.now()),
      ),
    );
    await as(bob, () => access.ManagerSpots.addRankToSpot('g', 's', newRatingRecord(bobUid, 2)));
    await access.ManagerSpots.addRankToSpot('g', 's', newRatingRecord(ana, 5));
    await access.ManagerSpots.addCommentToSpot('g', 's', newSpotCommentRecord(ana, 'Superbe', 5, Date.now()));
    await as(bob, () =>
      access.ManagerSpots.addCommentToSpot('g', 's', newSpotCommentRecord(bobUid, 'Bof', 2, Date.now())),
    );
    const gallery = await backend.storage.upload(
      JPEG,
      ManagerSpots.mediaFolder('g', 's', ana),
      'm.jpg',
      'image/jpeg',
    );
    await access.ManagerSpots.addImageToSpot(
      'g',
      's',
      'a0000000-0000-4000-8000-000000000003',
      newSpotMediaRecord(ana, gallery, Date.now()),
    );
    await new ManagerSafety(backend, ana).block(bobUid);
    await new ManagerSafety(backend, ana).report(
      { kind: 'post', postId: 'b0000000-0000-4000-8000-000000000001', authorUid: bobUid },
      'spam',
    );
    return { avatar, picture, gallery };
  }

  function expectAnaGone(files: { avatar: string; picture: string }): void {
    expect(backend.admin.get(`users/${ana}`)).toBeUndefined();
    expect(backend.admin.get(`user_safety/${ana}`)).toBeUndefined();
    expect(backend.admin.get('post_user/a0000000-0000-4000-8000-000000000002')).toBeUndefined();
    expect(backend.admin.get('post_user/b0000000-0000-4000-8000-000000000001')).toMatchObject({
      _nbLike: 0,
      _userWhoLike: [],
      _nbCommentaire: 1,
      _commentaire: [expect.objectContaining({ _uidsender: bobUid })],
    });
    const spot = backend.admin.get('spots/g/spots/s');
    expect(spot?._rate).toEqual([newRatingRecord(bobUid, 2)]);
    expect(averageRating(spot?._rate)).toBe(2);
    expect(spot?._listComment).toEqual([expect.objectContaining({ _uidsender: bobUid })]);
    expect(backend.admin.get('spots/g/spots/s/media/a0000000-0000-4000-8000-000000000003')).toBeUndefined();
    expect(backend.admin.fetchFile(files.avatar)).toBeUndefined();
    expect(backend.admin.fetchFile(files.picture)).toBeUndefined();
    expect(backend.auth.currentUser()).toBeNull();
  }

  it('deletes everything of the account, then its sign-in; the address signs up again', async () => {
    const files = await anaEverywhere();
    expect(averageRating(backend.admin.get('spots/g/spots/s')?._rate)).toBe(3.5);
    await new ManagerSafety(backend, ana).deleteAccount('ana@example.com', password);
    expectAnaGone(files);
    await expect(backend.auth.signIn('ana@example.com', password)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    const again = await backend.auth.createAccount('ana@example.com', 'another pass');
    expect(again.uid).not.toBe(ana);
  });

  it('checks the password first and deletes nothing when it is wrong', async () => {
    await anaEverywhere();
    await expect(
      new ManagerSafety(backend, ana).deleteAccount('ana@example.com', 'wrong password'),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(
      new ManagerSafety(backend, ana).deleteAccount('bob@example.com', password),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(backend.admin.get('post_user/a0000000-0000-4000-8000-000000000002')).toBeDefined();
    expect(backend.auth.currentUser()?.uid).toBe(ana);
  });

  // The server deletes everything in its one call, and completes a deletion it stopped part-way
  // when asked again; here the call is lost on its way there.
  it('completes on a second try after the connection dropped', async () => {
    const files = await anaEverywhere();
    const flaky: Backend = {
      ...backend,
      auth: {
        ...backend.auth,
        deleteAccount: () => Promise.reject(new BackendError('unavailable', 'The connection dropped')),
      },
    };
    await expect(
      new ManagerSafety(flaky, ana).deleteAccount('ana@example.com', password),
    ).rejects.toMatchObject({
      code: 'unavailable',
    });
    expect(backend.auth.currentUser()?.uid).toBe(ana);
    await new ManagerSafety(backend, ana).deleteAccount('ana@example.com', password);
    expectAnaGone(files);
  });
});
