// An item that reports hide while the operator has not decided: its author keeps seeing it, marked,
// on every screen that shows it; everyone else no longer does.
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { setup, setupScreen } from '../../app/testing/renderWithProviders';
import { ManagerSafety } from '../../data/ManagerSafety';
import { settings } from '../../settings';
import { Translator } from '../../state/Translator';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { newSpotCommentRecord, newSpotMediaRecord } from '@zelvo/shared/records';
import { reportItemKey, storedTarget, type ModerationRecord, type ReportTarget } from '@zelvo/shared/safety';
import { CommentListComponent } from '../feed/CommentListComponent';
import { FeedScreen } from '../feed/FeedScreen';
import { PostThumbnailGrid } from '../feed/PostThumbnailGrid';
import { comment, deliveries, seedPost, signUp } from '../feed/testing/feedFixtures';
import { CommentSpotsScreen } from '../map/CommentSpotsScreen';
import { CustomFlatGrid } from '../map/CustomFlatGrid';
import { MediaScreen } from '../map/MediaScreen';

const threshold = 2;
const SPOT = 'spots/g1/spots/s1';

let backend: MemoryBackend;
/** The signed-in user, whose screens are drawn. */
let ana: string;
let bruno: string;

beforeEach(async () => {
  jest.replaceProperty(settings, 'reportThreshold', threshold);
  backend = createMemoryBackend();
  bruno = await signUp(backend.client(), 'Bruno');
  ana = await signUp(backend, 'Ana');
  backend.admin.set(SPOT, { _name: 'Cascade de Gairaut', _group_uid: 'g1', _rate: [], _listComment: [] });
});
afterEach(() => backend.closeEngine());

const markText = () => Translator.t('hidden_after_reports');

/** Stores the item's moderation record as `changes` leave a fresh one with `count` reports. */
function moderate(target: ReportTarget, count: number, changes: Partial<ModerationRecord> = {}) {
  const record: ModerationRecord = {
    _target: storedTarget(target),
    _authorUid: target.authorUid,
    _count: count,
    _status: 'open',
    _dateCreate: 1,
    _lastUpdate: 1,
    _decidedCount: 0,
    ...changes,
  };
  backend.admin.set(`moderation/${reportItemKey(target)}`, { ...record });
}

/** Reports the item from `count` fresh accounts, as the app does. */
async function reportFrom(count: number, target: ReportTarget) {
  for (let index = 0; index < count; index += 1) {
    const reporter = backend.client();
    const uid = await signUp(reporter, `Reporter${reportItemKey(target).length}${index}${count}`);
    await new ManagerSafety(reporter, uid).report(target, 'spam');
  }
}

const post = (postId: string, authorUid: string): ReportTarget => ({ kind: 'post', postId, authorUid });
const shownPosts = () =>
  screen.queryAllByTestId(/^post-card-/).map((element) => element.props.testID.replace('post-card-', ''));
const marksIn = (element: Parameters<typeof within>[0]) =>
  within(element).queryAllByTestId('hidden-after-reports');

describe('an item hidden after reports, as its author sees it', () => {
  it('stays in her feed with the mark, while the other user’s post reported as often leaves it', async () => {
    seedPost(backend, 'mine', ana, 1000);
    seedPost(backend, 'his', bruno, 2000);
    seedPost(backend, 'mine-once', ana, 3000);
    await setupScreen('FeedScreen', FeedScreen, undefined, { backend });
    await waitFor(() => expect(shownPosts()).toEqual(['mine-once', 'his', 'mine']));
    expect(screen.queryByTestId('hidden-after-reports')).toBeNull();

    await reportFrom(threshold, post('mine', ana));
    await reportFrom(threshold, post('his', bruno));
    await reportFrom(threshold - 1, post('mine-once', ana));
    await act(deliveries);

    await waitFor(() => expect(shownPosts()).toEqual(['mine-once', 'mine']));
    const mark = within(screen.getByTestId('post-card-mine')).getByTestId('hidden-after-reports');
    expect(mark).toHaveTextContent(markText(), { exact: false });
    // Under the threshold: no mark.
    expect(marksIn(screen.getByTestId('post-card-mine-once'))).toEqual([]);
  });

  it.each([
    ['open, at the threshold: shown to her, marked', threshold, {}, true, true],
    ['open, under the threshold: shown, not marked', threshold - 1, {}, true, false],
    ['hidden by the operator: hidden from her too', 1, { _status: 'hidden' as const }, false, false],
    [
      'shown again by the operator: shown, not marked',
      threshold + 3,
      { _status: 'restored' as const },
      true,
      false,
    ],
  ])('her post whose record is %s', async (_case, count, changes, shown, marked) => {
    seedPost(backend, 'mine', ana, 1000);
    seedPost(backend, 'other', ana, 2000);
    moderate(post('mine', ana), count, changes);
    await setupScreen('FeedScreen', FeedScreen, undefined, { backend });
    await waitFor(() => expect(shownPosts()).toContain('other'));
    await act(deliveries);
    await waitFor(() => expect(shownPosts()).toEqual(shown ? ['other', 'mine'] : ['other']));
    if (shown) expect(marksIn(screen.getByTestId('post-card-mine'))).toHaveLength(marked ? 1 : 0);
  });

  // Each screen that lists items: her item and Bruno's, both with the threshold's reports.
  interface Surface {
    name: string;
    /** Stores her item and his; gives their targets and draws the screen. */
    seed: (
      mine: string,
      his: string,
    ) => { targets: [ReportTarget, ReportTarget]; ui: () => Promise<unknown> };
    /** The drawn item of the target, or null. */
    itemOf: (target: ReportTarget) => ReturnType<typeof screen.queryByTestId>;
    /** What becomes of his item: left out, or (a grid that lists what it is given) drawn unmarked. */
    his: 'left out' | 'unmarked';
    /** Her item's label given the mark's text, where a control's label stands for its content. */
    ownLabel?: (mark: string) => string;
  }
  const surfaces: Surface[] = [
    {
      name: 'a post’s comments',
      his: 'left out',
      seed: (mine, his) => {
        const comments = [comment(his, 'Le sien', 10), comment(mine, 'Le mien', 20)];
        seedPost(backend, 'p1', his, 1000, { _commentaire: comments, _nbCommentaire: 2 });
        return {
          targets: [
            { kind: 'post_comment', postId: 'p1', comment: comments[1], authorUid: mine },
            { kind: 'post_comment', postId: 'p1', comment: comments[0], authorUid: his },
          ],
          ui: () =>
            setup(<CommentListComponent comments={comments} postId="p1" />, { backend, navigation: false }),
        };
      },
      itemOf: (target) => commentRow(target.kind === 'post_comment' ? target.comment._text : ''),
    },
    {
      name: 'a spot’s comments',
      his: 'left out',
      seed: (mine, his) => {
        const comments = [
          newSpotCommentRecord(his, 'Le sien', 4, 10),
          newSpotCommentRecord(mine, 'Le mien', 5, 20),
        ];
        backend.admin.update(SPOT, { _listComment: comments });
        return {
          targets: [
            { kind: 'spot_comment', groupId: 'g1', spotId: 's1', comment: comments[1], authorUid: mine },
            { kind: 'spot_comment', groupId: 'g1', spotId: 's1', comment: comments[0], authorUid: his },
          ],
          ui: () =>
            setupScreen(
              'CommentSpotsScreen',
              CommentSpotsScreen,
              { uid: 's1', group_uid: 'g1' },
              { backend },
            ),
        };
      },
      itemOf: (target) => commentRow(target.kind === 'spot_comment' ? target.comment._text : ''),
    },
    {
      name: 'a spot’s gallery',
      his: 'left out',
      // Numbered among the spot's pictures, his (the first by id) included.
      ownLabel: (mark) => `Photo 2 de Cascade. ${mark}`,
      seed: (mine, his) => {
        backend.admin.set(`${SPOT}/media/m-mine`, {
          ...newSpotMediaRecord(mine, 'http://127.0.0.1/a.jpg', 10),
        });
        backend.admin.set(`${SPOT}/media/m-his`, {
          ...newSpotMediaRecord(his, 'http://127.0.0.1/b.jpg', 20),
        });
        return {
          targets: [
            { kind: 'spot_media', groupId: 'g1', spotId: 's1', mediaId: 'm-mine', authorUid: mine },
            { kind: 'spot_media', groupId: 'g1', spotId: 's1', mediaId: 'm-his', authorUid: his },
          ],
          ui: () =>
            setup(
              <CustomFlatGrid
                group_uid="g1"
                uid="s1"
                max_size_item={100}
                spotName="Cascade"
                newImage={() => {}}
                onPressMedia={() => {}}
              />,
              { backend, navigation: false },
            ),
        };
      },
      itemOf: (target) =>
        screen.queryByTestId(`spot-gallery-media-${target.kind === 'spot_media' ? target.mediaId : ''}`),
    },
    {
      name: 'a profile’s grid',
      // The grid draws the posts the profile names; her profile names only hers.
      his: 'unmarked',
      ownLabel: (mark) => `Post p-mine. ${mark}`,
      seed: (mine, his) => {
        seedPost(backend, 'p-mine', mine, 1000);
        seedPost(backend, 'p-his', his, 2000);
        return {
          targets: [post('p-mine', mine), post('p-his', his)],
          ui: () =>
            setup(<PostThumbnailGrid postIds={['p-his', 'p-mine']} />, { backend, navigation: false }),
        };
      },
      itemOf: (target) =>
        screen.queryByTestId(`post-thumbnail-${target.kind === 'post' ? target.postId : ''}`),
    },
  ];

  const commentRow = (text: string) =>
    screen.queryAllByTestId('comment-item').find((row) => within(row).queryByText(text) !== null) ?? null;

  it.each(surfaces)(
    '$name: hers carries the mark, his is $his',
    async ({ seed, itemOf, his: hisFate, ownLabel }) => {
      const { targets, ui } = seed(ana, bruno);
      const [mine, his] = targets;
      moderate(mine, threshold);
      moderate(his, threshold);
      await ui();
      await act(deliveries);
      await waitFor(() => expect(itemOf(mine)).not.toBeNull());
      const own = itemOf(mine)!;
      await waitFor(() => expect(marksIn(own)).toHaveLength(1));
      expect(marksIn(own)[0]).toHaveTextContent(markText(), { exact: false });
      if (ownLabel !== undefined) expect(own.props.accessibilityLabel).toBe(ownLabel(markText()));
      if (hisFate === 'left out') expect(itemOf(his)).toBeNull();
      else expect(marksIn(itemOf(his)!)).toEqual([]);
    },
  );

  it.each([
    ['hers: shown, with the mark', () => ana, true],
    ['his: not found', () => bruno, false],
  ])('the media screen of a picture hidden after reports, %s', async (_case, authorOf, shown) => {
    const author = authorOf();
    backend.admin.set(`${SPOT}/media/m1`, { ...newSpotMediaRecord(author, 'http://127.0.0.1/a.jpg', 10) });
    moderate(
      { kind: 'spot_media', groupId: 'g1', spotId: 's1', mediaId: 'm1', authorUid: author },
      threshold,
    );
    await setupScreen(
      'MediaScreen',
      MediaScreen,
      { groupId: 'g1', spotId: 's1', mediaId: 'm1' },
      { backend },
    );
    await act(deliveries);
    if (shown) {
      expect(await screen.findByTestId('hidden-after-reports')).toHaveTextContent(markText(), {
        exact: false,
      });
      expect(screen.getByTestId('media-picture')).toBeTruthy();
    } else {
      expect(await screen.findByTestId('not-found')).toBeTruthy();
      expect(screen.queryByTestId('hidden-after-reports')).toBeNull();
    }
  });
});
