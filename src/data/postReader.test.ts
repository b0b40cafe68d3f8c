import { readPost } from './postReader';
import { newPostRecord, PostContentType } from '@zelvo/shared/records';

const plain = (id: string) => readPost({ id, data: {} });

describe('readPost', () => {
  it('reads a well-formed post as stored, with its id', () => {
    const stored = {
      ...newPostRecord('u1', 'Le vallon', 'http://127.0.0.1/p.jpg', 5),
      _nbLike: 2,
      _userWhoLike: ['u2', 'u3'],
      _commentaire: [
        { _uidsender: 'u2', _text: 'Joli', _dateCreate: 6, _nbLike: 0, _userWhoLike: [], _lastUpdate: 6 },
      ],
      _nbCommentaire: 1,
    };
    expect(readPost({ id: 'p1', data: stored })).toEqual({ ...stored, _uid: 'p1' });
  });

  it.each([
    ['no document at all', undefined],
    ['an empty document', {}],
    ['fields of the wrong types', { _uidsender: 7, _content: 'oops', _nbLike: '3', _dateCreate: null }],
    ['counts that are not finite', { _nbLike: Infinity, _nbCommentaire: NaN }],
    ['lists that are not lists', { _userWhoLike: 'u2', _commentaire: { 0: 'x' } }],
  ])('reads %s as a plain text post', (_, data) => {
    const post = readPost({ id: 'p1', data: data as never });
    expect(post).toEqual({ ...plain('p1'), _uidsender: post._uidsender });
    expect(post._content._type_content).toBe(PostContentType.ONLY_TEXT_CONTENT);
    expect(post._nbLike).toBe(0);
    expect(post._userWhoLike).toEqual([]);
    expect(post._commentaire).toEqual([]);
  });

  it.each([
    ['a picture without a type', { _media_url: 'http://x/p.jpg' }, PostContentType.TEXT_AND_IMAGE_CONTENT],
    [
      'an unknown type with a picture',
      { _media_url: 'http://x/p.jpg', _type_content: 'video' },
      PostContentType.TEXT_AND_IMAGE_CONTENT,
    ],
    [
      'a picture post whose picture is missing',
      { _type_content: 'text_and_image_content' },
      PostContentType.ONLY_TEXT_CONTENT,
    ],
    [
      'a spot picture',
      { _media_url: 'http://x/p.jpg', _type_content: 'image_content' },
      PostContentType.IMAGE_CONTENT,
    ],
  ])('content type of %s', (_, content, type) => {
    expect(readPost({ id: 'p', data: { _content: content } })._content._type_content).toBe(type);
  });

  it('keeps the strings of a mixed list of likers and reads odd comments as empty ones', () => {
    const post = readPost({
      id: 'p',
      data: { _userWhoLike: ['u1', 3, null, 'u2'], _commentaire: [null, { _text: 'ok', _uidsender: 'u4' }] },
    });
    expect(post._userWhoLike).toEqual(['u1', 'u2']);
    expect(post._commentaire.map((c) => [c._uidsender, c._text])).toEqual([
      ['', ''],
      ['u4', 'ok'],
    ]);
  });
});
