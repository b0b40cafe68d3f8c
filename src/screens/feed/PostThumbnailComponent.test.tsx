import { render, screen } from '@testing-library/react-native';

import { BackendProvider } from '../../data/BackendProvider';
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
    // The cell needs only the backend: it reads through the data layer and navigates by the shared
    // handle.
    const cell = (postId: string) => (
      <BackendProvider backend={backend}>
        <PostThumbnailComponent max_size_item={100} uid_post={postId} />
      </BackendProvider>
    );
    const view = render(cell('first'));
    expect((await screen.findByTestId('thumbnail-picture')).props.source).toEqual([
      { uri: pictureUrl('first') },
    ]);

    view.rerender(cell('second'));
    // Until the other post is read, the cell is empty.
    expect(screen.queryByTestId('thumbnail-picture')).toBeNull();
    await screen.findByTestId('post-thumbnail-second');
    expect((await screen.findByTestId('thumbnail-picture')).props.source).toEqual([
      { uri: pictureUrl('second') },
    ]);
  });
});
