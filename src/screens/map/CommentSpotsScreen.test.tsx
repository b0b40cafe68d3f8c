import { StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { configureDateDisplay } from '../../ui/dateDisplay';
import { navigationRef } from '../../app/NavigationService';
import { Palette } from '../../ui/theme';
import { setup } from '../../app/testing/renderWithProviders';
import { BackendError, type UpdateData, type Backend } from '../../data/backend';
import { createMemoryBackend, type MemoryBackend } from '../../testing/memoryBackend/createMemoryBackend';
import { newSpotCommentRecord, newUserRecord, type SpotComment } from '@zelvo/shared/records';
import { CommentSpotsScreen } from './CommentSpotsScreen';
import { SpotCommentItemComponent } from './SpotCommentItemComponent';

const SPOT = 'spots/g1/spots/s1';

let backend: MemoryBackend;
/** The backend the app is given: the engine's client, its writes failing on demand. */
let app: Backend;
let uid: string;
let failWrites: boolean;

beforeEach(async () => {
  backend = createMemoryBackend();
  ({ uid } = await backend.auth.createAccount('ana@example.com', 'correct horse 1'));
  backend.admin.set(`users/${uid}`, { ...newUserRecord(uid, 'Ana', 'http://127.0.0.1/ana.jpg', '', '') });
  backend.admin.set('users/bob', { ...newUserRecord('bob', 'Bob', '', '', '') });
  backend.admin.set(SPOT, { _name: 'Promenade du Paillon', _group_uid: 'g1', _rate: [], _listComment: [] });
  failWrites = false;
  const db = new Proxy(backend.db, {
    get(target, key, receiver) {
      if (key !== 'update') return Reflect.get(target, key, receiver);
      return async (ref: Parameters<typeof target.update>[0], data: UpdateData) => {
        if (failWrites) throw new BackendError('permission-denied', 'refused');
        return target.update(ref, data);
      };
    },
  });
  app = { ...backend, db };
});
afterEach(() => backend.closeEngine());

const hourAgo = () => Date.now() - 3600 * 1000;

// The app sets the date display's language at start; here, French.
beforeAll(() => configureDateDisplay('fr'));

describe('SpotCommentItemComponent', () => {
  it.each([
    ['a rating with a text: the text under small certificates', 'Superbe', 4, 16],
    ['a rating alone: larger certificates in place of a text', '', 2, 20],
    ['a text alone: the text only', 'Bof', '', null],
  ] as const)('%s', async (_, text, rank, badgeSize) => {
    await setup(<SpotCommentItemComponent comment={newSpotCommentRecord('bob', text, rank, hourAgo())} />, {
      backend: app,
      navigation: false,
    });
    await waitFor(() => expect(screen.getByTestId('comment-author')).toHaveTextContent('Bob'));
    expect(screen.getByTestId('spot-comment-time')).toHaveTextContent('une heure');
    if (text === '') expect(screen.queryByTestId('comment-text')).toBeNull();
    else expect(screen.getByTestId('comment-text')).toHaveTextContent(text);

    const badges = screen.queryAllByTestId('rank-badge');
    expect(badges).toHaveLength(badgeSize === null ? 0 : 1);
    if (badgeSize === null) return;
    // Certificates filled up to the rating, and no value written.
    const icons = [1, 2, 3, 4, 5].map(
      (i) =>
        StyleSheet.flatten(within(badges[0]).getByTestId(`rank-badge-icon-${i}`).props.style) as TextStyle,
    );
    expect(icons.map((icon) => icon.fontSize)).toEqual(Array(5).fill(badgeSize));
    expect(icons.filter((icon) => icon.color === '#000')).toHaveLength(Number(rank));
    expect(within(badges[0]).getByTestId('rank-badge-text')).toHaveTextContent(' ', {
      normalizer: (t: string) => t,
    });
  });

  it('keeps an empty name for an author without a record', async () => {
    await setup(
      <SpotCommentItemComponent comment={newSpotCommentRecord('ghost', 'Hello', '', hourAgo())} />,
      { backend: app, navigation: false },
    );
    await waitFor(() => expect(screen.getByTestId('comment-text')).toHaveTextContent('Hello'));
    expect(screen.getByTestId('comment-author')).toHaveTextContent('');
  });
});

const Stack = createNativeStackNavigator();
function Base() {
  return null;
}
function Top() {
  return null;
}

async function openComments() {
  const view = await setup(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Base" component={Base} />
      <Stack.Screen name="CommentSpotsScreen" component={CommentSpotsScreen} />
      <Stack.Screen name="Top" component={Top} />
    </Stack.Navigator>,
    { backend: app },
  );
  act(() =>
    navigationRef.dispatch(StackActions.push('CommentSpotsScreen', { spot: {}, uid: 's1', group_uid: 'g1' })),
  );
  await screen.findByTestId('screen-CommentSpotsScreen');
  return view;
}

const texts = () => screen.queryAllByTestId('comment-text').map((node) => node.props.children);
const send = () => screen.getByTestId('comment-send');
const field = () => screen.getByTestId('comment-text-input');
/** The colour the send arrow's glyph is drawn in. */
const sendColour = () => StyleSheet.flatten(within(send()).getByText(/./).props.style)?.color;

describe('CommentSpotsScreen', () => {
  it('lists the comments live, oldest first in an upside-down list, with the fixed placeholder', async () => {
    backend.admin.update(SPOT, {
      _listComment: [newSpotCommentRecord('bob', 'premier', '', 1), newSpotCommentRecord('bob', '', 5, 2)],
    });
    await openComments();
    expect(screen.getByTestId('header-title')).toHaveTextContent('Commentaires');
    expect(field().props.placeholder).toBe('Votre commentaire...');
    await waitFor(() => expect(screen.getAllByTestId('comment-item')).toHaveLength(2));
    // Inverted: the first entry is drawn at the bottom, just above the input bar.
    expect(screen.getByTestId('spot-comments-list').props.inverted).toBe(true);
    expect(texts()).toEqual(['premier']);

    act(() =>
      backend.admin.update(SPOT, {
        _listComment: [
          ...(backend.admin.get(SPOT)!._listComment as SpotComment[]),
          newSpotCommentRecord('bob', 'troisième', '', 3),
        ],
      }),
    );
    await waitFor(() => expect(texts()).toEqual(['premier', 'troisième']));
  });

  it('sends the text as typed, blanks included, as the signed-in account, and empties the field', async () => {
    await openComments();
    expect(send()).toBeDisabled();
    expect(sendColour()).toBe(Palette.dividerColor);
    fireEvent.changeText(field(), '  ');
    expect(send()).toBeEnabled();
    expect(sendColour()).toBe(Palette.tintColor);
    fireEvent.press(send());
    await waitFor(() => expect(field().props.value).toBe(''));

    fireEvent.changeText(field(), 'Très beau ');
    fireEvent.press(send());
    await waitFor(() => expect(texts()).toEqual(['  ', 'Très beau ']));
    expect(backend.admin.get(SPOT)!._listComment).toEqual([
      expect.objectContaining({ _uidsender: uid, _text: '  ', _rank: '' }),
      expect.objectContaining({ _uidsender: uid, _text: 'Très beau ', _rank: '' }),
    ]);
    await waitFor(() => expect(screen.getAllByTestId('comment-author')[1]).toHaveTextContent('Ana'));
  });

  it('keeps the text when the write fails, to be sent again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    await openComments();
    failWrites = true;
    fireEvent.changeText(field(), 'Hors ligne');
    fireEvent.press(send());
    await waitFor(() => expect(console.log).toHaveBeenCalled());
    expect(field().props.value).toBe('Hors ligne');
    expect(backend.admin.get(SPOT)!._listComment).toEqual([]);
    jest.mocked(console.log).mockRestore();
  });

  it('closes itself, and only itself, when the spot disappears', async () => {
    await openComments();
    act(() => navigationRef.dispatch(StackActions.push('Top')));
    act(() => backend.admin.delete(SPOT));
    await waitFor(() =>
      expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Base', 'Top']),
    );
  });
});
