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
