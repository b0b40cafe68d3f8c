import { hiddenReason, reportWeight, type ModerationRecord } from './safety';

const hour = 3600 * 1000;
const now = 1_800_000_000_000;

describe('reportWeight', () => {
  it.each([
    ['verified, made two days ago', true, now - 48 * hour, 1],
    ['verified, made before creation times were kept', true, undefined, 1],
    ['verified, made a day and a quarter of an hour ago', true, now - 24 * hour - 15 * 60 * 1000, 1],
    // Within the clock skew of a day: the backend's clock may find it younger.
    ['verified, made a day and five minutes ago', true, now - 24 * hour - 5 * 60 * 1000, 0],
    ['verified, made an hour ago', true, now - hour, 0],
    ['verified, without a record', true, null, 0],
    ['not verified, made two days ago', false, now - 48 * hour, 0],
    ['not verified, made before creation times were kept', false, undefined, 0],
  ])('of an account %s is %i', (_case, emailVerified, createdAt, weight) => {
    expect(reportWeight({ emailVerified, createdAt }, now)).toBe(weight);
  });

  it('follows the age it is given', () => {
    expect(reportWeight({ emailVerified: true, createdAt: now - hour }, now, 0)).toBe(1);
  });
});

describe('hiddenReason', () => {
  const record = (changes: Partial<ModerationRecord>): Partial<ModerationRecord> => ({
    _count: 3,
    _status: 'open',
    ...changes,
  });
  it.each([
    ['no record', undefined, 'none'],
    ['open, at the threshold', record({}), 'reports'],
    ['open, under the threshold', record({ _count: 2 }), 'none'],
    ['hidden by the operator under the threshold', record({ _status: 'hidden', _count: 0 }), 'operator'],
    ['shown again above the threshold', record({ _status: 'restored', _count: 9 }), 'none'],
    ['a count that is not a number', record({ _count: '9' as never }), 'none'],
  ])('of %s is %s', (_case, stored, reason) => {
    expect(hiddenReason(stored, 3)).toBe(reason);
  });
});
