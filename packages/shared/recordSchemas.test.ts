import * as v from 'valibot';

import {
  bannedRecordSchema,
  catalogueSpotSchema,
  commentSchema,
  moderationRecordSchema,
  postSchema,
  ratingSchema,
  reportRecordSchema,
  spotCommentSchema,
  spotMediaSchema,
  spotSchema,
  userSafetySchema,
  userSchema,
  type RecordSchema,
} from './recordSchemas';
import {
  newCommentRecord,
  newPostRecord,
  newRatingRecord,
  newSpotCommentRecord,
  newSpotMediaRecord,
  newUserRecord,
  PostContentType,
} from './records';

const catalogueSpot = {
  _name: 'Colline du Château',
  _latitude: 43.695,
  _longitude: 7.2806,
  _cateSpot: 'Parc / Monument',
  _group_uid: 'nice',
  _rate: [],
  _listComment: [],
  _lastUpdate: 1766400000000,
};

const moderation = {
  _target: { kind: 'post_comment', postId: 'p1', dateCreate: 5 },
  _authorUid: 'bob',
  _count: 2,
  _status: 'hidden',
  _dateCreate: 5,
  _lastUpdate: 9,
  _decidedCount: 2,
};

const decode = (schema: RecordSchema, stored: unknown) => v.safeParse(schema, stored);

describe('stored records that decode', () => {
  it.each<[string, RecordSchema, unknown, unknown]>([
    // Records as the app builds them read back unchanged.
    ['a new post', postSchema, newPostRecord('u1', 'Le vallon', 'http://x/p.jpg', 5), undefined],
    ['a new comment', commentSchema, newCommentRecord('u1', 'Joli', 5), undefined],
    ['a new user', userSchema, newUserRecord('u1', 'Ana', '', '', ''), undefined],
    ['a new rating', ratingSchema, newRatingRecord('u1', 4), undefined],
    ['a comment with a rating', spotCommentSchema, newSpotCommentRecord('u1', 'Beau', 4, 5), undefined],
    ['a comment alone', spotCommentSchema, newSpotCommentRecord('u1', 'Beau', '', 5), undefined],
    ['a new picture', spotMediaSchema, newSpotMediaRecord('u1', 'http://x/m.jpg', 5), undefined],
    ['a spot of the operator catalogue', spotSchema, catalogueSpot, undefined],
    ['a catalogue spot', catalogueSpotSchema, catalogueSpot, undefined],
    ['a moderation record', moderationRecordSchema, moderation, undefined],
    [
      'a report',
      reportRecordSchema,
      { _reporter: 'u1', _reason: 'spam', _text: '', _dateCreate: 5 },
      undefined,
    ],
    ['a safety record', userSafetySchema, { _blocked: ['bob'], _reported: ['post~p1'] }, undefined],
    ['a ban', bannedRecordSchema, { _dateCreate: 5 }, undefined],
    // Old and minimal records take a new record's values for what they lack.
    [
      'an empty post',
      postSchema,
      {},
      {
        ...newPostRecord('', '', '', 0),
        _content: { _uid_sender: '', _text: '', _media_url: '', _type_content: 'only_text_content' },
      },
    ],
    [
      'a post whose content names no author',
      postSchema,
      { _uidsender: 'u1', _content: { _text: 'Salut' } },
      { ...newPostRecord('u1', 'Salut', '', 0) },
    ],
    ['an empty comment', commentSchema, {}, newCommentRecord('', '', 0)],
    [
      'a user of one field, made before the time a record was made was kept',
      userSchema,
      { _username: 'Léa' },
      (({ _dateCreate: _made, ...fields }) => fields)(newUserRecord('', 'Léa', '', '', '')),
    ],
    [
      'an old spot comment without its rating',
      spotCommentSchema,
      newCommentRecord('u1', 'Vu', 5),
      newSpotCommentRecord('u1', 'Vu', '', 5),
    ],
    ['a spot of no fields', spotSchema, {}, { _name: '' }],
    [
      'a spot with fields of its own, kept as read',
      spotSchema,
      { _name: 'Cap', _department_code: '06', _rate: [newRatingRecord('u1', 3)] },
      { _name: 'Cap', _department_code: '06', _rate: [newRatingRecord('u1', 3)] },
    ],
    [
      'an old picture, its author named outside its content',
      spotMediaSchema,
      { _uidsender: 'u1', _type_provider: 'zelvo_media', _content: { _media_url: 'http://x/m.jpg' } },
      {
        ...newSpotMediaRecord('u1', 'http://x/m.jpg', 0),
        _type_provider: 'zelvo_media',
      },
    ],
    [
      'a moderation record of a target only',
      moderationRecordSchema,
      { _target: { kind: 'post', postId: 'p1' } },
      {
        ...moderation,
        _target: { kind: 'post', postId: 'p1' },
        _authorUid: '',
        _count: 0,
        _status: 'open',
        _dateCreate: 0,
        _lastUpdate: 0,
        _decidedCount: 0,
      },
    ],
    ['an empty safety record', userSafetySchema, {}, { _blocked: [], _reported: [] }],
    ['an empty ban', bannedRecordSchema, {}, { _dateCreate: 0 }],
  ])('%s', (_, schema, stored, expected) => {
    const result = decode(schema, stored);
    expect(result.issues).toBeUndefined();
    expect(result.output).toEqual(expected ?? stored);
  });

  it.each([
    ['a picture without a type', { _media_url: 'http://x/p.jpg' }, PostContentType.TEXT_AND_IMAGE_CONTENT],
    [
      'an unknown type with a picture',
      { _media_url: 'http://x/p.jpg', _type_content: 'video' },
      PostContentType.TEXT_AND_IMAGE_CONTENT,
    ],
    [
      'a picture type without a picture',
      { _type_content: 'text_and_image_content' },
      PostContentType.ONLY_TEXT_CONTENT,
    ],
    [
      'a spot picture',
      { _media_url: 'http://x/p.jpg', _type_content: 'image_content' },
      PostContentType.IMAGE_CONTENT,
    ],
  ])("a post's content type: %s", (_, content, type) => {
    expect(v.parse(postSchema, { _content: content })._content._type_content).toBe(type);
  });
});

describe('stored records that do not decode', () => {
  it.each<[string, RecordSchema, unknown]>([
    ['a post that is not a map', postSchema, 'post'],
    ['a post whose content is a number', postSchema, { _content: 42 }],
    ['a post whose count is a text', postSchema, { _nbLike: '3' }],
    ['a post whose date is not finite', postSchema, { _dateCreate: Infinity }],
    ['a post with a liker that is not a uid', postSchema, { _userWhoLike: ['u1', 3] }],
    ['a post whose comments are not a list', postSchema, { _commentaire: 'x' }],
    ['a post with a comment that is not a map', postSchema, { _commentaire: [null] }],
    ['a post of another source', postSchema, { _type_provider: 'advert' }],
    ['a user whose name is a number', userSchema, { _username: 7 }],
    ['a user whose posts are not a list', userSchema, { _listPostImage: 'p1' }],
    ['a rating without its user', ratingSchema, { _rank_value: 4 }],
    ['a rating given as a text', ratingSchema, { _user_uid: 'u1', _rank_value: '4' }],
    ['a spot comment with a rating of another type', spotCommentSchema, { _rank: '4' }],
    ['a spot whose position is a text', spotSchema, { _latitude: '43.7' }],
    ['a spot whose ratings are not a list', spotSchema, { _rate: 'five stars' }],
    ['a spot with a malformed rating', spotSchema, { _rate: [{ _user_uid: 'u1', _rank_value: '4' }] }],
    ['a spot whose comments are a map', spotSchema, { _listComment: {} }],
    ['a catalogue spot without a position', catalogueSpotSchema, { _name: 'Nulle part' }],
    ['a picture without content', spotMediaSchema, { _uidsender: 'u1' }],
    ['a picture whose address is a number', spotMediaSchema, { _content: { _media_url: 3 } }],
    ['a picture of another kind', spotMediaSchema, { _content: { _media_url: 'x', _type_content: 'video' } }],
    ['a moderation record without a target', moderationRecordSchema, { _count: 1 }],
    ['a moderation record of an unknown target', moderationRecordSchema, { _target: { kind: 'song' } }],
    ['a moderation record of an unknown status', moderationRecordSchema, { ...moderation, _status: 'gone' }],
    ['a report of an unknown reason', reportRecordSchema, { _reporter: 'u1', _reason: 'rude' }],
    ['a safety record with a blocked number', userSafetySchema, { _blocked: [1] }],
    ['a ban dated by a text', bannedRecordSchema, { _dateCreate: 'today' }],
  ])('%s', (_, schema, stored) => {
    expect(decode(schema, stored).success).toBe(false);
  });
});
