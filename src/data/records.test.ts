import { newPostRecord, PostContentType } from './records';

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
