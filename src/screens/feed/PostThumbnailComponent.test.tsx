import { render, screen } from '@testing-library/react-native';

import type { MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import {
  installMemoryBackend,
  uninstallMemoryBackend,
} from '../../testing/memoryBackend/installMemoryBackend';
import { PostThumbnailComponent } from './PostThumbnailComponent';
import { pictureUrl, seedProfilePost } from './testing/profileFixtures';

let backend: MemoryBackend;

beforeEach(async () => {
  backend = installMemoryBackend();
  await backend.auth.createAccount('eve@example.com', 'correct horse 1');
  seedProfilePost(backend, 'first', 'ana', 'first', pictureUrl('first'));
  seedProfilePost(backend, 'second', 'ana', 'second', pictureUrl('second'));
});
afterEach(uninstallMemoryBackend);

describe('PostThumbnailComponent', () => {
  it('reads its post again when given another post id, and never shows the previous picture for it', async () => {
    // The cell needs no provider: it reads through the data layer and navigates by the shared handle.
    const view = render(<PostThumbnailComponent max_size_item={100} uid_post="first" />);
    expect((await screen.findByTestId('thumbnail-picture')).props.source).toEqual([
      { uri: pictureUrl('first') },
    ]);

    view.rerender(<PostThumbnailComponent max_size_item={100} uid_post="second" />);
    // Until the other post is read, the cell is empty.
    expect(screen.queryByTestId('thumbnail-picture')).toBeNull();
    await screen.findByTestId('post-thumbnail-second');
    expect((await screen.findByTestId('thumbnail-picture')).props.source).toEqual([
      { uri: pictureUrl('second') },
    ]);
  });
});
