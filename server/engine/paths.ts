// Document and collection paths: which ones exist, and checks on every path a caller sends.
import { BackendError } from '@zelvo/shared/backend/Backend';

/** The kinds of document the database holds. */
export type DocumentKind =
  'user' | 'post' | 'group' | 'spot' | 'media' | 'moderation' | 'report' | 'safety' | 'banned';

/**
 * For "spots/a/spots/b" the collection is "spots/a/spots", the id is "b" and the kind is "spot".
 */
export interface DocumentPath {
  readonly path: string;
  readonly segments: readonly string[];
  /** Path of the collection that holds the document. */
  readonly collection: string;
  readonly id: string;
  readonly kind: DocumentKind;
}

export interface CollectionPath {
  readonly path: string;
  readonly segments: readonly string[];
  /** Kind of the documents it holds. */
  readonly kind: DocumentKind;
}

const maxPathLength = 1024;
const maxSegmentLength = 200;

function invalid(message: string): BackendError {
  return new BackendError('invalid-argument', message);
}

function splitChecked(path: unknown, what: string): string[] {
  if (typeof path !== 'string') throw invalid(`The ${what} path must be a text`);
  // The total length is bounded before the split, which also bounds the number of segments the
  // loop below goes through.
  if (path.length === 0 || path.length > maxPathLength) throw invalid(`Invalid ${what} path length`);
  const segments = path.split('/');
  for (const segment of segments) {
    // A leading, trailing or doubled slash ends up here: "users/" splits into "users" and an empty
    // segment.
    if (segment.length === 0) throw invalid(`Empty segment in ${what} path "${path}"`);
    if (segment.length > maxSegmentLength) throw invalid(`Segment too long in ${what} path`);
    if (segment === '.' || segment === '..') throw invalid(`Relative segment in ${what} path "${path}"`);
    // Both pairs of underscores are needed: "__a__" is refused, while "__a" and "___" pass.
    if (/^__.*__$/.test(segment)) throw invalid(`Reserved segment in ${what} path "${path}"`);
    if (/[\u0000-\u001f\u007f\\]/.test(segment)) throw invalid(`Invalid character in ${what} path`);
  }
  return segments;
}

/** The document kind stored at a collection given by its segments, or null for none. */
function kindOfCollection(segments: readonly string[]): DocumentKind | null {
  // Takes the collection names at even positions and skips the document ids between them, so ids
  // never influence the kind.
  const [a, , c, , e] = segments;
  // The depth is part of the match, since one name means different things at different levels:
  // "spots" holds groups, "spots/a/spots" holds spots. Even lengths end on a document id and give
  // null.
  switch (segments.length) {
    case 1:
      if (a === 'users') return 'user';
      if (a === 'post_user') return 'post';
      if (a === 'spots') return 'group';
      if (a === 'moderation') return 'moderation';
      if (a === 'user_safety') return 'safety';
      if (a === 'banned') return 'banned';
      return null;
    case 3:
      if (a === 'moderation' && c === 'reports') return 'report';
      return a === 'spots' && c === 'spots' ? 'spot' : null;
    case 5:
      return a === 'spots' && c === 'spots' && e === 'media' ? 'media' : null;
    default:
      return null;
  }
}

function unknownCollection(path: string): BackendError {
  return invalid(`Unknown collection "${path}"`);
}

export function parseDocumentPath(path: unknown): DocumentPath {
  const segments = splitChecked(path, 'document');
  // Names and ids alternate, so a document path has an even number of segments. splitChecked
  // returns at least one, so an even count means two or more, and both the collection and the id
  // below exist.
  if (segments.length % 2 !== 0) throw invalid(`Not a document path: "${String(path)}"`);
  const collectionSegments = segments.slice(0, -1);
  const kind = kindOfCollection(collectionSegments);
  if (kind === null) throw unknownCollection(collectionSegments.join('/'));
  return {
    path: segments.join('/'),
    segments,
    collection: collectionSegments.join('/'),
    id: segments[segments.length - 1],
    kind,
  };
}

/**
 * Takes an odd number of segments, ending on a collection name: "spots/a/spots" passes, "spots/a"
 * is refused before its kind is looked up.
 */
export function parseCollectionPath(path: unknown): CollectionPath {
  const segments = splitChecked(path, 'collection');
  if (segments.length % 2 !== 1) throw invalid(`Not a collection path: "${String(path)}"`);
  const kind = kindOfCollection(segments);
  if (kind === null) throw unknownCollection(segments.join('/'));
  return { path: segments.join('/'), segments, kind };
}

/** A field name usable for ordering: plain identifiers only, since it names an index. */
export function checkOrderField(field: unknown): string {
  // One leading letter or underscore plus up to 63 more characters allows 64 in all. Dots, quotes
  // and spaces are refused, so nested field paths cannot be used for ordering.
  if (typeof field !== 'string' || !/^[A-Za-z_][A-Za-z0-9_]{0,63}$/.test(field)) {
    throw invalid('The ordering field must be a plain field name');
  }
  return field;
}
