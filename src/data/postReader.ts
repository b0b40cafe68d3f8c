// Turns stored post documents into records the screens can draw without checking each field:
// texts are strings, lists are arrays of strings (or of comments), counts are finite numbers.
// A document written by an older or a foreign client, or damaged, still reads as a plain post.
import { readCount as count, readText as text } from '@zelvo/shared/checks';
import type { DocumentData, DocumentSnapshot } from './backend';
import {
  PostContentType,
  PostSource,
  type Comment,
  type PostContent,
  type PostRecord,
} from '@zelvo/shared/records';

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function record(value: unknown): DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DocumentData) : {};
}

const contentTypes = new Set<string>(Object.values(PostContentType));

function readContent(value: unknown, sender: string): PostContent {
  const content = record(value);
  const mediaUrl = text(content._media_url);
  const stored = content._type_content;
  // An unknown type follows from the picture, as when the post was built.
  const type =
    typeof stored === 'string' && contentTypes.has(stored)
      ? (stored as PostContentType)
      : mediaUrl === ''
        ? PostContentType.ONLY_TEXT_CONTENT
        : PostContentType.TEXT_AND_IMAGE_CONTENT;
  return {
    _uid_sender: text(content._uid_sender) || sender,
    _text: text(content._text),
    _media_url: mediaUrl,
    // A picture type without a picture would draw an empty frame: it shows as text.
    _type_content: mediaUrl === '' ? PostContentType.ONLY_TEXT_CONTENT : type,
  };
}

/** One element of `_commentaire`; a non-object element reads as an empty comment. */
function readComment(value: unknown): Comment {
  const comment = record(value);
  return {
    _uidsender: text(comment._uidsender),
    _text: text(comment._text),
    _dateCreate: count(comment._dateCreate),
    _nbLike: count(comment._nbLike),
    _userWhoLike: texts(comment._userWhoLike),
    _lastUpdate: count(comment._lastUpdate),
  };
}

/** The comments of a post in stored order (oldest first); anything but a list reads as none. */
function readComments(value: unknown): Comment[] {
  return Array.isArray(value) ? value.map(readComment) : [];
}

/** A post's fields, read defensively, with `id` as `_uid`. */
export function readPostData(id: string, data: DocumentData | undefined): PostRecord {
  const fields = record(data);
  const sender = text(fields._uidsender);
  return {
    _uidsender: sender,
    _type_provider: PostSource.USER_POST,
    _content: readContent(fields._content, sender),
    _dateCreate: count(fields._dateCreate),
    _nbLike: count(fields._nbLike),
    _userWhoLike: texts(fields._userWhoLike),
    _commentaire: readComments(fields._commentaire),
    _nbCommentaire: count(fields._nbCommentaire),
    _lastUpdate: count(fields._lastUpdate),
    _uid: id,
  };
}

/** The post a snapshot holds; a missing document reads as an empty post with its id. */
export function readPost(snapshot: Pick<DocumentSnapshot, 'id' | 'data'>): PostRecord {
  return readPostData(snapshot.id, snapshot.data);
}
