import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Share } from 'react-native';

import { setupScreen } from '../../app/testing/renderWithProviders';
import { ManagerSafety } from '../../data/ManagerSafety';
import { settings } from '../../settings';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { newSpotCommentRecord, newSpotMediaRecord } from '@zelvo/shared/records';
import { Translator } from '../../state/Translator';
import { FeedPostScreen } from '../feed/FeedPostScreen';
import { FeedScreen } from '../feed/FeedScreen';
import { answerActionSheet, comment, deliveries, seedPost, signUp } from '../feed/testing/feedFixtures';
import { CommentSpotsScreen } from '../map/CommentSpotsScreen';
import { MediaScreen } from '../map/MediaScreen';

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
afterEach(() => {
  jest.restoreAllMocks();
  backend.closeEngine();
});

const shownPosts = () =>
  screen.queryAllByTestId(/^post-card-/).map((element) => element.props.testID.replace('post-card-', ''));

/** The entries of the action sheets shown so far, one list per sheet. */
const sheetEntries = (spy: jest.SpyInstance) =>
  spy.mock.calls.map(([options]) => (options as { options: string[] }).options);

/** Reports through the open reason sheet with a reason of fixed meaning. */
async function reportAsSpam() {
  fireEvent.press(await screen.findByTestId('report-reason-spam'));
  await screen.findByTestId('report-thanks');
}

describe('the menu of a post card', () => {
  it('keeps the delete menu on own posts and offers report and block on the others', async () => {
    seedPost(backend, 'mine', me, 1000);
    seedPost(backend, 'theirs', otherUid, 2000);
    await setupScreen('FeedScreen', FeedScreen, undefined, { backend });
    await waitFor(() => expect(shownPosts()).toEqual(['theirs', 'mine']));
    const mine = within(screen.getByTestId('post-card-mine'));
    const theirs = within(screen.getByTestId('post-card-theirs'));
    expect(mine.getByTestId('post-menu')).toBeTruthy();
    expect(mine.queryByTestId('post-report-menu')).toBeNull();
    expect(theirs.queryByTestId('post-menu')).toBeNull();

    const spy = answerActionSheet(3);
    fireEvent.press(theirs.getByTestId('post-report-menu'));
    fireEvent.press(mine.getByTestId('post-menu'));
    expect(sheetEntries(spy)).toEqual([
      [Translator.t('report'), Translator.t('block_user'), Translator.t('share'), Translator.t('cancel')],
      [Translator.t('delete_post'), Translator.t('share'), Translator.t('cancel')],
    ]);
    // Cancelling changes nothing.
    expect(shownPosts()).toEqual(['theirs', 'mine']);
  });

  it('shares a post by its address, naming its author, from either menu', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    seedPost(backend, 'mine', me, 1000);
    seedPost(backend, 'theirs', otherUid, 2000);
    await setupScreen('FeedScreen', FeedScreen, undefined, { backend });
    await waitFor(() => expect(shownPosts()).toEqual(['theirs', 'mine']));
    const theirs = within(screen.getByTestId('post-card-theirs'));
    await waitFor(() => expect(theirs.getByTestId('post-author')).not.toHaveTextContent('...'));
    const name = String(theirs.getByTestId('post-author').props.children);

    answerActionSheet(2);
    fireEvent.press(theirs.getByTestId('post-report-menu'));
    answerActionSheet(1);
    fireEvent.press(within(screen.getByTestId('post-card-mine')).getByTestId('post-menu'));
    // iOS takes the link apart from the sentence, Android one text with both.
    const messages = share.mock.calls.map(([content]) =>
      [content.message, 'url' in content ? content.url : undefined].filter(Boolean).join(' '),
    );
    expect(messages[0]).toBe(`Une publication de ${name} sur Zelvo zelvo://post/theirs`);
    expect(messages[1]).toMatch(/ zelvo:\/\/post\/mine$/);
    share.mockRestore();
  });

  it('reports a post: it leaves the reporter’s feed at once', async () => {
    seedPost(backend, 'mine', me, 1000);
    seedPost(backend, 'theirs', otherUid, 2000);
    await setupScreen('FeedScreen', FeedScreen, undefined, { backend });
    await waitFor(() => expect(shownPosts()).toEqual(['theirs', 'mine']));
    answerActionSheet(0);
    fireEvent.press(within(screen.getByTestId('post-card-theirs')).getByTestId('post-report-menu'));
    await reportAsSpam();
    await waitFor(() => expect(shownPosts()).toEqual(['mine']));
  });

  it('blocks the author: every post of theirs leaves the feed, and their new ones stay out', async () => {
    seedPost(backend, 'mine', me, 1000);
    seedPost(backend, 'theirs-1', otherUid, 2000);
    seedPost(backend, 'theirs-2', otherUid, 3000);
    await setupScreen('FeedScreen', FeedScreen, undefined, { backend });
    await waitFor(() => expect(shownPosts()).toEqual(['theirs-2', 'theirs-1', 'mine']));
    answerActionSheet(1);
    fireEvent.press(within(screen.getByTestId('post-card-theirs-1')).getByTestId('post-report-menu'));
    await waitFor(() => expect(shownPosts()).toEqual(['mine']));
    seedPost(other, 'theirs-3', otherUid, 4000);
    seedPost(backend, 'mine-2', me, 5000);
    await waitFor(() => expect(shownPosts()).toEqual(['mine-2', 'mine']));
  });
});

describe('the menu of a post comment', () => {
  it('is offered on the others’ comments only, and a reported comment leaves the list', async () => {
    seedPost(backend, 'p1', otherUid, 1000, {
      _commentaire: [
        comment(me, 'Le mien', 1),
        comment(otherUid, 'Le sien', 2),
        comment(otherUid, 'Encore', 3),
      ],
      _nbCommentaire: 3,
    });
    await setupScreen(
      'FeedPost',
      FeedPostScreen,
      { postId: 'p1', feedPost: { ...backend.admin.get('post_user/p1'), _uid: 'p1' } },
      { backend },
    );
    const texts = () => screen.getAllByTestId('comment-text').map((node) => node.props.children as string);
    await waitFor(() => expect(texts()).toEqual(['Encore', 'Le sien', 'Le mien']));
    expect(screen.getAllByTestId('comment-report-menu')).toHaveLength(2);

    answerActionSheet(0);
    fireEvent.press(screen.getAllByTestId('comment-report-menu')[1]);
    await reportAsSpam();
    await waitFor(() => expect(texts()).toEqual(['Encore', 'Le mien']));
    // The post itself stays.
    expect(screen.getByTestId('post-card-p1')).toBeTruthy();
  });
});

describe('the menu of a spot comment', () => {
  it('is offered on the others’ comments only, and a reported comment leaves the list', async () => {
    backend.admin.set('spots/g1/spots/s1', {
      _name: 'Promenade du Paillon',
      _group_uid: 'g1',
      _rate: [],
      _listComment: [
        newSpotCommentRecord(me, 'Le mien', '', 1),
        newSpotCommentRecord(otherUid, 'Le sien', 4, 2),
      ],
    });
    await setupScreen(
      'CommentSpotsScreen',
      CommentSpotsScreen,
      { uid: 's1', group_uid: 'g1', spot: {} },
      { backend },
    );
    const texts = () => screen.queryAllByTestId('comment-text').map((node) => node.props.children as string);
    await waitFor(() => expect(texts()).toEqual(['Le mien', 'Le sien']));
    expect(screen.getAllByTestId('spot-comment-report-menu')).toHaveLength(1);

    answerActionSheet(0);
    fireEvent.press(screen.getByTestId('spot-comment-report-menu'));
    await reportAsSpam();
    await waitFor(() => expect(texts()).toEqual(['Le mien']));
  });
});

describe('the menu of a gallery picture', () => {
  const place = { groupId: 'g1', spotId: 's1', mediaId: 'm1' };

  it.each([
    ['someone else’s picture has it', () => otherUid, 1],
    ['one’s own picture has none', () => me, 0],
  ])('%s', async (_, sender, count) => {
    const media = newSpotMediaRecord(sender(), 'http://127.0.0.1/storage/spot.jpg', 1000);
    await setupScreen('MediaScreen', MediaScreen, { ...place, media }, { backend });
    await screen.findByTestId('media-date');
    expect(screen.queryAllByTestId('media-report-menu')).toHaveLength(count);
  });
});

describe('reports by others', () => {
  /** Reports the post `p1` by Carla, as each of `count` other users. */
  async function reportedBy(count: number) {
    for (let index = 0; index < count; index += 1) {
      const reporter = backend.client();
      const uid = await signUp(reporter, `Reporter${index}`);
      await new ManagerSafety(reporter, uid).report(
        { kind: 'post', postId: 'p1', authorUid: carlaUid },
        'spam',
      );
    }
  }

  let carlaUid: string;
  beforeEach(async () => {
    carlaUid = await signUp(backend.client(), 'Carla');
    seedPost(backend, 'p1', carlaUid, 1000);
    seedPost(backend, 'p2', carlaUid, 2000);
  });

  it.each([
    ['hide a post for everyone from the threshold on', 1, 1, ['p2']],
    ['leave it shown under the threshold', 3, 2, ['p2', 'p1']],
    ['hide it once the threshold is reached', 3, 3, ['p2']],
  ])('%s (threshold %i, %i reports)', async (_, threshold, reports, shown) => {
    jest.replaceProperty(settings, 'reportThreshold', threshold);
    await setupScreen('FeedScreen', FeedScreen, undefined, { backend });
    await waitFor(() => expect(shownPosts()).toEqual(['p2', 'p1']));
    await reportedBy(reports);
    await act(deliveries);
    await waitFor(() => expect(shownPosts()).toEqual(shown));
  });
});
