// The schemas of the stored records: what a document read from the backend must hold to be shown.
// They are lenient where stored data legitimately varies: a field that an older record lacks takes
// the value a new record starts with ("" for a text, 0 for a count, an empty list), and spots and
// groups keep every field they carry. A field present with a value of another type fails the
// record. Each schema's output is checked against the record type it decodes to.
import {
  array,
  boolean,
  finite,
  literal,
  looseObject,
  number,
  object,
  optional,
  picklist,
  pipe,
  string,
  transform,
  union,
  unknown,
  variant,
  type GenericSchema,
} from 'valibot';

import {
  MediaSource,
  PostContentType,
  PostSource,
  type Comment,
  type MediaContent,
  type Post,
  type PostContent,
  type Rating,
  type SpotComment,
  type SpotFields,
  type CatalogueSpotFields,
  type SpotMedia,
  type User,
} from './records';
import {
  reportReasons,
  type ModerationRecord,
  type ModerationStatus,
  type ReportRecord,
  type StoredTarget,
  type UserSafetyRecord,
} from './safety';

const count = pipe(number(), finite());
const textOr = optional(string(), '');
const countOr = optional(count, 0);
const idsOr = optional(array(string()), () => []);

const contentTypes = Object.values(PostContentType);

/** `_content` of a post. The type follows from the picture when missing or unknown, as when built. */
const postContentSchema = pipe(
  object({
    _uid_sender: textOr,
    _text: textOr,
    _media_url: textOr,
    _type_content: optional(string()),
  }),
  transform((content): PostContent => {
    const stored = contentTypes.find((type) => type === content._type_content);
    return {
      _uid_sender: content._uid_sender,
      _text: content._text,
      _media_url: content._media_url,
      // A picture type without a picture would draw an empty frame: it reads as text.
      _type_content:
        content._media_url === ''
          ? PostContentType.ONLY_TEXT_CONTENT
          : (stored ?? PostContentType.TEXT_AND_IMAGE_CONTENT),
    };
  }),
) satisfies GenericSchema<unknown, PostContent>;

const commentEntries = {
  _uidsender: textOr,
  _text: textOr,
  _dateCreate: countOr,
  _nbLike: countOr,
  _userWhoLike: idsOr,
  _lastUpdate: countOr,
};

/** An element of `_commentaire` of a post. */
export const commentSchema = object(commentEntries) satisfies GenericSchema<unknown, Comment>;

const emptyContent = (): PostContent => ({
  _uid_sender: '',
  _text: '',
  _media_url: '',
  _type_content: PostContentType.ONLY_TEXT_CONTENT,
});

/** `post_user/{postId}`; a content without an author is the post's author's. */
export const postSchema = pipe(
  object({
    _uidsender: textOr,
    _type_provider: optional(picklist(Object.values(PostSource)), PostSource.USER_POST),
    _content: optional(postContentSchema, emptyContent),
    _dateCreate: countOr,
    _nbLike: countOr,
    _userWhoLike: idsOr,
    _commentaire: optional(array(commentSchema), () => []),
    _nbCommentaire: countOr,
    _lastUpdate: countOr,
  }),
  transform((post): Post => ({
    ...post,
    _content: { ...post._content, _uid_sender: post._content._uid_sender || post._uidsender },
  })),
) satisfies GenericSchema<unknown, Post>;

/** `users/{uid}`; a user read without a document field reads as a new account's. */
export const userSchema = object({
  _uid: textOr,
  _username: textOr,
  _urlPicture: textOr,
  _userYear: textOr,
  _userLocalityCity: textOr,
  _nbrSubscribes: countOr,
  _nbrSubscription: countOr,
  _nbrSpotsValide: countOr,
  _nbrSpotsVisite: countOr,
  _listPost: idsOr,
  _listPostImage: idsOr,
  _nbrSpotsDiscover: countOr,
  _listSpotsDiscover: optional(array(unknown()), () => []),
  _listSpotFav: idsOr,
  // Missing in a record made before it was kept: such an account counts as old.
  _dateCreate: optional(count),
}) satisfies GenericSchema<unknown, User>;

/** An element of `_rate` of a spot. */
export const ratingSchema = object({
  _user_uid: string(),
  _rank_value: count,
}) satisfies GenericSchema<unknown, Rating>;

/** An element of `_listComment` of a spot: a comment with the rating given with it, or "". */
export const spotCommentSchema = object({
  ...commentEntries,
  _rank: optional(union([count, literal('')]), ''),
}) satisfies GenericSchema<unknown, SpotComment>;

const spotEntries = {
  _name: textOr,
  _latitude: optional(count),
  _longitude: optional(count),
  _cateSpot: optional(string()),
  _group_uid: optional(string()),
  _rate: optional(array(ratingSchema)),
  _listComment: optional(array(spotCommentSchema)),
  _lastUpdate: optional(count),
};

/**
 * `spots/{groupId}/spots/{spotId}`: made outside the app, so its fields are kept as read, each
 * checked when present (a missing name reads ""); the app writes only the ratings, the comments and the stamp.
 */
export const spotSchema = looseObject(spotEntries) satisfies GenericSchema<unknown, SpotFields>;

/** A spot as the catalogue keeps it: it must have a position to be placed on the map. */
export const catalogueSpotSchema = looseObject({
  ...spotEntries,
  _latitude: count,
  _longitude: count,
}) satisfies GenericSchema<unknown, CatalogueSpotFields>;

/** `_content` of a spot picture. */
const mediaContentSchema = object({
  _uid_sender: textOr,
  _media_url: string(),
  _type_content: optional(literal(PostContentType.IMAGE_CONTENT), PostContentType.IMAGE_CONTENT),
}) satisfies GenericSchema<unknown, MediaContent>;

/** `spots/{groupId}/spots/{spotId}/media/{mediaId}`: a picture of a spot's gallery. */
export const spotMediaSchema = pipe(
  object({
    _uidsender: textOr,
    _type_provider: optional(picklist(Object.values(MediaSource)), MediaSource.USER_MEDIA),
    _content: mediaContentSchema,
    _dateCreate: countOr,
    _nbLike: countOr,
    _userWhoLike: idsOr,
    _commentaire: optional(array(unknown()), () => []),
    _nbCommentaire: countOr,
    _lastUpdate: countOr,
    _validate: optional(boolean(), false),
  }),
  transform((media): SpotMedia => ({
    ...media,
    _content: { ...media._content, _uid_sender: media._content._uid_sender || media._uidsender },
  })),
) satisfies GenericSchema<unknown, SpotMedia>;

const storedTargetSchema = variant('kind', [
  object({ kind: literal('post'), postId: string() }),
  object({ kind: literal('post_comment'), postId: string(), dateCreate: count }),
  object({ kind: literal('spot_comment'), groupId: string(), spotId: string(), dateCreate: count }),
  object({ kind: literal('spot_media'), groupId: string(), spotId: string(), mediaId: string() }),
]) satisfies GenericSchema<unknown, StoredTarget>;

const moderationStatuses: ModerationStatus[] = ['open', 'hidden', 'restored'];

/** `moderation/{itemKey}`, written by reporters and the operator. */
export const moderationRecordSchema = object({
  _target: storedTargetSchema,
  _authorUid: textOr,
  _count: countOr,
  _status: optional(picklist(moderationStatuses), 'open'),
  _dateCreate: countOr,
  _lastUpdate: countOr,
  _decidedCount: countOr,
}) satisfies GenericSchema<unknown, ModerationRecord>;

/** `moderation/{itemKey}/reports/{reporterUid}` */
export const reportRecordSchema = object({
  _reporter: string(),
  _reason: picklist(reportReasons),
  _text: textOr,
  _dateCreate: countOr,
}) satisfies GenericSchema<unknown, ReportRecord>;

/** `user_safety/{uid}` */
export const userSafetySchema = object({
  _blocked: idsOr,
  _reported: idsOr,
}) satisfies GenericSchema<unknown, UserSafetyRecord>;

/** `banned/{uid}`: the account is banned while the document exists. */
export const bannedRecordSchema = object({ _dateCreate: countOr });

/** Any of the schemas above. */
export type RecordSchema = GenericSchema<unknown, unknown>;
