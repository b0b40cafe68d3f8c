import {
  newPostRecord,
  newRatingRecord,
  newSpotCommentRecord,
  newSpotMediaRecord,
  PostContentType,
} from './records';

describe('newPostRecord', () => {
  it.each([
    ['', 'Une photo ? Non, juste du texte', PostContentType.ONLY_TEXT_CONTENT],
    ['', '', PostContentType.ONLY_TEXT_CONTENT],
    ['http://127.0.0.1/storage/o/p.jpg?token=t', '', PostContentType.TEXT_AND_IMAGE_CONTENT],
  ])('a post with picture "%s" and text "%s" is of type %s', (mediaUrl, text, type) => {
    const post = newPostRecord('u1', text, mediaUrl, 42);
    expect(post._content).toEqual({
      _uid_sender: 'u1',
      _text: text,
      _media_url: mediaUrl,
      _type_content: type,
    });
    expect(post).toMatchObject({ _dateCreate: 42, _lastUpdate: 42, _nbLike: 0, _nbCommentaire: 0 });
  });
});

describe('spot record builders', () => {
  it('build the records with their fields in stored order', () => {
    expect(Object.entries(newRatingRecord('u1', 4))).toEqual([
      ['_user_uid', 'u1'],
      ['_rank_value', 4],
    ]);
    expect(Object.keys(newSpotCommentRecord('u1', 'Superbe', 4, 42))).toEqual([
      '_uidsender',
      '_text',
      '_dateCreate',
      '_nbLike',
      '_userWhoLike',
      '_lastUpdate',
      '_rank',
    ]);
    expect(newSpotMediaRecord('u1', 'http://127.0.0.1/p.jpg', 42)).toStrictEqual({
      _uidsender: 'u1',
      _type_provider: 'user_media',
      _content: { _uid_sender: 'u1', _media_url: 'http://127.0.0.1/p.jpg', _type_content: 'image_content' },
      _dateCreate: 42,
      _nbLike: 0,
      _userWhoLike: [],
      _commentaire: [],
      _nbCommentaire: 0,
      _lastUpdate: 42,
      _validate: false,
    });
  });

  it.each([
    ['with a rating', 'Superbe', 5],
    ['a rating alone', '', 2],
    ['a comment alone', 'Bof', ''],
  ] as const)('a spot comment %s keeps its text and rank', (_, text, rank) => {
    expect(newSpotCommentRecord('u1', text, rank, 42)).toEqual({
      _uidsender: 'u1',
      _text: text,
      _dateCreate: 42,
      _nbLike: 0,
      _userWhoLike: [],
      _lastUpdate: 42,
      _rank: rank,
    });
  });
});
