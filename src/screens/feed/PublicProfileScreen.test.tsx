import { act, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { FRAME_MAX_WIDTH } from '../../ui/components/AppFrame';
import { navigate, navigationRef } from '../../app/NavigationService';
import { FeedStack } from '../../app/stacks';
import { setup } from '../../app/testing/renderWithProviders';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { Translator } from '../../state/Translator';
import type { PostRecord } from '@zelvo/shared/records';
import { gridRows, pictureUrl, seedProfilePost, seedUser } from './testing/profileFixtures';

let backend: MemoryBackend;
const author = 'ana';

beforeEach(async () => {
  backend = createMemoryBackend();
  // The viewer is signed in: profiles are read by signed-in users.
  await backend.auth.createAccount('bob@example.com', 'correct horse 1');
});
afterEach(() => backend.closeEngine());

/** Opens the author's profile from the feed's stack, as the avatar of a post card does. */
async function openProfile(uid = author, options: Parameters<typeof setup>[1] = {}) {
  const view = await setup(<FeedStack />, { backend, ...options });
  await act(async () => navigate('PublicProfileScreen', { user_uid: uid }));
  return view;
}

describe('PublicProfileScreen', () => {
  it('shows the name, zero counters with their French captions and an empty area for a user without posts', async () => {
    seedUser(backend, author, 'Ana');
    await openProfile(author, { preferredLanguages: ['en'] });
    expect(Translator.locale).toBe('en');
    expect(await screen.findByTestId('profile-header')).toBeTruthy();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Ana');
    for (const [testID, caption] of [
      ['profile-spots-validated', 'spots validés'],
      ['profile-spots-visited', 'spots visités'],
      ['profile-subscribers', 'abonnés'],
      ['profile-subscriptions', 'abonnement'],
    ]) {
      const counter = screen.getByTestId(testID);
      expect(within(counter).getByTestId(`${testID}-value`)).toHaveTextContent('0');
      expect(within(counter).getByText(caption)).toBeTruthy();
    }
    expect(screen.getByTestId('avatar-default')).toBeTruthy();
    expect(screen.getByTestId('public-profile-no-posts')).toBeTruthy();
    expect(screen.queryAllByTestId(/^post-thumbnail-/)).toHaveLength(0);
  });

  it('lays four posts out as a row of three and one below, the oldest first, each cell a square', async () => {
    seedUser(backend, author, 'Ana', { _listPostImage: ['p1', 'p2', 'p3', 'p4'], _nbrSpotsVisite: 7 });
    for (const id of ['p1', 'p2', 'p3', 'p4'])
      seedProfilePost(backend, id, author, `post ${id}`, pictureUrl(id));
    await openProfile();
    await screen.findAllByTestId('thumbnail-picture');
    expect(gridRows(screen.getByTestId('public-profile-grid'))).toEqual([['p1', 'p2', 'p3'], ['p4']]);
    expect(screen.getByTestId('profile-spots-visited-value')).toHaveTextContent('7');

    const { width, height } = screen
      .getByTestId('post-thumbnail-p1')
      .props.style.reduce((all: object, part: object) => ({ ...all, ...part }), {});
    expect(width).toBe(height);
    // The test window (750 wide) is wider than the app's column: the cells fit the column.
    expect(Dimensions.get('window').width).toBeGreaterThan(FRAME_MAX_WIDTH);
    expect(width).toBeCloseTo((FRAME_MAX_WIDTH - 20) / 3, 5);
    const pictures = screen.getAllByTestId('thumbnail-picture');
    expect(pictures.map((picture) => picture.props.source)).toEqual(
      ['p1', 'p2', 'p3', 'p4'].map((id) => [{ uri: pictureUrl(id) }]),
    );
  });

  it('opens FeedPost with a text-only post from its blank cell', async () => {
    seedUser(backend, author, 'Ana', { _listPostImage: ['words'] });
    seedProfilePost(backend, 'words', author, 'Rien que des mots');
    const { user } = await openProfile();
    const cell = await screen.findByRole('button', { name: 'Rien que des mots' });
    expect(within(cell).queryByTestId('thumbnail-picture')).toBeNull();

    await user.press(cell);
    const route = navigationRef.getCurrentRoute();
    expect(route?.name).toBe('FeedPost');
    const { feedPost } = route?.params as { feedPost: PostRecord };
    expect(feedPost).toMatchObject({
      _uid: 'words',
      _uidsender: author,
      _content: { _text: 'Rien que des mots' },
    });
  });

  it('leaves the cell of a post that is gone empty and not pressable', async () => {
    seedUser(backend, author, 'Ana', { _listPostImage: ['gone', 'here'] });
    seedProfilePost(backend, 'here', author, 'Toujours là', pictureUrl('here'));
    const { user } = await openProfile();
    await screen.findByTestId('thumbnail-picture');
    const gone = screen.getByTestId('post-thumbnail-gone');
    expect(gone).not.toBeBusy();
    expect(gone).toBeDisabled();
    expect(gone.props.onPress).toBeUndefined();
    await user.press(gone);
    expect(navigationRef.getCurrentRoute()?.name).toBe('PublicProfileScreen');
  });

  it.each([
    ['without a document shows the band, with zeros and no title', undefined, ''],
    ['whose document has no counters shows them as 0', { _username: 'Ana' }, 'Ana'],
    [
      'whose document does not read (a list that is a text) shows as one without a document',
      { _username: 'Ana', _listPostImage: 'p1' },
      '',
    ],
  ])('a user %s', async (_case, stored, title) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    if (stored !== undefined) backend.admin.set(`users/${author}`, stored);
    await openProfile();
    expect(await screen.findByTestId('profile-header')).toBeTruthy();
    expect(screen.getByTestId('header-title')).toHaveTextContent(title);
    expect(screen.getByTestId('profile-subscribers-value')).toHaveTextContent('0');
    expect(screen.getByTestId('public-profile-no-posts')).toBeTruthy();
  });

  it.each([
    ['fr', 'Vous avez bloqué Ana', /« Débloquer » les fait réapparaître/],
    ['es', 'Has bloqueado a Ana', /«Desbloquear» los vuelve a mostrar/],
  ])(
    'says, once the user is blocked, who is blocked and what unblocking brings back (%s)',
    async (language, title, unblocking) => {
      seedUser(backend, author, 'Ana', { _listPostImage: ['p1', 'p2'] });
      for (const id of ['p1', 'p2']) seedProfilePost(backend, id, author, `post ${id}`, pictureUrl(id));
      const { user } = await openProfile(author, { preferredLanguages: [language] });
      await screen.findAllByTestId('thumbnail-picture');
      expect(screen.queryByTestId('public-profile-blocked')).toBeNull();

      await user.press(screen.getByTestId('profile-block'));
      const notice = await screen.findByTestId('public-profile-blocked');
      expect(notice).toHaveTextContent(new RegExp(title));
      expect(notice).toHaveTextContent(unblocking);
      expect(screen.queryAllByTestId(/^post-thumbnail-/)).toHaveLength(0);
      expect(screen.queryByTestId('public-profile-no-posts')).toBeNull();
      // The band stays: the name and counters say whose profile this is.
      expect(screen.getByTestId('header-title')).toHaveTextContent('Ana');
      expect(screen.getByTestId('profile-header')).toBeTruthy();

      await user.press(screen.getByTestId('profile-unblock'));
      expect(await screen.findAllByTestId(/^post-thumbnail-/)).toHaveLength(2);
      expect(screen.queryByTestId('public-profile-blocked')).toBeNull();
    },
  );

  it('shows only the header bar, without a title, when the document cannot be read', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await backend.auth.signOut();
    seedUser(backend, author, 'Ana');
    await openProfile();
    await act(async () => {});
    expect(screen.getByTestId('screen-PublicProfileScreen')).toBeTruthy();
    expect(screen.getByTestId('header-title')).toHaveTextContent('');
    expect(screen.queryByTestId('profile-header')).toBeNull();
  });
});
