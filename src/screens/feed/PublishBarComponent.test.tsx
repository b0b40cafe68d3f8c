/*
 * Drives the publishing bar from the user's side and checks both what the bar shows and what the
 * in-memory backend ends up holding. The bar is rendered next to the list of pending posts and the
 * message bar, so a test can follow a draft from the field, through upload and outbox, to the
 * stored post and the author's list. The photo library and the image resizer are replaced by
 * fakes, and the backend's file reader accepts only the resized copy. Failures are brought about
 * by a flag, by switching the backend's reachability or answers, or by making a single call
 * reject.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { SaveFormat } from 'expo-image-manipulator';
import FlashMessage from 'react-native-flash-message';

import {
  fakeImageResizer,
  grantPhotoLibrary,
  resizedJpegBytes,
  resizedJpegUri,
} from '../../app/testing/devicePhotos';
import { setup } from '../../app/testing/renderWithProviders';
import { BackendError } from '../../data/backend';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { decodePosts } from '../../data/decodeRecord';
import { PostContentType } from '@zelvo/shared/records';
import { Translator } from '../../state/Translator';
import { PendingPostsComponent } from './PendingPostsComponent';
import { PublishBarComponent } from './PublishBarComponent';
import { deliveries, signUp } from './testing/feedFixtures';

// The device side: the photo library and the image resizer.
jest.mock('expo-image-picker', () => require('../../app/testing/deviceModuleMocks').photoLibraryModule());
// The module is required inside the factory because Jest hoists jest.mock above the imports, where
// imported names are not yet available.
jest.mock('expo-image-manipulator', () =>
  require('../../app/testing/deviceModuleMocks').imageResizerModule(),
);

/**
 * The returned object records the resizes and saves asked for, which the publishing test compares
 * with the bounds and quality of the bar.
 */
const fakeResizer = () => fakeImageResizer(resizedJpegUri);

let backend: MemoryBackend;
let me: string;
/**
 * The file reader looks at this flag on each call, so a test can make one upload fail and the next
 * succeed with the same backend.
 */
let failUploads = false;

beforeEach(async () => {
  failUploads = false;
  backend = createMemoryBackend({
    // Rejecting other addresses makes each test with a picture also prove that the picked original
    // is not what gets uploaded.
    readFile: async (uri) => {
      if (failUploads) throw new Error('the file went away');
      if (uri !== resizedJpegUri) throw new Error(`only the resized copy is uploaded, not ${uri}`);
      return resizedJpegBytes;
    },
  });
  me = await signUp(backend, 'Ana');
  grantPhotoLibrary();
});

afterEach(() => backend.closeEngine());

/**
 * These are functions so that each use reads the current state: the store and the rendered
 * elements change between steps.
 */
const posts = () => decodePosts(backend.admin.list('post_user'));
const send = () => screen.getByTestId('publish-send');
const field = () => screen.getByTestId('publish-text');

async function openBar() {
  // The short retry delay lets the tests that wait for a second try finish quickly.
  const view = await setup(
    <>
      <PublishBarComponent />
      <PendingPostsComponent />
      <FlashMessage position="bottom" />
    </>,
    { backend, navigation: false, outboxTimings: { timeLimitMs: 5000, retryMs: 10 } },
  );
  return view;
}

/**
 * Ends only when the thumbnail is shown, that is, after the resize has put the picture into the
 * draft. Sending earlier would publish a draft without it.
 */
async function choosePicture() {
  fireEvent.press(screen.getByTestId('publish-picture'));
  fireEvent.press(await screen.findByTestId('picker-library'));
  await screen.findByTestId('publish-thumbnail');
}

describe('PublishBarComponent', () => {
  it('keeps send disabled while both the text and the picture are empty', async () => {
    await openBar();
    expect(send()).toBeDisabled();
    // Spaces count as text: the bar compares with the empty string and does not trim.
    fireEvent.changeText(field(), '   ');
    expect(send()).toBeEnabled();
    fireEvent.changeText(field(), '');
    fireEvent.press(send());
    // Leaves time for a post to arrive, so the empty list below means that nothing was sent.
    await deliveries();
    expect(posts()).toEqual([]);
    expect(field().props.maxLength).toBe(2000);
  });

  // A picture without text is stored with the same content type as text with a picture; only a
  // draft without a picture gets the text type.
  it.each([
    ['text only', 'Lever de soleil au Mont Boron', false, PostContentType.ONLY_TEXT_CONTENT],
    ['a picture only', '', true, PostContentType.TEXT_AND_IMAGE_CONTENT],
    ['text and a picture', 'La cascade', true, PostContentType.TEXT_AND_IMAGE_CONTENT],
  ])('publishes %s, then empties the bar and lists the post', async (_, text, withPicture, type) => {
    const resizer = fakeResizer();
    await openBar();
    if (withPicture) await choosePicture();
    if (text !== '') fireEvent.changeText(field(), text);
    fireEvent.press(send());

    await waitFor(() => expect(posts()).toHaveLength(1));
    const [post] = posts();
    expect(post).toMatchObject({ _uidsender: me, _type_provider: 'user_post', _nbLike: 0, _commentaire: [] });
    expect(post._content).toMatchObject({ _uid_sender: me, _text: text, _type_content: type });
    const files = backend.admin.files();
    if (withPicture) {
      expect(files).toEqual([expect.stringMatching(new RegExp(`^user/${me}/public/post/media/.+\\.jpg$`))]);
      expect(backend.admin.fetchFile(post._content._media_url)?.contentType).toMatch(/^image\/jpe?g$/);
      // The bar allows 900 by 1200. Here the width reaches its bound, and the height of 675 stays
      // under 1200.
      expect(resizer.resizes).toEqual([{ width: 900, height: 675 }]);
      expect(resizer.saves).toEqual([{ format: SaveFormat.JPEG, compress: 0.7 }]);
    } else {
      expect(files).toEqual([]);
      expect(post._content._media_url).toBe('');
    }
    await waitFor(() => expect(field().props.value).toBe(''));
    expect(screen.queryByTestId('publish-thumbnail')).toBeNull();
    const postId = post._uid;
    // Adding the post to the author's list is a separate write from creating it, so the list may
    // lag behind and is waited for.
    await waitFor(() => expect(backend.admin.get(`users/${me}`)?._listPostImage).toEqual([postId]));
  });

  it('publishes one post for a double press during the upload', async () => {
    fakeResizer();
    await openBar();
    await choosePicture();
    fireEvent.changeText(field(), 'Une seule fois');
    fireEvent.press(send());
    // The second press arrives while the first publish is running, when the bar refuses to send.
    fireEvent.press(send());
    await waitFor(() => expect(posts()).toHaveLength(1));
    await deliveries();
    expect(posts()).toHaveLength(1);
  });

  it('keeps the text and the picture after a failed upload, says so, and can send again', async () => {
    fakeResizer();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await openBar();
    await choosePicture();
    fireEvent.changeText(field(), 'Le Cap Ferrat');
    // Set after the picture is in the draft, so that the failure falls on the upload and not on
    // choosing the picture.
    failUploads = true;
    fireEvent.press(send());

    expect(await screen.findByText(Translator.t('upload_failed'))).toBeTruthy();
    expect(field().props.value).toBe('Le Cap Ferrat');
    expect(screen.getByTestId('publish-thumbnail')).toBeTruthy();
    // An enabled button shows that the publishing state was released; were it still held, the next
    // press would be ignored.
    expect(send()).toBeEnabled();
    expect(posts()).toEqual([]);

    failUploads = false;
    fireEvent.press(send());
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]._content).toMatchObject({ _text: 'Le Cap Ferrat' });
  });

  it('clears only what was sent: a text typed during the upload stays', async () => {
    fakeResizer();
    let release: () => void = () => {};
    // The real upload is bound before the spy replaces it; the mock would otherwise end up calling
    // itself.
    const upload = backend.storage.upload.bind(backend.storage);
    jest.spyOn(backend.storage, 'upload').mockImplementation(async (...args) => {
      // Holds the upload until the test calls release, which is assigned only once the upload has
      // begun.
      await new Promise<void>((resolve) => (release = resolve));
      return upload(...args);
    });
    await openBar();
    await choosePicture();
    fireEvent.changeText(field(), 'Premier');
    fireEvent.press(send());
    // Typed while the upload is held. The draft being sent was captured at the press, so the post
    // keeps 'Premier'.
    fireEvent.changeText(field(), 'Second, tapé pendant l’envoi');
    release();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]._content).toMatchObject({ _text: 'Premier' });
    await waitFor(() => expect(screen.queryByTestId('publish-thumbnail')).toBeNull());
    // The two halves of the draft are compared separately: the picture still equals the one sent
    // and is cleared, while the text differs and stays.
    expect(field().props.value).toBe('Second, tapé pendant l’envoi');
  });

  it('shows the share of the picture sent, and a cancelled upload gives the draft back with nothing stored', async () => {
    fakeResizer();
    await openBar();
    await choosePicture();
    fireEvent.changeText(field(), 'Annulé');
    // With no answers the upload stays at its start, so the progress reads 0 % and the cancel
    // control remains available.
    backend.setAnswering(false);
    fireEvent.press(send());
    expect(await screen.findByTestId('publish-progress')).toHaveTextContent('0 %');
    fireEvent.press(screen.getByTestId('publish-cancel-upload'));
    // Answers resume only after the cancel, so the checks below also cover an upload that might
    // have completed late.
    act(() => backend.setAnswering(true));
    await waitFor(() => expect(send()).toBeEnabled());
    expect(field().props.value).toBe('Annulé');
    expect(screen.getByTestId('publish-thumbnail')).toBeTruthy();
    expect(screen.queryByTestId('publish-progress')).toBeNull();
    expect(backend.admin.files()).toEqual([]);
    expect(posts()).toEqual([]);
  });

  it('a post made while the backend is unreachable waits at the top of the feed and is published once when it is back', async () => {
    await openBar();
    act(() => backend.setReachable(false));
    fireEvent.changeText(field(), 'Hors ligne');
    fireEvent.press(send());
    expect(await screen.findByText(Translator.t('write_queued'))).toBeTruthy();
    // The text has moved from the bar to the pending list, so it is visible in one of the two
    // until it is published.
    expect(screen.getByTestId('pending-write')).toHaveTextContent(/Hors ligne/);
    expect(field().props.value).toBe('');
    expect(posts()).toEqual([]);

    act(() => backend.setReachable(true));
    await waitFor(() => expect(screen.queryByTestId('pending-write')).toBeNull());
    expect(posts()).toHaveLength(1);
    expect(posts()[0]._content._text).toBe('Hors ligne');
    expect(backend.admin.get(`users/${me}`)?._listPostImage).toEqual([posts()[0]._uid]);
  });

  it('puts the text back with what to do when the backend refuses the post', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await openBar();
    // Only the first transaction is refused. A refusal ends the attempt instead of leaving it in
    // the outbox, as the missing pending entry below shows.
    jest
      .spyOn(backend.db, 'runTransaction')
      .mockRejectedValueOnce(new BackendError('permission-denied', 'no'));
    fireEvent.changeText(field(), 'Refusé');
    fireEvent.press(send());
    expect(await screen.findByText(Translator.t('write_refused'))).toBeTruthy();
    expect(field().props.value).toBe('Refusé');
    expect(send()).toBeEnabled();
    expect(screen.queryByTestId('pending-write')).toBeNull();
    expect(posts()).toEqual([]);
  });

  it("sends the post again when adding it to the author's list gets no answer, and lists it once", async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await openBar();
    // Creating the post goes through, but the first update, which adds it to the author's list, is
    // lost. The send must then be repeated without creating a second post.
    jest.spyOn(backend.db, 'update').mockRejectedValueOnce(new BackendError('unavailable', 'offline'));
    fireEvent.changeText(field(), 'Au port de Nice');
    fireEvent.press(send());
    // The lost answer counts as a lost connection: the next try comes once the backend answers again.
    await waitFor(() => expect(backend.admin.get(`users/${me}`)?._listPostImage).toHaveLength(1), {
      timeout: 10000,
    });
    // Lets further deliveries run before counting, so a duplicate post or list entry would have
    // time to show.
    await act(deliveries);
    expect(posts()).toHaveLength(1);
    expect(backend.admin.get(`users/${me}`)?._listPostImage).toEqual([posts()[0]._uid]);
    expect(screen.queryByTestId('pending-write')).toBeNull();
    expect(field().props.value).toBe('');
  });
});
