import { act, screen, waitFor } from '@testing-library/react-native';

import { setupScreen } from '../../app/testing/renderWithProviders';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { newSpotMediaRecord, newUserRecord, type SpotMedia } from '@zelvo/shared/records';
import { mediaDateText } from './mediaDate';
import { MediaScreen } from './MediaScreen';

let backend: MemoryBackend;

beforeEach(async () => {
  backend = createMemoryBackend();
  await backend.auth.createAccount('ana@example.com', 'correct horse 1');
  backend.admin.set('users/bob', { ...newUserRecord('bob', 'Bob', 'http://127.0.0.1/bob.jpg', '', '') });
});
afterEach(() => backend.closeEngine());

// 5 March 2021, 20:09, in the phone's time zone.
const addedAt = new Date(2021, 2, 5, 20, 9, 41).getTime();

describe('mediaDateText', () => {
  it.each([
    ['a time in local time', addedAt, '05-03-2021 20:09'],
    ['just after midnight', new Date(2024, 11, 31, 0, 5).getTime(), '31-12-2024 00:05'],
    ['a text holding a time', String(addedAt), '05-03-2021 20:09'],
    ['a missing time', undefined, ''],
    ['a time that is not a number', 'hier', ''],
    ['an infinite time', Infinity, ''],
  ])('%s', (_, time, expected) => {
    expect(mediaDateText(time)).toBe(expected);
  });
});

const media = (sender: string, time: number): SpotMedia => ({
  ...newSpotMediaRecord(sender, 'http://127.0.0.1/storage/spot.jpg', time),
});

const place = { groupId: 'g1', spotId: 's1', mediaId: 'm1' };
const MEDIA = 'spots/g1/spots/s1/media/m1';

describe('MediaScreen', () => {
  it('shows the picture and the date at once, then the author', async () => {
    backend.admin.set(MEDIA, { ...media('bob', addedAt) });
    await setupScreen('MediaScreen', MediaScreen, { ...place, media: media('bob', addedAt) }, { backend });
    expect(screen.getByTestId('media-picture').props.source).toMatchObject([
      { uri: 'http://127.0.0.1/storage/spot.jpg' },
    ]);
    expect(screen.getByTestId('media-date')).toHaveTextContent('05-03-2021 20:09');
    expect(screen.queryByTestId('media-author')).toBeNull();
    expect(screen.queryByTestId('avatar')).toBeNull();

    expect(await screen.findByTestId('media-author')).toHaveTextContent('Bob');
    expect(screen.getByTestId('avatar-picture').props.source).toMatchObject([
      { uri: 'http://127.0.0.1/bob.jpg' },
    ]);
  });

  it('draws no author for a user without a record, and no date for an unreadable one', async () => {
    const getDocument = jest.spyOn(backend.db, 'getDocument');
    await setupScreen(
      'MediaScreen',
      MediaScreen,
      { ...place, media: { ...media('ghost', addedAt), _dateCreate: Number.NaN } },
      { backend },
    );
    await waitFor(() => expect(getDocument).toHaveBeenCalled());
    // The user's read has answered (with no document) before the screen is checked.
    await act(() => getDocument.mock.results[0]?.value);
    expect(screen.queryByTestId('media-author')).toBeNull();
    expect(screen.queryByTestId('avatar')).toBeNull();
    expect(screen.getByTestId('media-date')).toHaveTextContent('');
  });

  it('opened by its address, reads the picture by its ids, or says it is not there', async () => {
    backend.admin.set(MEDIA, { ...media('bob', addedAt) });
    await setupScreen('MediaScreen', MediaScreen, place, { backend });
    expect(await screen.findByTestId('media-picture')).toBeTruthy();
    expect(screen.getByTestId('media-date')).toHaveTextContent('05-03-2021 20:09');
    expect(await screen.findByTestId('media-author')).toHaveTextContent('Bob');

    act(() => backend.admin.delete(MEDIA));
    expect(await screen.findByTestId('not-found-text')).toHaveTextContent(
      "Cette page n'existe pas ou n'est plus disponible.",
    );
  });
});
