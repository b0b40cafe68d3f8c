import { act } from '@testing-library/react-native';

import { createMemoryBackend, type MemoryBackend } from '../testing/memoryBackend/createMemoryBackend';
import { newPostRecord, type PostRecord } from '@zelvo/shared/records';
import { navigate, navigationRef } from './NavigationService';
import { FeedStack } from './stacks';
import { setup } from './testing/renderWithProviders';
import { postParams } from './routes';

let backend: MemoryBackend;
const posts: PostRecord[] = ['p1', 'p2'].map((id, index) => ({
  ...newPostRecord('author', `Post ${id}`, '', index + 1),
  _uid: id,
}));

beforeEach(async () => {
  backend = createMemoryBackend();
  await backend.auth.createAccount('ana@example.com', 'correct horse 1');
  for (const post of posts) {
    const { _uid, ...fields } = post;
    backend.admin.set(`post_user/${_uid}`, fields);
  }
});
afterEach(() => backend.closeEngine());

/** The feed stack's routes as name and the post or user they show. */
function stack(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => {
    const params = route.params as { feedPost?: PostRecord; user_uid?: string } | undefined;
    return [route.name, params?.feedPost?._uid ?? params?.user_uid].filter(Boolean).join(':');
  });
}

describe('FeedStack', () => {
  it('opens another post or profile as a new screen, and brings back one already open', async () => {
    await setup(<FeedStack />, { backend });

    act(() => navigate('FeedPost', postParams(posts[0])));
    act(() => navigate('FeedPost', postParams(posts[1])));
    expect(stack()).toEqual(['FeedScreen', 'FeedPost:p1', 'FeedPost:p2']);

    act(() => navigate('PublicProfileScreen', { user_uid: 'u1' }));
    act(() => navigate('PublicProfileScreen', { user_uid: 'u2' }));
    expect(stack()).toEqual([
      'FeedScreen',
      'FeedPost:p1',
      'FeedPost:p2',
      'PublicProfileScreen:u1',
      'PublicProfileScreen:u2',
    ]);

    act(() => navigate('FeedPost', postParams(posts[0])));
    expect(stack()).toEqual(['FeedScreen', 'FeedPost:p1']);
  });
});
