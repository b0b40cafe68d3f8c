// The one way a stored record enters the app: a document read from the backend is decoded by its
// record's schema (@zelvo/shared/recordSchemas), and the rest of the app holds the decoded type.
// A document that does not decode is left out (read as missing): it is logged once per path, with
// what was wrong, and never reaches a screen.
import { getDotPath, safeParse, type BaseIssue, type InferOutput } from 'valibot';

import type { PostRecord } from '@zelvo/shared/records';
import { postSchema, type RecordSchema } from '@zelvo/shared/recordSchemas';
import type { DocumentData } from './backend';

/** A document as read: a snapshot, or a document as a test backend lists it. */
export interface StoredDocument {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  readonly data?: DocumentData | undefined;
}

const reported = new Set<string>();

function reportOnce(path: string, issues: readonly BaseIssue<unknown>[]): void {
  if (reported.has(path)) return;
  reported.add(path);
  const where = issues.map((issue) => `${getDotPath(issue) ?? '(record)'}: ${issue.message}`);
  console.log(`record at ${path} does not decode, left out:`, where.join('; '));
}

/** The record `data` holds, decoded by `schema`; null (logged once for `path`) when it does not decode. */
export function decodeRecord<TSchema extends RecordSchema>(
  schema: TSchema,
  data: unknown,
  path: string,
): InferOutput<TSchema> | null {
  const result = safeParse(schema, data);
  if (result.success) return result.output;
  reportOnce(path, result.issues);
  return null;
}

/** The record of a document; null when the document is missing or does not decode. */
export function decodeDocument<TSchema extends RecordSchema>(
  schema: TSchema,
  snapshot: StoredDocument | null | undefined,
): InferOutput<TSchema> | null {
  if (!snapshot?.exists) return null;
  return decodeRecord(schema, snapshot.data ?? {}, snapshot.path);
}

/** A decoded document of a list, with its id. */
export interface DecodedDocument<T> {
  id: string;
  record: T;
}

/** The records of a list of documents, in order; those that do not decode are left out. */
export function decodeDocuments<TSchema extends RecordSchema>(
  schema: TSchema,
  snapshots: readonly StoredDocument[],
): DecodedDocument<InferOutput<TSchema>>[] {
  return snapshots.flatMap((snapshot) => {
    const record = decodeDocument(schema, snapshot);
    return record === null ? [] : [{ id: snapshot.id, record }];
  });
}

/** A post document as read for display, with its id as `_uid`; null when missing or malformed. */
export function decodePost(snapshot: StoredDocument | null | undefined): PostRecord | null {
  const post = decodeDocument(postSchema, snapshot);
  return post === null || snapshot == null ? null : { ...post, _uid: snapshot.id };
}

/** The posts of a list of documents, each with its id; malformed ones are left out. */
export function decodePosts(snapshots: readonly StoredDocument[]): PostRecord[] {
  return decodeDocuments(postSchema, snapshots).map(({ id, record }) => ({ ...record, _uid: id }));
}
