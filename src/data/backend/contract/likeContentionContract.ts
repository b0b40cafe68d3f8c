// Likes under contention, a test of counts: many users toggling their like on one post at the
// same time, each through the app's own data access, and two phones of one user toggling at once.
// Every toggle is answered (none gives up), and the post ends with exactly the users who toggled
// an odd number of times, counted once each. The outbox's likes, which carry the state wished for
// and may be sent twice, settle on each user's last wish.
import { createDataAccess } from '../../createDataAccess';
import { newPostRecord } from '@zelvo/shared/records';
import type { Backend, DocumentData } from '@zelvo/shared/backend/Backend';
import { uniqueEmail, type DatabaseHarness } from './harness';

interface Liker {
  backend: Backend;
  uid: string;
  /** What this phone last knew of its own like; undefined before its first toggle. */
  seen?: boolean;
}

/** Starts the toggle as `liker`, through the data access over its backend. */
function toggleAs(liker: Liker, postId: string, seen: boolean | undefined): Promise<void> {
  return createDataAccess(liker.backend).ManagerPost.updateLike(postId, seen);
}

/** Sends `liker`'s wish for its like, as the outbox does. */
function wishAs(liker: Liker, postId: string, liked: boolean): Promise<void> {
  return createDataAccess(liker.backend).ManagerPost.setLike(postId, liked);
}

async function signedIn(harness: DatabaseHarness): Promise<Liker> {
  const backend = await harness.newClient();
  const { uid } = await backend.auth.createAccount(uniqueEmail('liker'), 'secret-123');
  return { backend, uid };
}

function expectConsistent(post: DocumentData | undefined, expected: string[]): void {
  const likers = post?._userWhoLike as string[];
  expect([...likers].sort()).toEqual([...expected].sort());
  expect(post?._nbLike).toBe(likers.length);
}

/** `users` users racing on one post, the i-th toggling 1 + i % `maxToggles` times in a row. */
export function describeLikeContention(
  name: string,
  factory: () => Promise<DatabaseHarness>,
  users = 50,
  maxToggles = 4,
): void {
  describe(`${name}: likes under contention`, () => {
    let harness: DatabaseHarness;

    beforeEach(async () => {
      harness = await factory();
    });

    afterEach(async () => {
      await harness.cleanup();
    });

    it(`answers every toggle of ${users} users racing on one post, and counts each liker once`, async () => {
      const likers = await Promise.all(Array.from({ length: users }, () => signedIn(harness)));
      await harness.seed(
        'post_user/hot',
        newPostRecord(likers[0].uid, 'Très aimé', '', Date.now()) as unknown as DocumentData,
      );
      const toggles = (index: number) => 1 + (index % maxToggles);
      const outcomes = await Promise.allSettled(
        likers.map(async (liker, index) => {
          for (let toggle = 0; toggle < toggles(index); toggle += 1) {
            // A phone that has not seen the post yet sends no direction.
            await toggleAs(liker, 'hot', liker.seen);
            liker.seen = !(liker.seen ?? false);
          }
        }),
      );
      expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
      expectConsistent(
        await harness.read('post_user/hot'),
        likers.filter((_, index) => toggles(index) % 2 === 1).map((liker) => liker.uid),
      );
    });

    it(`settles the like wishes of ${users} users racing on one post, each sent twice, on each last wish`, async () => {
      const likers = await Promise.all(Array.from({ length: users }, () => signedIn(harness)));
      await harness.seed(
        'post_user/hot',
        newPostRecord(likers[0].uid, 'Très aimé', '', Date.now()) as unknown as DocumentData,
      );
      // Like, unlike, like, ...: 1 to `maxToggles` wishes each.
      const wishes = (index: number) =>
        Array.from({ length: 1 + (index % maxToggles) }, (_, at) => at % 2 === 0);
      const outcomes = await Promise.allSettled(
        likers.map(async (liker, index) => {
          for (const wish of wishes(index)) {
            await wishAs(liker, 'hot', wish);
            // Sent again after a lost answer: counted once.
            await wishAs(liker, 'hot', wish);
          }
        }),
      );
      expect(outcomes.filter((outcome) => outcome.status === 'rejected')).toEqual([]);
      expectConsistent(
        await harness.read('post_user/hot'),
        likers.filter((_, index) => wishes(index).at(-1)).map((liker) => liker.uid),
      );
    });

    it('answers toggles from two phones of one user with a stale view, ending as the number of toggles says', async () => {
      const first = await signedIn(harness);
      const other = await harness.newClient();
      const email = (first.backend.auth.currentUser() as { email: string }).email;
      const second: Liker = {
        backend: other,
        uid: (await other.auth.signIn(email, 'secret-123')).uid,
      };
      await harness.seed(
        'post_user/hot',
        newPostRecord(first.uid, 'Deux téléphones', '', Date.now()) as unknown as DocumentData,
      );
      // Both phones saw the post unliked; three toggles race.
      await Promise.all([
        toggleAs(first, 'hot', false),
        toggleAs(second, 'hot', false),
        toggleAs(first, 'hot', false),
      ]);
      expectConsistent(await harness.read('post_user/hot'), [first.uid]);
      // An unlike, then a second press from a view not yet refreshed: the like comes back.
      await toggleAs(second, 'hot', true);
      expectConsistent(await harness.read('post_user/hot'), []);
      await toggleAs(second, 'hot', true);
      expectConsistent(await harness.read('post_user/hot'), [first.uid]);
    });
  });
}
