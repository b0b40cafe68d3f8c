// The schemas of the stored records: what a document read from the backend must hold to be shown.
// They are lenient where stored data legitimately varies: a field that an older record lacks takes
// the value a new record starts with ("" for a text, 0 for a count, an empty list), and spots and
// groups keep every field they carry. A field present with a value of another type fails the
// record. Each schema's output is checked against the record type it decodes to.
import * as v from 'valibot';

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

const count = v.pipe(v.number(), v.finite());
const textOr = v.optional(v.string(), '');
const countOr = v.optional(count, 0);
const idsOr = v.optional(v.array(v.string()), () => []);

const contentTypes = Object.values(PostContentType);

/** `_content` of a post. The type follows from the picture when missing or unknown, as when built. */
const postContentSchema = v.pipe(
  v.object({
    _uid_sender: textOr,
    _text: textOr,
    _media_url: textOr,
    _type_content: v.optional(v.string()),
  }),
  v.transform((content): PostContent => {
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
) satisfies v.GenericSchema<unknown, PostContent>;

const commentEntries = {
  _uidsender: textOr,
  _text: textOr,
  _dateCreate: countOr,
  _nbLike: countOr,
  _userWhoLike: idsOr,
  _lastUpdate: countOr,
};

/** An element of `_commentaire` of a post. */
export const commentSchema = v.object(commentEntries) satisfies v.GenericSchema<unknown, Comment>;

const emptyContent = (): PostContent => ({
  _uid_sender: '',
  _text: '',
  _media_url: '',
  _type_content: PostContentType.ONLY_TEXT_CONTENT,
});

/** `post_user/{postId}`; a content without an author is the post's author's. */
export const postSchema = v.pipe(
  v.object({
    _uidsender: textOr,
    _type_provider: v.optional(v.picklist(Object.values(PostSource)), PostSource.USER_POST),
    _content: v.optional(postContentSchema, emptyContent),
    _dateCreate: countOr,
    _nbLike: countOr,
    _userWhoLike: idsOr,
    _commentaire: v.optional(v.array(commentSchema), () => []),
    _nbCommentaire: countOr,
    _lastUpdate: countOr,
  }),
  v.transform((post): Post => ({
    ...post,
    _content: { ...post._content, _uid_sender: post._content._uid_sender || post._uidsender },
  })),
) satisfies v.GenericSchema<unknown, Post>;

/** `users/{uid}`; a user read without a document field reads as a new account's. */
export const userSchema = v.object({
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
  _listSpotsDiscover: v.optional(v.array(v.unknown()), () => []),
  _listSpotFav: idsOr,
}) satisfies v.GenericSchema<unknown, User>;

/** An element of `_rate` of a spot. */
export const ratingSchema = v.object({
  _user_uid: v.string(),
  _rank_value: count,
}) satisfies v.GenericSchema<unknown, Rating>;

/** An element of `_listComment` of a spot: a comment with the rating given with it, or "". */
export const spotCommentSchema = v.object({
  ...commentEntries,
  _rank: v.optional(v.union([count, v.literal('')]), ''),
}) satisfies v.GenericSchema<unknown, SpotComment>;

const spotEntries = {
  _name: textOr,
  _latitude: v.optional(count),
  _longitude: v.optional(count),
  _cateSpot: v.optional(v.string()),
  _group_uid: v.optional(v.string()),
  _rate: v.optional(v.array(ratingSchema)),
  _listComment: v.optional(v.array(spotCommentSchema)),
  _lastUpdate: v.optional(count),
};

/**
 * `spots/{groupId}/spots/{spotId}`: made outside the app, so its fields are kept as read, each
 * checked when present (a missing name reads ""); the app writes only the ratings, the comments and the stamp.
 */
export const spotSchema = v.looseObject(spotEntries) satisfies v.GenericSchema<unknown, SpotFields>;

/** A spot as the catalogue keeps it: it must have a position to be placed on the map. */
export const catalogueSpotSchema = v.looseObject({
  ...spotEntries,
  _latitude: count,
  _longitude: count,
}) satisfies v.GenericSchema<unknown, CatalogueSpotFields>;

/** `_content` of a spot picture. */
const mediaContentSchema = v.object({
  _uid_sender: textOr,
  _media_url: v.string(),
  _type_content: v.optional(v.literal(PostContentType.IMAGE_CONTENT), PostContentType.IMAGE_CONTENT),
}) satisfies v.GenericSchema<unknown, MediaContent>;

/** `spots/{groupId}/spots/{spotId}/media/{mediaId}`: a picture of a spot's gallery. */
export const spotMediaSchema = v.pipe(
  v.object({
    _uidsender: textOr,
    _type_provider: v.optional(v.picklist(Object.values(MediaSource)), MediaSource.USER_MEDIA),
    _content: mediaContentSchema,
    _dateCreate: countOr,
    _nbLike: countOr,
    _userWhoLike: idsOr,
    _commentaire: v.optional(v.array(v.unknown()), () => []),
    _nbCommentaire: countOr,
    _lastUpdate: countOr,
    _validate: v.optional(v.boolean(), false),
  }),
  v.transform((media): SpotMedia => ({
    ...media,
    _content: { ...media._content, _uid_sender: media._content._uid_sender || media._uidsender },
  })),
) satisfies v.GenericSchema<unknown, SpotMedia>;

const storedTargetSchema = v.variant('kind', [
  v.object({ kind: v.literal('post'), postId: v.string() }),
  v.object({ kind: v.literal('post_comment'), postId: v.string(), dateCreate: count }),
  v.object({ kind: v.literal('spot_comment'), groupId: v.string(), spotId: v.string(), dateCreate: count }),
  v.object({ kind: v.literal('spot_media'), groupId: v.string(), spotId: v.string(), mediaId: v.string() }),
]) satisfies v.GenericSchema<unknown, StoredTarget>;

const moderationStatuses: ModerationStatus[] = ['open', 'hidden', 'restored'];

/** `moderation/{itemKey}`, written by reporters and the operator. */
export const moderationRecordSchema = v.object({
  _target: storedTargetSchema,
  _authorUid: textOr,
  _count: countOr,
  _status: v.optional(v.picklist(moderationStatuses), 'open'),
  _dateCreate: countOr,
  _lastUpdate: countOr,
  _decidedCount: countOr,
}) satisfies v.GenericSchema<unknown, ModerationRecord>;

/** `moderation/{itemKey}/reports/{reporterUid}` */
export const reportRecordSchema = v.object({
  _reporter: v.string(),
  _reason: v.picklist(reportReasons),
  _text: textOr,
  _dateCreate: countOr,
}) satisfies v.GenericSchema<unknown, ReportRecord>;

/** `user_safety/{uid}` */
export const userSafetySchema = v.object({
  _blocked: idsOr,
  _reported: idsOr,
}) satisfies v.GenericSchema<unknown, UserSafetyRecord>;

/** `banned/{uid}`: the account is banned while the document exists. */
export const bannedRecordSchema = v.object({ _dateCreate: countOr });

/** Any of the schemas above. */
export type RecordSchema = v.GenericSchema<unknown, unknown>;
