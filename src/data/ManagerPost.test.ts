import { BackendError } from './backend';
import { createDataAccess, type DataAccess } from './createDataAccess';
import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { ManagerPost } from './ManagerPost';
import { newPostRecord, type Comment, type Post } from '@zelvo/shared/records';

const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

let backend: MemoryBackend;
/** The data-access classes over the client that acts. */
let access: DataAccess;
let author: string;

// Posts are dated a few milliseconds apart around the time the tests start.
const startedAt = Date.now();

// Post ids as the app makes them.
const p1 = '6f1c2a9e-1b7d-4c3e-9a10-0d2b5e8f4a61';
const p2 = '0b8e4f27-93a1-4d5c-8e62-7a1f3c9d2b40';
const p3 = 'c3d9a6e1-5f20-4b8a-a7c4-2e6b0f1d9385';

function post(uid: string, dateCreate: number, text = 'Vue du château'): Post {
  return newPostRecord(uid, text, '', startedAt + dateCreate);
}

function comment(uid: string, text: string, at: number): Comment {
  return { _uidsender: uid, _text: text, _dateCreate: at, _nbLike: 0, _userWhoLike: [], _lastUpdate: at };
}

const stored = (postId: string) => backend.admin.get(`post_user/${postId}`);

/** Another phone with its own signed-in account, over the same engine. */
async function otherPhone(email: string): Promise<MemoryBackend> {
  const phone = backend.client();
  await phone.auth.createAccount(email, 'correct horse 1');
  return phone;
}

/** Starts `updateLike` as the user signed in on `phone`. */
function likeFrom(phone: MemoryBackend, postId: string): Promise<void> {
  return createDataAccess(phone).ManagerPost.updateLike(postId);
}

beforeEach(async () => {
  backend = createMemoryBackend();
  access = createDataAccess(backend);
  ({ uid: author } = await backend.auth.createAccount('ana@example.com', 'correct horse 1'));
});
afterEach(() => backend.closeEngine());

describe('posts', () => {
  it('writes a post under its id and never stores the id as a field', async () => {
    await access.ManagerPost.createPost({ ...post(author, 1), _uid: p1 } as Post, p1);
    expect(stored(p1)).toEqual(post(author, 1));
    const read = await backend.db.getDocument(ManagerPost.getPost(p1));
    expect(read.id).toBe(p1);
  });

  it.each([
    [10, [p3, p2, p1]],
    [2, [p3, p2]],
  ])('getAllPost(%i) yields the newest posts first, each with its id', async (count, ids) => {
    await access.ManagerPost.createPost(post(author, 200), p2);
    await access.ManagerPost.createPost(post(author, 300), p3);
    await access.ManagerPost.createPost(post(author, 100), p1);

    const posts = await access.ManagerPost.getAllPost(count);
    expect(posts.map((p) => p._uid)).toEqual(ids);
    expect(posts[0]).toEqual({ ...post(author, 300), _uid: p3 });
  });

  it('deletes the document and leaves its picture file in storage', async () => {
    const url = await backend.storage.upload(
      JPEG,
      `/user/${author}/public/post/media`,
      'pic.jpg',
      'image/jpg',
    );
    await access.ManagerPost.createPost(post(author, 1), p1);
    await access.ManagerPost.deletePost(p1);
    expect(stored(p1)).toBeUndefined();
    expect(backend.admin.fetchFile(url)).toBeDefined();
  });
});

describe('updateLike', () => {
  beforeEach(() => access.ManagerPost.createPost(post(author, 1), p1));

  it('likes a post the user has not liked, and a second call undoes both changes', async () => {
    await access.ManagerPost.updateLike(p1);
    expect(stored(p1)).toMatchObject({ _nbLike: 1, _userWhoLike: [author] });
    await access.ManagerPost.updateLike(p1);
    expect(stored(p1)).toMatchObject({ _nbLike: 0, _userWhoLike: [] });
  });

  it('treats a missing list of likers as empty', async () => {
    backend.admin.update(`post_user/${p1}`, { _userWhoLike: null });
    await access.ManagerPost.updateLike(p1);
    expect(stored(p1)).toMatchObject({ _nbLike: 1, _userWhoLike: [author] });
  });

  it.each([
    ['nobody is signed in', p1, async () => backend.auth.signOut(), 'unauthenticated'],
    ['the post does not exist', 'missing', async () => {}, 'not-found'],
  ])('fails and changes nothing when %s', async (_case, postId, arrange, code) => {
    await arrange();
    await expect(access.ManagerPost.updateLike(postId)).rejects.toMatchObject({ code });
    expect(stored(p1)).toMatchObject({ _nbLike: 0, _userWhoLike: [] });
  });

  it.each([
    ['seen as not liked, but already liked from elsewhere', () => [author], false, () => []],
    ['seen as liked, but already taken back from elsewhere', () => [], true, () => [author]],
  ])('toggles what is stored when %s', async (_case, likers, likedAsSeen, expected) => {
    backend.admin.update(`post_user/${p1}`, { _nbLike: likers().length, _userWhoLike: likers() });
    await access.ManagerPost.updateLike(p1, likedAsSeen);
    expect(stored(p1)).toMatchObject({ _nbLike: expected().length, _userWhoLike: expected() });
  });

  it('refuses to move a count that does not match the likers, in either direction', async () => {
    backend.admin.update(`post_user/${p1}`, { _nbLike: 3, _userWhoLike: ['someone'] });
    await expect(access.ManagerPost.updateLike(p1, false)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(stored(p1)).toMatchObject({ _nbLike: 3, _userWhoLike: ['someone'] });
  });

  it('loses no like when many users like the same post at once', async () => {
    const phones = await Promise.all(
      ['b', 'c', 'd', 'e', 'f', 'g'].map((name) => otherPhone(`${name}@example.com`)),
    );
    await Promise.all([backend, ...phones].map((phone) => likeFrom(phone, p1)));

    const { _nbLike, _userWhoLike } = stored(p1)!;
    expect(_userWhoLike).toHaveLength(phones.length + 1);
    expect(_nbLike).toBe(phones.length + 1);
  });

  it('cancels out two quick toggles by one user, also from two phones at once', async () => {
    const secondPhone = backend.client();
    await secondPhone.auth.signIn('ana@example.com', 'correct horse 1');
    await Promise.all([likeFrom(backend, p1), likeFrom(secondPhone, p1)]);
    expect(stored(p1)).toMatchObject({ _nbLike: 0, _userWhoLike: [] });

    await Promise.all([
      access.ManagerPost.updateLike(p1),
      access.ManagerPost.updateLike(p1),
      access.ManagerPost.updateLike(p1),
    ]);
    expect(stored(p1)).toMatchObject({ _nbLike: 1, _userWhoLike: [author] });
  });
});

describe('updateComment', () => {
  beforeEach(() => access.ManagerPost.createPost(post(author, 1), p1));

  it('appends comments in the order sent and raises the count with each', async () => {
    await access.ManagerPost.updateComment(p1, comment(author, 'Superbe', startedAt + 10));
    await access.ManagerPost.updateComment(p1, comment(author, 'On y retourne', startedAt + 11));
    expect(stored(p1)).toMatchObject({
      _nbCommentaire: 2,
      _commentaire: [
        comment(author, 'Superbe', startedAt + 10),
        comment(author, 'On y retourne', startedAt + 11),
      ],
    });
  });

  it('lets other users comment at the same time without losing any comment', async () => {
    const phones = await Promise.all(['b', 'c', 'd'].map((name) => otherPhone(`${name}@example.com`)));
    await Promise.all(
      phones.map((phone, i) =>
        createDataAccess(phone).ManagerPost.updateComment(
          p1,
          comment(phone.auth.currentUser()!.uid, `n${i}`, startedAt + i),
        ),
      ),
    );
    const { _nbCommentaire, _commentaire } = stored(p1)!;
    expect(_nbCommentaire).toBe(3);
    expect((_commentaire as Comment[]).map((c) => c._text).sort()).toEqual(['n0', 'n1', 'n2']);
  });

  it('fails on a missing post', async () => {
    await expect(access.ManagerPost.updateComment('missing', comment(author, 'x', 1))).rejects.toBeInstanceOf(
      BackendError,
    );
  });
});
