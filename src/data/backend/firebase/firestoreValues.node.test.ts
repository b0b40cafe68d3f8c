import {
  arrayRemove as firestoreArrayRemove,
  arrayUnion as firestoreArrayUnion,
  Bytes,
  FieldPath,
  FieldValue,
  GeoPoint,
  increment as firestoreIncrement,
  Timestamp,
} from 'firebase/firestore';

import { arrayRemove, arrayUnion, increment } from '@zelvo/shared/backend/Backend';
import {
  fromFirestoreValue,
  toDocumentSnapshot,
  toFirestoreData,
  toFirestoreUpdate,
  type FirestoreSnapshotLike,
} from './firestoreValues';

function expectSentinel(actual: unknown, expected: FieldValue) {
  expect(actual).toBeInstanceOf(FieldValue);
  expect((actual as FieldValue).isEqual(expected)).toBe(true);
}

const comment = {
  _uidsender: 'u1',
  _text: 'Bravo',
  _dateCreate: 5,
  _nbLike: 0,
  _userWhoLike: [],
  _lastUpdate: 5,
};

describe('toFirestoreUpdate', () => {
  it.each([
    ['arrayUnion', arrayUnion(comment), firestoreArrayUnion(comment)],
    ['arrayRemove', arrayRemove('u1', 'u2'), firestoreArrayRemove('u1', 'u2')],
    ['increment', increment(-1), firestoreIncrement(-1)],
  ])('translates %s into the Firestore transform with the same operands', (_, transform, expected) => {
    const [[, value]] = toFirestoreUpdate({ _field: transform });
    expectSentinel(value, expected);
  });

  it('tells apart transforms with different operands', () => {
    const [[, value]] = toFirestoreUpdate({ _nbLike: increment(1) });
    expect((value as FieldValue).isEqual(firestoreIncrement(-1))).toBe(false);
  });

  it('names each key as one whole field, dots included, and keeps plain values', () => {
    const pairs = toFirestoreUpdate({ _username: 'Léa', 'a.b': 1, _lastUpdate: 7 });
    expect(pairs.map(([path]) => path)).toEqual([
      new FieldPath('_username'),
      new FieldPath('a.b'),
      new FieldPath('_lastUpdate'),
    ]);
    expect(pairs[1][0].isEqual(new FieldPath('a', 'b'))).toBe(false);
    expect(pairs.map(([, value]) => value)).toEqual(['Léa', 1, 7]);
  });
});

describe('toFirestoreData', () => {
  it('keeps records as they are, lists of maps included', () => {
    const post = {
      _uidsender: 'u1',
      _commentaire: [comment],
      _content: { _text: 'x', _media_url: '' },
      _nbLike: 0,
    };
    expect(toFirestoreData(post)).toEqual(post);
  });

  it('translates transforms in fields and in nested maps', () => {
    const data = toFirestoreData({ _nbLike: increment(1), _stats: { _views: increment(2) } });
    expectSentinel(data._nbLike, firestoreIncrement(1));
    expectSentinel((data._stats as Record<string, unknown>)._views, firestoreIncrement(2));
  });

  it.each([
    ['as a list element', { _list: [increment(1)] }],
    ['in a map inside a list', { _list: [{ _count: increment(1) }] }],
  ])('refuses a transform %s, which Firestore cannot apply', (_, data) => {
    expect(() => toFirestoreData(data)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe('fromFirestoreValue', () => {
  it('gives JSON-like values for Firestore value types, at any depth', () => {
    const value = fromFirestoreValue({
      _lastUpdate: Timestamp.fromMillis(1717000000123),
      _where: new GeoPoint(43.7, 7.26),
      _raw: Bytes.fromBase64String('AQID'),
      _list: [{ _at: Timestamp.fromMillis(5) }, 'text', 3, null, true],
    });
    expect(value).toEqual({
      _lastUpdate: 1717000000123,
      _where: { latitude: 43.7, longitude: 7.26 },
      _raw: 'AQID',
      _list: [{ _at: 5 }, 'text', 3, null, true],
    });
  });
});

describe('toDocumentSnapshot', () => {
  function fixture(id: string, data: Record<string, unknown> | undefined): FirestoreSnapshotLike {
    return { id, ref: { path: `spots/g1/spots/${id}` }, exists: () => data !== undefined, data: () => data };
  }

  it('gives id, path and fields of an existing document', () => {
    expect(
      toDocumentSnapshot(fixture('s1', { _name: 'Cascade', _lastUpdate: Timestamp.fromMillis(9) })),
    ).toEqual({
      id: 's1',
      path: 'spots/g1/spots/s1',
      exists: true,
      data: { _name: 'Cascade', _lastUpdate: 9 },
    });
  });

  it('gives no fields for a missing document', () => {
    expect(toDocumentSnapshot(fixture('s2', undefined))).toEqual({
      id: 's2',
      path: 'spots/g1/spots/s2',
      exists: false,
      data: undefined,
    });
  });
});
