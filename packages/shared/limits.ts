// Lengths and sizes that the app's forms, the local engine's rules and the hosted rules
// (firestore.rules, storage.rules) all hold to. The hosted rules cannot import them: a test
// checks that the numbers written there are these.

/** Characters of a post's text. */
export const postTextMaxLength = 2000;

/** Characters of a comment's text, on a post or on a spot. */
export const commentTextMaxLength = 1000;

/** Largest upload the backend keeps, in bytes. */
export const maxUploadBytes = 10 * 1024 * 1024;

/** Characters of a user name. */
export const usernameMaxLength = 50;

/** Spots one user may hold as favourites. */
export const favouriteSpotsMax = 1000;

/** Characters of a stored picture address (`_urlPicture`, `_media_url`). */
export const pictureUrlMaxLength = 2048;

/** Characters of a spot id held in a user's favourites. */
export const spotIdMaxLength = 128;

/**
 * Writes in one commit or transaction. The local server refuses more; against the hosted
 * service the app's data layer does (its rules cannot count the writes of a commit).
 */
export const maxWritesPerCommit = 500;

/** Characters of the text that goes with a report of the reason "other". */
export const reportTextMaxLength = 500;

/**
 * Comments one post holds at most, and the size of its stored form (JSON, in bytes) past which
 * it takes no more: the rest of the 1 MiB a document may take stays for likes. Past either, the
 * post's comments are closed.
 */
export const postCommentsMax = 800;
export const postCommentsClosedBytes = 960 * 1024;

/** The most bytes one comment adds to its post: its text in UTF-8 and its other fields. */
const largestCommentBytes = 3 * commentTextMaxLength + 256;

/** Bytes of a text in UTF-8. */
function utf8Bytes(text: string): number {
  let bytes = 0;
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code < 0xdc00) {
      bytes += 4;
      index += 1;
    } else bytes += 3;
  }
  return bytes;
}

/** Whether a post, as read, takes no more comments (or is within one comment of that). */
export function postCommentsClosed(post: object): boolean {
  const comments = (post as { _commentaire?: unknown })._commentaire;
  if (Array.isArray(comments) && comments.length >= postCommentsMax) return true;
  return utf8Bytes(JSON.stringify(post)) > postCommentsClosedBytes - largestCommentBytes;
}
