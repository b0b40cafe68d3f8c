// The records stored on the backend, with their field names exactly as stored. Field order in
// these declarations is the order in which the records are built and written.

export enum PostContentType {
  ONLY_TEXT_CONTENT = 'only_text_content',
  TEXT_AND_IMAGE_CONTENT = 'text_and_image_content',
  IMAGE_CONTENT = 'image_content',
}

export enum PostSource {
  USER_POST = 'user_post',
}

export enum MediaSource {
  USER_MEDIA = 'user_media',
  ZELVO_MEDIA = 'zelvo_media',
}

/** `users/{uid}` */
export interface User {
  _uid: string;
  _username: string;
  _urlPicture: string;
  _userYear: string;
  _userLocalityCity: string;
  _nbrSubscribes: number;
  _nbrSubscription: number;
  _nbrSpotsValide: number;
  _nbrSpotsVisite: number;
  _listPost: string[];
  _listPostImage: string[];
  _nbrSpotsDiscover: number;
  _listSpotsDiscover: unknown[];
  _listSpotFav: string[];
  /**
   * When the record was made, in milliseconds (the hosted rules count reports only from accounts
   * old enough); missing in records made before it was kept, which count as old.
   */
  _dateCreate?: number;
}

/**
 * A new account's `User` record: the given profile, every counter at 0, every list empty, made
 * `now`.
 */
export function newUserRecord(
  uid: string,
  username: string,
  urlPicture: string,
  userYear: string,
  userLocalityCity: string,
  now: number = Date.now(),
): User {
  return {
    _uid: uid,
    _username: username,
    _urlPicture: urlPicture,
    _userYear: userYear,
    _userLocalityCity: userLocalityCity,
    _nbrSubscribes: 0,
    _nbrSubscription: 0,
    _nbrSpotsValide: 0,
    _nbrSpotsVisite: 0,
    _listPost: [],
    _listPostImage: [],
    _nbrSpotsDiscover: 0,
    _listSpotsDiscover: [],
    _listSpotFav: [],
    _dateCreate: now,
  };
}

/** `_content` of a post. */
export interface PostContent {
  _uid_sender: string;
  _text: string;
  _media_url: string;
  /** Posts published in the app are text only or text and image; `image_content` is read as stored. */
  _type_content: PostContentType;
}

/** An element of `_commentaire` of a post. */
export interface Comment {
  _uidsender: string;
  _text: string;
  _dateCreate: number;
  _nbLike: number;
  _userWhoLike: string[];
  _lastUpdate: number;
}

/** `post_user/{postId}`; `_uid` is added when read and never stored. */
export interface Post {
  _uidsender: string;
  _type_provider: PostSource;
  _content: PostContent;
  _dateCreate: number;
  _nbLike: number;
  _userWhoLike: string[];
  _commentaire: Comment[];
  _nbCommentaire: number;
  _lastUpdate: number;
}

/**
 * A new post by `uid`, created at `now`: no likes, no comments; its content type follows from
 * whether it carries a picture.
 */
export function newPostRecord(uid: string, text: string, mediaUrl: string, now: number): Post {
  return {
    _uidsender: uid,
    _type_provider: PostSource.USER_POST,
    _content: {
      _uid_sender: uid,
      _text: text,
      _media_url: mediaUrl,
      _type_content:
        mediaUrl === '' ? PostContentType.ONLY_TEXT_CONTENT : PostContentType.TEXT_AND_IMAGE_CONTENT,
    },
    _dateCreate: now,
    _nbLike: 0,
    _userWhoLike: [],
    _commentaire: [],
    _nbCommentaire: 0,
    _lastUpdate: now,
  };
}

/** A new comment by `uid`, built at `now`, with no likes; it is appended to `_commentaire`. */
export function newCommentRecord(uid: string, text: string, now: number): Comment {
  return { _uidsender: uid, _text: text, _dateCreate: now, _nbLike: 0, _userWhoLike: [], _lastUpdate: now };
}

/** A post as read for display: its fields plus the document id. */
export type PostRecord = Post & { _uid: string };

/** An element of `_rate` of a spot. */
export interface Rating {
  _user_uid: string;
  _rank_value: number;
}

/** An element of `_listComment` of a spot: a comment, plus the rating given with it or "". */
export interface SpotComment extends Comment {
  _rank: number | '';
}

/** `_content` of a spot picture. */
export interface MediaContent {
  _uid_sender: string;
  _media_url: string;
  _type_content: PostContentType.IMAGE_CONTENT;
}

/** `spots/{groupId}/spots/{spotId}/media/{mediaId}` */
export interface SpotMedia {
  _uidsender: string;
  _type_provider: MediaSource;
  _content: MediaContent;
  _dateCreate: number;
  _nbLike: number;
  _userWhoLike: string[];
  _commentaire: unknown[];
  _nbCommentaire: number;
  _lastUpdate: number;
  _validate: boolean;
}

/** A rating of a spot by `uid`, from 1 to 5. */
/** The values a rating can have: whole numbers from 1 to 5. */
export const ratingValues: readonly number[] = [1, 2, 3, 4, 5];

export function newRatingRecord(uid: string, rankValue: number): Rating {
  return { _user_uid: uid, _rank_value: rankValue };
}

/**
 * A comment on a spot by `uid`, built at `now`: the rating given with it, or "" for a comment
 * written alone.
 */
export function newSpotCommentRecord(uid: string, text: string, rank: number | '', now: number): SpotComment {
  return { ...newCommentRecord(uid, text, now), _rank: rank };
}

/** A picture added by `uid` to a spot's gallery at `now`, not yet validated. */
export function newSpotMediaRecord(uid: string, mediaUrl: string, now: number): SpotMedia {
  return {
    _uidsender: uid,
    _type_provider: MediaSource.USER_MEDIA,
    _content: { _uid_sender: uid, _media_url: mediaUrl, _type_content: PostContentType.IMAGE_CONTENT },
    _dateCreate: now,
    _nbLike: 0,
    _userWhoLike: [],
    _commentaire: [],
    _nbCommentaire: 0,
    _lastUpdate: now,
    _validate: false,
  };
}

/**
 * The fields of a spot document that the app reads; spots are made outside the app, so all but
 * the name (read as "" when missing) may be absent, and it may carry more.
 */
export interface SpotFields {
  _name: string;
  _latitude?: number;
  _longitude?: number;
  _cateSpot?: string;
  _group_uid?: string;
  _rate?: Rating[];
  _listComment?: SpotComment[];
  _lastUpdate?: number;
  [field: string]: unknown;
}

/** A spot of the catalogue: one that has a position. */
export type CatalogueSpotFields = SpotFields & { _latitude: number; _longitude: number };

/** One spot of the cached catalogue. */
export interface SpotEntry {
  uid: string;
  parent_uid: string;
  id: number;
  location: { latitude: number; longitude: number };
  data: CatalogueSpotFields;
}

/** One group of the cached catalogue: the group document's fields, then its spots and id. */
export interface SpotGroup {
  [field: string]: unknown;
  _lastUpdate?: unknown;
  spots_list: SpotEntry[];
  uid: string;
}
