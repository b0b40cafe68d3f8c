import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HomeTabs } from '../../app/HomeTabs';
import { navigate, navigationRef } from '../../app/NavigationService';
import { FeedStack } from '../../app/stacks';
import { setup } from '../../app/testing/renderWithProviders';
import { BackendError } from '../../data/backend';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { decodePost } from '../../data/decodeRecord';
import { postCommentsMax } from '@zelvo/shared/limits';
import type { PostRecord } from '@zelvo/shared/records';
import { Translator } from '../../state/Translator';
import { comment, deliveries, seedPost, signUp } from './testing/feedFixtures';

let backend: MemoryBackend;
let me: string;
let bruno: string;
let carla: string;
let other: MemoryBackend;

beforeEach(async () => {
  backend = createMemoryBackend();
  other = backend.client();
  carla = await signUp(backend.client(), 'Carla');
  bruno = await signUp(other, 'Bruno');
  me = await signUp(backend, 'Ana');
});
afterEach(() => backend.closeEngine());

function stored(id: string): PostRecord {
  const path = `post_user/${id}`;
  return decodePost({ id, path, exists: true, data: backend.admin.get(path) })!;
}

/** Opens the feed stack, then the post `id` as its comment button would. */
async function openPost(id: string, post: PostRecord = stored(id)) {
  const view = await setup(<FeedStack />, { backend });
  act(() => navigate('FeedPost', { feedPost: post }));
  return view;
}

const stackIds = () =>
  (navigationRef.getRootState()?.routes ?? []).map((route) => {
    const params = route.params as { feedPost?: { _uid: string } } | undefined;
    return params?.feedPost ? `FeedPost:${params.feedPost._uid}` : route.name;
  });

const postScreen = () => within(screen.getByTestId('screen-FeedPost'));
const commentRows = () =>
  postScreen()
    .queryAllByTestId('comment-item')
    .map((row) => [
      within(row).getByTestId('comment-author').props.children,
      within(row).getByTestId('comment-text').props.children,
    ]);

describe('FeedPost', () => {
  it('shows the card, an empty comment list and a grey send arrow for a post without comments', async () => {
    seedPost(backend, 'p1', bruno, 1000);
    await openPost('p1');
    expect(await postScreen().findByTestId('post-card-p1')).toBeTruthy();
    expect(screen.getByTestId('header-title')).toHaveTextContent(Translator.t('screen_publish'));
    expect(commentRows()).toEqual([]);
    expect(postScreen().getByTestId('comment-send')).toBeDisabled();
    expect(postScreen().getByTestId('comment-text-input').props.maxLength).toBe(1000);
  });

  it('lists comments newest first, each with its own author, also after a new one arrives', async () => {
    seedPost(backend, 'p1', bruno, 1000, {
      _commentaire: [comment(bruno, 'A', 1), comment(me, 'B', 2)],
      _nbCommentaire: 2,
    });
    await openPost('p1');
    await waitFor(() =>
      expect(commentRows()).toEqual([
        ['Ana', 'B'],
        ['Bruno', 'A'],
      ]),
    );
    backend.admin.update('post_user/p1', {
      _commentaire: [comment(bruno, 'A', 1), comment(me, 'B', 2), comment(carla, 'C', 3)],
      _nbCommentaire: 3,
    });
    await waitFor(() =>
      expect(commentRows()).toEqual([
        ['Carla', 'C'],
        ['Ana', 'B'],
        ['Bruno', 'A'],
      ]),
    );
    expect(postScreen().getByTestId('post-comments-title')).toHaveTextContent(`3 ${Translator.t('comment')}`);
  });

  it('says the comments are closed, in place of the comment bar, once the post is full', async () => {
    seedPost(backend, 'p1', bruno, 1000);
    await openPost('p1');
    expect(await postScreen().findByTestId('comment-text-input')).toBeTruthy();
    const full = Array.from({ length: postCommentsMax }, (_, index) => comment(carla, `C${index}`, index));
    backend.admin.update('post_user/p1', { _commentaire: full, _nbCommentaire: full.length });
    expect(await postScreen().findByTestId('comments-closed')).toHaveTextContent(
      Translator.t('comments_closed'),
    );
    expect(postScreen().queryByTestId('comment-text-input')).toBeNull();
  });

  it('sends a comment once for a double press, keeps spaces, and empties the field when it is taken', async () => {
    seedPost(backend, 'p1', bruno, 1000);
    await openPost('p1');
    const input = await postScreen().findByTestId('comment-text-input');
    fireEvent.changeText(input, '  Superbe vue  ');
    fireEvent.press(postScreen().getByTestId('comment-send'));
    fireEvent.press(postScreen().getByTestId('comment-send'));

    await waitFor(() => expect(commentRows()).toEqual([['Ana', '  Superbe vue  ']]));
    await act(deliveries);
    const post = stored('p1');
    expect(post._nbCommentaire).toBe(1);
    expect(post._commentaire).toEqual([
      {
        _uidsender: me,
        _text: '  Superbe vue  ',
        _dateCreate: expect.any(Number),
        _nbLike: 0,
        _userWhoLike: [],
        _lastUpdate: expect.any(Number),
      },
    ]);
    expect(postScreen().getByTestId('comment-text-input').props.value).toBe('');
    expect(postScreen().getByTestId('post-comments-title')).toHaveTextContent(`1 ${Translator.t('comment')}`);
  });

  it('keeps what was typed while the comment was on its way', async () => {
    seedPost(backend, 'p1', bruno, 1000);
    await openPost('p1');
    const input = await postScreen().findByTestId('comment-text-input');
    let release: () => void = () => {};
    const update = backend.db.update.bind(backend.db);
    jest.spyOn(backend.db, 'update').mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => (release = resolve));
      return update(...args);
    });
    fireEvent.changeText(input, 'Premier');
    fireEvent.press(postScreen().getByTestId('comment-send'));
    fireEvent.changeText(input, 'Second');
    expect(postScreen().getByTestId('comment-send')).toBeDisabled();
    await act(async () => release());
    await waitFor(() => expect(commentRows()).toEqual([['Ana', 'Premier']]));
    expect(postScreen().getByTestId('comment-text-input').props.value).toBe('Second');
    expect(postScreen().getByTestId('comment-send')).toBeEnabled();
  });

  it('a comment made while the backend is unreachable waits as pending, then is stored once when it is back', async () => {
    seedPost(backend, 'p1', bruno, 1000);
    await openPost('p1');
    const input = await postScreen().findByTestId('comment-text-input');
    act(() => backend.setReachable(false));
    fireEvent.changeText(input, 'Encore là ?');
    fireEvent.press(postScreen().getByTestId('comment-send'));
    await waitFor(() => expect(postScreen().getByTestId('pending-write')).toHaveTextContent(/Encore là \?/));
    expect(postScreen().getByTestId('pending-write-status')).toHaveTextContent("En attente d'envoi");
    expect(postScreen().getByTestId('comment-text-input').props.value).toBe('');
    expect(stored('p1')._commentaire).toEqual([]);

    act(() => backend.setReachable(true));
    await waitFor(() => expect(commentRows()).toEqual([['Ana', 'Encore là ?']]));
    expect(postScreen().queryByTestId('pending-write')).toBeNull();
    expect(stored('p1')._nbCommentaire).toBe(1);
  });

  it('keeps the text in the field with a message when the backend refuses the comment', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    seedPost(backend, 'p1', bruno, 1000);
    await openPost('p1');
    const input = await postScreen().findByTestId('comment-text-input');
    fireEvent.changeText(input, 'Refusé');
    jest
      .spyOn(backend.db, 'runTransaction')
      .mockRejectedValueOnce(new BackendError('permission-denied', 'no'));
    fireEvent.press(postScreen().getByTestId('comment-send'));
    await waitFor(() => expect(postScreen().getByTestId('comment-send')).toBeEnabled());
    expect(postScreen().getByTestId('comment-text-input').props.value).toBe('Refusé');
    expect(postScreen().queryByTestId('pending-write')).toBeNull();

    fireEvent.press(postScreen().getByTestId('comment-send'));
    await waitFor(() => expect(commentRows()).toEqual([['Ana', 'Refusé']]));
  });

  it('closes itself, and only itself, when its post is deleted elsewhere', async () => {
    seedPost(backend, 'p1', bruno, 1000);
    seedPost(backend, 'p2', bruno, 2000);
    await openPost('p1');
    act(() => navigate('FeedPost', { feedPost: stored('p2') }));
    await waitFor(() => expect(stackIds()).toEqual(['FeedScreen', 'FeedPost:p1', 'FeedPost:p2']));
    await act(deliveries);

    await act(() => other.db.delete({ kind: 'document', path: 'post_user/p1', id: 'p1' }));
    await waitFor(() => expect(stackIds()).toEqual(['FeedScreen', 'FeedPost:p2']));

    await act(() => other.db.delete({ kind: 'document', path: 'post_user/p2', id: 'p2' }));
    await waitFor(() => expect(stackIds()).toEqual(['FeedScreen']));
  });

  it('shows the post it was opened with, then closes when the post no longer exists', async () => {
    seedPost(backend, 'gone', bruno, 1000);
    const post = stored('gone');
    backend.admin.delete('post_user/gone');
    await openPost('gone', post);
    await waitFor(() => expect(stackIds()).toEqual(['FeedScreen']));
  });

  it('closes, without failing, when its post is stored again in a shape that does not read', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    seedPost(backend, 'p1', bruno, 1000);
    await openPost('p1');
    await waitFor(() => expect(postScreen().getByTestId('post-author')).toHaveTextContent('Bruno'));
    act(() => backend.admin.update('post_user/p1', { _commentaire: 'oops', _nbLike: 'many' }));
    await waitFor(() => expect(stackIds()).toEqual(['FeedScreen']));
    expect(log.mock.calls.filter((call) => String(call[0]).includes('post_user/p1'))).toHaveLength(1);
    log.mockRestore();
  });

  it("opens the author's public profile from the card's avatar", async () => {
    seedPost(backend, 'p1', bruno, 1000);
    await openPost('p1');
    await waitFor(() => expect(postScreen().getByTestId('post-author')).toHaveTextContent('Bruno'));
    fireEvent.press(within(postScreen().getByTestId('post-header-p1')).getByTestId('avatar'));
    expect(navigationRef.getRootState()?.routes.at(-1)).toMatchObject({
      name: 'PublicProfileScreen',
      params: { user_uid: bruno },
    });
  });

  it('closes in the feed tab while the profile tab is shown, and leaves the profile tab shown', async () => {
    seedPost(backend, 'p1', bruno, 1000);
    const { user } = await setup(<HomeTabs />, { backend });
    act(() => navigate('FeedPost', { feedPost: stored('p1') }));
    await screen.findByTestId('screen-FeedPost');
    await user.press(screen.getByTestId('tab-profile'));
    const tabs = () => navigationRef.getRootState();
    const feedTab = () =>
      tabs()
        ?.routes.find((route) => route.name === 'Feed')
        ?.state?.routes.map((r) => r.name);
    expect(feedTab()).toEqual(['FeedScreen', 'FeedPost']);

    await act(() => other.db.delete({ kind: 'document', path: 'post_user/p1', id: 'p1' }));
    await waitFor(() => expect(feedTab()).toEqual(['FeedScreen']));
    expect(tabs()?.routes[tabs()?.index ?? 0].name).toBe('Profile');
  });
});
