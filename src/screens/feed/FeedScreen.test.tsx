import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActionSheetIOS, FlatList, StyleSheet } from 'react-native';

import { HomeTabs } from '../../app/HomeTabs';
import { navigationRef } from '../../app/NavigationService';
import { setup, setupScreen } from '../../app/testing/renderWithProviders';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { newPostRecord, PostContentType } from '@zelvo/shared/records';
import { a11yLabel } from '../../state/accessibilityLabels';
import { Translator } from '../../state/Translator';
import { FeedScreen } from './FeedScreen';
import { pictureHeight } from './postCardRules';
import { scrollTopStripHeight } from './scrollTopRule';
import { answerActionSheet, deliveries, seedPost, signUp } from './testing/feedFixtures';

let backend: MemoryBackend;
let me: string;
let other: MemoryBackend;
let otherUid: string;

beforeEach(async () => {
  backend = createMemoryBackend();
  other = backend.client();
  otherUid = await signUp(other, 'Bruno');
  me = await signUp(backend, 'Ana');
});
afterEach(() => backend.closeEngine());

const openFeed = () => setupScreen('FeedScreen', FeedScreen, undefined, { backend });
const card = (id: string) => within(screen.getByTestId(`post-card-${id}`));
const shownPosts = () =>
  screen.queryAllByTestId(/^post-card-/).map((element) => element.props.testID.replace('post-card-', ''));

function feedList() {
  return screen.UNSAFE_getByType(FlatList);
}

/** Scrolls the list to `offset`, in a list area `viewport` high holding `content`. */
function scrollList(offset: number, viewport: number, content: number) {
  fireEvent.scroll(feedList(), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 390, height: viewport },
      contentSize: { width: 390, height: content },
    },
  });
}

describe('FeedScreen', () => {
  it('shows the loading text, then, with no post, says so under the publishing bar, until one comes', async () => {
    await openFeed();
    expect(screen.getByTestId('feed-loading')).toHaveTextContent(`${Translator.t('loading')}...`);
    const empty = await screen.findByTestId('feed-empty');
    expect(empty).toHaveTextContent(/Aucune publication pour l'instant/);
    expect(empty).toHaveTextContent(/Soyez le premier à publier/);
    expect(screen.getByTestId('publish-text')).toBeTruthy();
    expect(shownPosts()).toEqual([]);
    expect(screen.queryByTestId('feed-error')).toBeNull();
    expect(screen.queryByTestId('feed-scroll-top')).toBeNull();

    seedPost(other, 'p1', otherUid, 1000);
    await waitFor(() => expect(shownPosts()).toEqual(['p1']));
    expect(screen.queryByTestId('feed-empty')).toBeNull();
  });

  it.each([
    ['en', 'No posts yet', /Be the first to post/],
    ['es', 'Todavía no hay publicaciones', /Sé el primero en publicar/],
    ['it', 'Ancora nessun post', /Pubblica per primo/],
  ])('says the feed is empty in the interface language (%s)', async (language, title, text) => {
    await setupScreen('FeedScreen', FeedScreen, undefined, { backend, preferredLanguages: [language] });
    const empty = await screen.findByTestId('feed-empty');
    expect(empty).toHaveTextContent(new RegExp(title));
    expect(empty).toHaveTextContent(text);
  });

  it('shows the error text when the feed cannot be followed', async () => {
    await backend.auth.signOut();
    await openFeed();
    expect(await screen.findByTestId('feed-error')).toHaveTextContent(`${Translator.t('erreur')}:`);
  });

  it('lists posts newest first, live, with their author and counts', async () => {
    seedPost(backend, 'p1', me, 1000, { _nbLike: 2, _nbCommentaire: 3 });
    seedPost(backend, 'p2', otherUid, 2000);
    await openFeed();
    await waitFor(() => expect(shownPosts()).toEqual(['p2', 'p1']));
    await waitFor(() => expect(card('p2').getByTestId('post-author')).toHaveTextContent('Bruno'));
    expect(card('p1').getByTestId('post-like-title')).toHaveTextContent(`2 ${Translator.t('like')}`);
    expect(card('p1').getByTestId('post-comments-title')).toHaveTextContent(`3 ${Translator.t('comment')}`);

    seedPost(other, 'p3', otherUid, 3000);
    await waitFor(() => expect(shownPosts()).toEqual(['p3', 'p2', 'p1']));
  });

  it.each(['fr', 'it'])(
    'names the avatar as a button and the picture after the author, in %s',
    async (language) => {
      backend.admin.set('post_user/p1', {
        ...newPostRecord(otherUid, 'Au port', 'http://storage.invalid/p1.jpg', 1000),
      });
      await setupScreen('FeedScreen', FeedScreen, undefined, { backend, preferredLanguages: [language] });
      await waitFor(() => expect(card('p1').getByTestId('post-author')).toHaveTextContent('Bruno'));
      const avatar = card('p1').getByRole('button', { name: a11yLabel('authorProfile', { name: 'Bruno' }) });
      expect(avatar).toBe(card('p1').getByTestId('avatar'));
      expect(card('p1').getByTestId('post-picture').props.accessibilityLabel).toBe(
        a11yLabel('postPicture', { name: 'Bruno' }),
      );
      expect(a11yLabel('postPicture', { name: 'Bruno' })).toBe(
        language === 'fr' ? 'Photo de Bruno' : 'Foto di Bruno',
      );
    },
  );

  it('draws an old post of few fields as a plain card, and "..." for an author without a record', async () => {
    backend.admin.set('post_user/p1', { _uidsender: 'ghost', _dateCreate: 3000 });
    seedPost(backend, 'p2', me, 2000);
    await openFeed();
    await waitFor(() => expect(shownPosts()).toEqual(['p1', 'p2']));
    await act(deliveries);
    expect(card('p1').getByTestId('post-author')).toHaveTextContent('...');
    expect(card('p1').queryByTestId('post-picture')).toBeNull();
    expect(card('p1').getByTestId('post-comments-title')).toHaveTextContent(`0 ${Translator.t('comment')}`);
  });

  it('leaves out a post stored with fields of the wrong types, logging it once, and shows the others', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    backend.admin.set('post_user/bad', { _uidsender: 'ghost', _dateCreate: 1500, _content: 42 });
    seedPost(backend, 'p1', me, 1000);
    seedPost(backend, 'p2', me, 2000);
    await openFeed();
    await waitFor(() => expect(shownPosts()).toEqual(['p2', 'p1']));
    act(() => backend.admin.update('post_user/p2', { _nbLike: 1, _userWhoLike: [me] }));
    await act(deliveries);
    expect(shownPosts()).toEqual(['p2', 'p1']);
    const reports = log.mock.calls.filter((call) => String(call[0]).includes('post_user/bad'));
    expect(reports).toHaveLength(1);
    log.mockRestore();
  });

  it('sizes a picture at 200 until its size is known, then in its own proportions', async () => {
    seedPost(backend, 'p1', me, 1000, {
      _content: {
        _uid_sender: me,
        _text: '',
        _media_url: 'http://127.0.0.1/p.jpg',
        _type_content: PostContentType.TEXT_AND_IMAGE_CONTENT,
      },
    });
    seedPost(backend, 'p2', me, 2000);
    await openFeed();
    await waitFor(() => expect(shownPosts()).toEqual(['p2', 'p1']));
    expect(card('p2').queryByTestId('post-picture')).toBeNull();
    const picture = () => card('p1').getByTestId('post-picture');
    const height = () => StyleSheet.flatten(picture().props.style).height;
    const width = StyleSheet.flatten(picture().props.style).width;
    expect(height()).toBe(200);

    fireEvent(picture(), 'load', { nativeEvent: { source: { width: 0, height: 0 } } });
    expect(height()).toBe(200);
    fireEvent(picture(), 'load', { nativeEvent: { source: { width: 1200, height: 600 } } });
    expect(height()).toBe(width / 2);

    // A delivery that changes neither likes nor comments keeps the card as drawn.
    seedPost(other, 'p3', otherUid, 3000);
    await waitFor(() => expect(shownPosts()).toEqual(['p3', 'p2', 'p1']));
    expect(height()).toBe(width / 2);
  });

  it.each([
    [{ width: 900, height: 675 }, 380, 285],
    [{ width: 600, height: 900 }, 380, 570],
    [{ width: 0, height: 500 }, 380, 200],
    [{ width: 500, height: 0 }, 380, 200],
    [null, 380, 200],
  ])('a picture of %j at width %i is %i high', (size, width, height) => {
    expect(pictureHeight(width, size)).toBe(height);
  });

  it('shows the back-to-top button past the first screen, in a strip of its own, and scrolls to the top', async () => {
    for (let index = 1; index <= 5; index += 1) seedPost(backend, `p${index}`, me, index * 1000);
    await openFeed();
    await waitFor(() => expect(shownPosts()).toHaveLength(5));
    const scrollToOffset = jest.spyOn(feedList().instance, 'scrollToOffset');
    const shown = () => screen.queryByTestId('feed-scroll-top') !== null;
    // A list area 600 high (strip included) over 2000 of cards.
    scrollList(300, 600, 2000);
    expect(shown()).toBe(false);
    scrollList(600, 600, 2000);
    expect(shown()).toBe(true);
    // The strip now takes its share of the area: the list reports a smaller viewport, which alone
    // does not hide the button again.
    expect(screen.getByTestId('feed-scroll-top-strip')).toHaveStyle({ height: scrollTopStripHeight });
    scrollList(600, 600 - scrollTopStripHeight, 2000);
    expect(shown()).toBe(true);
    scrollList(200, 600 - scrollTopStripHeight, 2000);
    expect(shown()).toBe(false);
    scrollList(1400, 600, 2000);
    fireEvent.press(screen.getByTestId('feed-scroll-top'));
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: 0, animated: true });
  });

  it('listens to the newest 30 posts and widens the window by 30 near the end of the list', async () => {
    for (let index = 1; index <= 65; index += 1) seedPost(backend, `p${index}`, me, index * 1000);
    await openFeed();
    await screen.findByTestId('feed-list');
    const posts = () => feedList().props.data as { _uid: string }[];
    await waitFor(() => expect(posts()).toHaveLength(30));
    expect(posts()[0]._uid).toBe('p65');

    act(() => feedList().props.onEndReached());
    await waitFor(() => expect(posts()).toHaveLength(60));
    act(() => feedList().props.onEndReached());
    await waitFor(() => expect(posts()).toHaveLength(65));
    expect(posts()[64]._uid).toBe('p1');

    // A new post by someone else still arrives at the top of the widened window.
    seedPost(other, 'p66', otherUid, 66000);
    await waitFor(() => expect(posts()[0]._uid).toBe('p66'));
  });

  it('changes the heart and the count only when the update comes back, also for equal counts', async () => {
    seedPost(backend, 'p1', otherUid, 1000, { _nbLike: 1, _userWhoLike: [otherUid] });
    await openFeed();
    await waitFor(() => expect(shownPosts()).toEqual(['p1']));
    expect(card('p1').getByTestId('post-not-liked')).toBeTruthy();

    fireEvent.press(card('p1').getByTestId('post-like'));
    expect(card('p1').getByTestId('post-not-liked')).toBeTruthy();
    await waitFor(() => expect(card('p1').getByTestId('post-liked')).toBeTruthy());
    expect(card('p1').getByTestId('post-like-title')).toHaveTextContent(`2 ${Translator.t('like')}`);
    expect(backend.admin.get('post_user/p1')).toMatchObject({ _nbLike: 2, _userWhoLike: [otherUid, me] });

    // Same count, other likers: the heart follows the list.
    backend.admin.update('post_user/p1', { _nbLike: 2, _userWhoLike: [otherUid, 'u3'] });
    await waitFor(() => expect(card('p1').getByTestId('post-not-liked')).toBeTruthy());

    fireEvent.press(card('p1').getByTestId('post-like'));
    await waitFor(() =>
      expect(card('p1').getByTestId('post-like-title')).toHaveTextContent(`3 ${Translator.t('like')}`),
    );
  });

  it('offers the delete menu on own posts only; delete removes the post and its list entry', async () => {
    seedPost(backend, 'mine', me, 2000);
    seedPost(backend, 'theirs', otherUid, 1000);
    backend.admin.update(`users/${me}`, { _listPostImage: ['older', 'mine'] });
    await openFeed();
    await waitFor(() => expect(screen.getByTestId('post-card-mine')).toBeTruthy());
    expect(within(screen.getByTestId('post-card-theirs')).queryByTestId('post-menu')).toBeNull();

    const cancel = answerActionSheet(1);
    fireEvent.press(within(screen.getByTestId('post-card-mine')).getByTestId('post-menu'));
    expect(cancel.mock.calls[0][0]).toMatchObject({
      options: [Translator.t('delete_post'), Translator.t('cancel')],
      destructiveButtonIndex: 0,
      cancelButtonIndex: 1,
    });
    await act(deliveries);
    expect(backend.admin.get('post_user/mine')).toBeDefined();

    answerActionSheet(0);
    fireEvent.press(within(screen.getByTestId('post-card-mine')).getByTestId('post-menu'));
    await act(deliveries);
    await waitFor(() => expect(screen.queryByTestId('post-card-mine')).toBeNull());
    expect(backend.admin.get('post_user/mine')).toBeUndefined();
    await waitFor(() => expect(backend.admin.get(`users/${me}`)?._listPostImage).toEqual(['older']));
    expect(screen.getByTestId('post-card-theirs')).toBeTruthy();
    jest.mocked(ActionSheetIOS.showActionSheetWithOptions).mockRestore();
  });

  it('follows a change of account: the menus and hearts of the cards shown are those of whoever is signed in', async () => {
    seedPost(backend, 'mine', me, 2000, { _nbLike: 1, _userWhoLike: [me] });
    seedPost(backend, 'theirs', otherUid, 1000, { _nbLike: 1, _userWhoLike: [otherUid] });
    await openFeed();
    await waitFor(() => expect(shownPosts()).toEqual(['mine', 'theirs']));
    /** Per card: its menu (delete, report or none) and whether its heart is filled. */
    const seen = () =>
      ['mine', 'theirs'].map((id) => {
        const menu = card(id).queryByTestId('post-menu')
          ? 'delete'
          : card(id).queryByTestId('post-report-menu')
            ? 'report'
            : 'none';
        return [id, menu, card(id).queryByTestId('post-liked') !== null];
      });
    await waitFor(() =>
      expect(seen()).toEqual([
        ['mine', 'delete', true],
        ['theirs', 'report', false],
      ]),
    );

    // Another account signs in on this phone: the cards stay, drawn for that account.
    await act(async () => {
      await backend.auth.signIn('bruno@example.com', 'correct horse 1');
    });
    await waitFor(() =>
      expect(seen()).toEqual([
        ['mine', 'report', false],
        ['theirs', 'delete', true],
      ]),
    );
  });
});

describe('the feed in the home tabs', () => {
  it("opens one's own profile tab from one's own avatar, and the public profile from another's", async () => {
    seedPost(backend, 'mine', me, 2000);
    seedPost(backend, 'theirs', otherUid, 1000);
    await setup(<HomeTabs />, { backend });
    await waitFor(() => expect(shownPosts()).toEqual(['mine', 'theirs']));
    const focused = () => {
      const tabs = navigationRef.getRootState();
      const tab = tabs?.routes[tabs.index ?? 0];
      const stack = tab?.state;
      return [tab?.name, stack?.routes[stack.index ?? 0]?.name];
    };

    fireEvent.press(within(screen.getByTestId('post-header-theirs')).getByTestId('avatar'));
    expect(focused()).toEqual(['Feed', 'PublicProfileScreen']);
    act(() => navigationRef.goBack());

    fireEvent.press(within(screen.getByTestId('post-header-mine')).getByTestId('avatar'));
    expect(focused()).toEqual(['Profile', 'Profile']);
  });
});
