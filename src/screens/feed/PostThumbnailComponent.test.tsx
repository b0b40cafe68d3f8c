import { act, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { setup } from '../../app/testing/renderWithProviders';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { PostThumbnailComponent } from './PostThumbnailComponent';
import { pictureUrl, seedProfilePost } from './testing/profileFixtures';

let backend: MemoryBackend;

beforeEach(async () => {
  backend = createMemoryBackend();
  await backend.auth.createAccount('eve@example.com', 'correct horse 1');
  seedProfilePost(backend, 'first', 'ana', 'first', pictureUrl('first'));
  seedProfilePost(backend, 'second', 'ana', 'second', pictureUrl('second'));
});
afterEach(() => backend.closeEngine());

describe('PostThumbnailComponent', () => {
  it('reads its post again when given another post id, and never shows the previous picture for it', async () => {
    // The cell reads through the data layer and navigates by the shared handle; it is given
    // another post id by its owner.
    let show: (postId: string) => void = () => {};
    function Owner() {
      const [postId, setPostId] = useState('first');
      show = setPostId;
      return <PostThumbnailComponent max_size_item={100} uid_post={postId} />;
    }
    await setup(<Owner />, { backend, navigation: false });
    expect((await screen.findByTestId('thumbnail-picture')).props.source).toEqual([
      { uri: pictureUrl('first') },
    ]);

    act(() => show('second'));
    // Until the other post is read, the cell is empty.
    expect(screen.queryByTestId('thumbnail-picture')).toBeNull();
    await screen.findByTestId('post-thumbnail-second');
    expect((await screen.findByTestId('thumbnail-picture')).props.source).toEqual([
      { uri: pictureUrl('second') },
    ]);
  });
});
