// Conversions between the backend interface's values and Firestore's: field transforms become
// Firestore's sentinels on the way in, Firestore's own value types become JSON-like values on
// the way out, so callers see the same kinds of values from either backend.
import {
  arrayRemove,
  arrayUnion,
  Bytes,
  DocumentReference,
  FieldPath,
  GeoPoint,
  increment,
  Timestamp,
  type FieldValue,
} from 'firebase/firestore';

import {
  BackendError,
  isFieldTransform,
  type DocumentData,
  type DocumentSnapshot,
  type FieldTransform,
  type UpdateData,
} from '@zelvo/shared/backend/Backend';
import { isPlainMap as isPlainObject } from '@zelvo/shared/checks';

function toSentinel(transform: FieldTransform): FieldValue {
  switch (transform.__transform) {
    case 'arrayUnion':
      return arrayUnion(...transform.elements);
    case 'arrayRemove':
      return arrayRemove(...transform.elements);
    case 'increment':
      return increment(transform.by);
  }
}

/** Transforms may stand in fields and in maps at any depth, never inside a list. */
function toFirestoreValue(value: unknown, field: string, inList: boolean): unknown {
  if (isFieldTransform(value)) {
    if (inList)
      throw new BackendError('invalid-argument', `A transform cannot stand inside a list (${field})`);
    return toSentinel(value);
  }
  if (Array.isArray(value)) return value.map((element) => toFirestoreValue(element, field, true));
  if (!isPlainObject(value)) return value;
  const result: DocumentData = {};
  for (const [key, entry] of Object.entries(value)) {
    result[key] = toFirestoreValue(entry, `${field}.${key}`, inList);
  }
  return result;
}

/** A whole document for `setDoc`, transforms (in fields and nested maps) as Firestore sentinels. */
export function toFirestoreData(data: DocumentData): DocumentData {
  const result: DocumentData = {};
  for (const [field, value] of Object.entries(data)) result[field] = toFirestoreValue(value, field, false);
  return result;
}

/**
 * An update as (field path, value) pairs. Keys are whole top-level field names: a dot in a key is
 * part of the name, not a path into a map as it would be in Firestore's object form.
 */
export function toFirestoreUpdate(data: UpdateData): [FieldPath, unknown][] {
  return Object.entries(data).map(([field, value]) => [
    new FieldPath(field),
    toFirestoreValue(value, field, false),
  ]);
}

/** A Firestore value as a JSON-like value: times as milliseconds, references as paths. */
export function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Bytes) return value.toBase64();
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainObject(value)) {
    const result: DocumentData = {};
    for (const [key, field] of Object.entries(value)) result[key] = fromFirestoreValue(field);
    return result;
  }
  return value;
}

/** What the snapshot conversion needs of a Firestore document snapshot. */
export interface FirestoreSnapshotLike {
  readonly id: string;
  readonly ref: { readonly path: string };
  exists(): boolean;
  data(): DocumentData | undefined;
}

export function toDocumentSnapshot(snapshot: FirestoreSnapshotLike): DocumentSnapshot {
  const exists = snapshot.exists();
  const data = exists ? snapshot.data() : undefined;
  return {
    id: snapshot.id,
    path: snapshot.ref.path,
    exists,
    data: data === undefined ? undefined : (fromFirestoreValue(data) as DocumentData),
  };
}
