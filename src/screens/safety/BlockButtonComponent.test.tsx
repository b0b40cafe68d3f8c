import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setupScreen } from '../../app/testing/renderWithProviders';
import { ManagerSafety } from '../../data/ManagerSafety';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { translations } from '../../state/Translator';
import { PublicProfileScreen } from '../feed/PublicProfileScreen';
import { seedPost, signUp } from '../feed/testing/feedFixtures';

let backend: MemoryBackend;
let otherUid: string;
let me: string;

beforeEach(async () => {
  backend = createMemoryBackend();
  otherUid = await signUp(backend.client(), 'Bruno');
  me = await signUp(backend, 'Ana');
  seedPost(backend, 'p1', otherUid, 1000);
  seedPost(backend, 'p2', otherUid, 2000);
  backend.admin.update(`users/${otherUid}`, { _listPostImage: ['p1', 'p2'] });
});
afterEach(() => backend.closeEngine());

describe('blocking from a profile', () => {
  it('blocks the user, hiding their posts, and unblocks them again, with the button following', async () => {
    await setupScreen('PublicProfileScreen', PublicProfileScreen, { user_uid: otherUid }, { backend });
    const cells = () => screen.queryAllByTestId(/^post-thumbnail-/).length;
    await waitFor(() => expect(cells()).toBe(2));
    expect(screen.getByTestId('profile-block')).toHaveTextContent(translations.fr.block_user);

    fireEvent.press(screen.getByTestId('profile-block'));
    expect(await screen.findByTestId('profile-unblock')).toHaveTextContent(translations.fr.unblock_user);
    expect(cells()).toBe(0);
    expect(screen.getByTestId('public-profile-blocked')).toBeTruthy();

    fireEvent.press(screen.getByTestId('profile-unblock'));
    await screen.findByTestId('profile-block');
    await waitFor(() => expect(cells()).toBe(2));
  });

  it('leaves out the posts the signed-in user reported', async () => {
    await new ManagerSafety(backend, me).report({ kind: 'post', postId: 'p1', authorUid: otherUid }, 'spam');
    await setupScreen('PublicProfileScreen', PublicProfileScreen, { user_uid: otherUid }, { backend });
    await waitFor(() => {
      expect(screen.getByTestId('post-thumbnail-p2')).toBeTruthy();
      expect(screen.queryByTestId('post-thumbnail-p1')).toBeNull();
    });
  });
});
