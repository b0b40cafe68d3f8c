import {} from './backend';
import { createDataAccess, type DataAccess } from './createDataAccess';
import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { ManagerSpots } from './ManagerSpots';
import {
  MediaSource,
  PostContentType,
  type Rating,
  type SpotComment,
  type SpotMedia,
} from '@zelvo/shared/records';

const SPOT = 'spots/g1/spots/s1';

let backend: MemoryBackend;
/** The data-access classes over the client that acts. */
let access: DataAccess;
let uid: string;

const ME = 'signed-in user';

/** A rating; `ME` stands for the signed-in user, whose uid is known only once a test runs. */
const rate = (user: string, value: number): Rating => ({
  _user_uid: user === ME ? uid : user,
  _rank_value: value,
});

/** Comments are dated when the tests start, as the app dates them now. */
const commentedAt = Date.now();

function spotComment(user: string, text: string, rank: number | ''): SpotComment {
  return {
    _uidsender: user,
    _text: text,
    _dateCreate: commentedAt,
    _nbLike: 0,
    _userWhoLike: [],
    _lastUpdate: commentedAt,
    _rank: rank,
  };
}

function seedSpot(fields: Record<string, unknown> = {}): void {
  backend.admin.set(SPOT, {
    _name: 'Cascade de Gairaut',
    _latitude: 43.73,
    _longitude: 7.25,
    _cateSpot: 'Cascade',
    _group_uid: 'g1',
    _rate: [],
    _listComment: [],
    _lastUpdate: 1,
    ...fields,
  });
}

const spot = () => backend.admin.get(SPOT)!;

/** Another phone signed in to the same account. */
async function samePersonElsewhere(): Promise<MemoryBackend> {
  const phone = backend.client();
  await phone.auth.signIn('ana@example.com', 'correct horse 1');
  return phone;
}

beforeEach(async () => {
  backend = createMemoryBackend();
  access = createDataAccess(backend);
  ({ uid } = await backend.auth.createAccount('ana@example.com', 'correct horse 1'));
});
afterEach(() => backend.closeEngine());

describe('reads', () => {
  it('lists the groups and the spots of one group, with ids and fields', async () => {
    backend.admin.set('spots/g1', { _name: 'Nice', _lastUpdate: 5 });
    backend.admin.set('spots/g2', { _name: 'Grasse' });
    seedSpot();

    const groups = await access.ManagerSpots.get_AllGroupSpots();
    expect(groups.map((g) => [g.id, g.data])).toEqual([
      ['g1', { _name: 'Nice', _lastUpdate: 5 }],
      ['g2', { _name: 'Grasse' }],
    ]);
    const spots = await access.ManagerSpots.get_SpotsCollectionFromGroup('g1');
    expect(spots.map((s) => s.id)).toEqual(['s1']);
    expect(await access.ManagerSpots.get_SpotsCollectionFromGroup('g2')).toEqual([]);
    expect(ManagerSpots.get_SpotsFromGroup('g1', 's1').path).toBe(SPOT);
  });
});

describe('addRankToSpot', () => {
  it('appends a first rating and stamps the spot', async () => {
    seedSpot({ _rate: [rate('bob', 5)] });
    await access.ManagerSpots.addRankToSpot('g1', 's1', rate(uid, 3));
    expect(spot()._rate).toEqual([rate('bob', 5), rate(uid, 3)]);
    expect(spot()._lastUpdate).not.toBe(1);
  });

  it('treats a spot without ratings as having none', async () => {
    seedSpot();
    backend.admin.set(SPOT, { ...spot(), _rate: null });
    await access.ManagerSpots.addRankToSpot('g1', 's1', rate(uid, 4));
    expect(spot()._rate).toEqual([rate(uid, 4)]);
  });

  it.each([
    [
      'an earlier rating',
      [
        ['bob', 5],
        [ME, 4],
        ['eve', 1],
      ],
      [
        ['bob', 5],
        ['eve', 1],
      ],
    ],
    [
      'several earlier ratings',
      [
        [ME, 4],
        ['bob', 5],
        [ME, 1],
      ],
      [['bob', 5]],
    ],
    [
      'the same earlier value',
      [
        [ME, 2],
        ['bob', 5],
      ],
      [['bob', 5]],
    ],
  ] as [string, [string, number][], [string, number][]][])(
    'replaces %s: others keep their places, the new one comes last',
    async (_case, before, others) => {
      seedSpot({ _rate: before.map(([user, value]) => rate(user, value)) });
      await access.ManagerSpots.addRankToSpot('g1', 's1', rate(ME, 2));
      expect(spot()._rate).toEqual([...others.map(([user, value]) => rate(user, value)), rate(ME, 2)]);
      expect(spot()._lastUpdate).not.toBe(1);
    },
  );

  it('keeps one rating of a user who rates from two phones at once', async () => {
    seedSpot({ _rate: [rate('bob', 5), rate(uid, 1)] });
    const other = await samePersonElsewhere();
    const first = access.ManagerSpots.addRankToSpot('g1', 's1', rate(uid, 4));
    const second = createDataAccess(other).ManagerSpots.addRankToSpot('g1', 's1', rate(uid, 2));
    await Promise.all([first, second]);

    const ratings = spot()._rate as Rating[];
    expect(ratings.filter((r) => r._user_uid === uid)).toHaveLength(1);
    expect(ratings[0]).toEqual(rate('bob', 5));
    expect([4, 2]).toContain(ratings[1]._rank_value);
  });

  it.each([
    ['the spot does not exist', 'missing', async () => {}, 'not-found'],
    ['nobody is signed in', 's1', () => backend.auth.signOut(), 'permission-denied'],
  ])('fails when %s', async (_case, spotId, arrange, code) => {
    seedSpot({ _rate: [] });
    await arrange();
    await expect(access.ManagerSpots.addRankToSpot('g1', spotId, rate(ME, 3))).rejects.toMatchObject({
      code,
    });
    expect(spot()._rate).toEqual([]);
  });
});

describe('addCommentToSpot', () => {
  it('appends comments oldest first and stamps the spot', async () => {
    seedSpot();
    await access.ManagerSpots.addCommentToSpot('g1', 's1', spotComment(uid, 'Fraîche en été', 4));
    await access.ManagerSpots.addCommentToSpot('g1', 's1', spotComment(uid, 'Accès facile', ''));
    expect(spot()._listComment).toEqual([
      spotComment(uid, 'Fraîche en été', 4),
      spotComment(uid, 'Accès facile', ''),
    ]);
    expect(spot()._lastUpdate).not.toBe(1);
    expect(spot()._rate).toEqual([]);
  });

  it('fails on a missing spot', async () => {
    await expect(
      access.ManagerSpots.addCommentToSpot('g1', 'missing', spotComment(uid, 'x', '')),
    ).rejects.toMatchObject({
      code: 'not-found',
    });
  });
});

describe('addImageToSpot', () => {
  const mediaId = '5d0e7c3b-8a14-4f62-b9d1-3c7a2e6f0b58';

  it('writes the picture record under the spot', async () => {
    seedSpot();
    const media: SpotMedia = {
      _uidsender: uid,
      _type_provider: MediaSource.USER_MEDIA,
      _content: {
        _uid_sender: uid,
        _media_url: 'https://pictures.test/a.jpg',
        _type_content: PostContentType.IMAGE_CONTENT,
      },
      _dateCreate: Date.now(),
      _nbLike: 0,
      _userWhoLike: [],
      _commentaire: [],
      _nbCommentaire: 0,
      _lastUpdate: Date.now(),
      _validate: false,
    };
    await access.ManagerSpots.addImageToSpot('g1', 's1', mediaId, media);
    expect(backend.admin.get(`${SPOT}/media/${mediaId}`)).toEqual(media);
    expect(spot()._lastUpdate).toBe(1);
  });
});
