import { formatRank } from '../../ui/components/RankBadgeComponent';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { createDataAccess } from '../../data/createDataAccess';
import { newRatingRecord } from '@zelvo/shared/records';
import { averageRating } from './spotRating';

const shown = (rate: unknown) => formatRank(averageRating(rate));

describe('averageRating', () => {
  it.each([
    ['no ratings', [], '3.0'],
    ['no list at all', undefined, '3.0'],
    ['4 and 5', [4, 5], '4.5'],
    ['3, 3 and 4', [3, 3, 4], '3.3'],
  ])('%s shows %s', (_, values, expected) => {
    const rate = values?.map((value, i) => newRatingRecord(`u${i}`, value));
    expect(shown(rate)).toBe(expected);
  });

  it.each([
    [
      'a text "4" counts as 4',
      [
        { _user_uid: 'a', _rank_value: '4' },
        { _user_uid: 'b', _rank_value: 5 },
      ],
      '4.5',
    ],
    [
      'values that are not finite numbers are left out',
      [
        { _user_uid: 'a', _rank_value: 4 },
        { _user_uid: 'b', _rank_value: 'quatre' },
        { _user_uid: 'c', _rank_value: null },
        { _user_uid: 'd', _rank_value: '' },
        { _user_uid: 'e' },
        'not a rating',
      ],
      '4.0',
    ],
    ['only unreadable values count as none', [{ _user_uid: 'a', _rank_value: 'x' }], '3.0'],
    ['a list that is not a list counts as none', { 0: { _rank_value: 1 } }, '3.0'],
  ])('%s', (_, rate, expected) => {
    expect(shown(rate)).toBe(expected);
  });
});

describe('averageRating over stored ratings', () => {
  let backend: MemoryBackend;
  afterEach(() => phones.clear());
  beforeEach(() => {
    backend = createMemoryBackend();
    backend.admin.set('spots/g1/spots/s1', { _name: 'Promenade du Paillon', _rate: [], _listComment: [] });
  });
  afterEach(() => backend.closeEngine());

  const phones = new Map<string, { phone: MemoryBackend; uid: string }>();

  /** Rates from `name`'s phone, whose account is made on first use. */
  async function rateAs(name: string, value: number): Promise<void> {
    let user = phones.get(name);
    if (user === undefined) {
      const phone = backend.client();
      const { uid } = await phone.auth.createAccount(`${name}@example.com`, 'correct horse 2');
      user = { phone, uid };
      phones.set(name, user);
    }
    await createDataAccess(user.phone).ManagerSpots.addRankToSpot(
      'g1',
      's1',
      newRatingRecord(user.uid, value),
    );
  }
  const stored = () => backend.admin.get('spots/g1/spots/s1')?._rate;

  it('a user who rates again replaces their rating: 4 and 5, then 1 and 5', async () => {
    await rateAs('ana', 4);
    expect(shown(stored())).toBe('4.0');
    await rateAs('bob', 5);
    expect(shown(stored())).toBe('4.5');
    await rateAs('ana', 1);
    expect(shown(stored())).toBe('3.0');
    expect(stored()).toHaveLength(2);
  });
});
