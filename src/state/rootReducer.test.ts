import {
  type Comment,
  type PostRecord,
  type Rating,
  type SpotEntry,
  type SpotGroup,
  type User,
  newPostRecord,
  newUserRecord,
} from '@zelvo/shared/records';
import {
  type Action,
  appActions,
  enumAppActionStore as T,
  outboxActions,
  spotsActions,
  translateAction,
  userActions,
} from './actions';
import { type AppState, createInitialAppState, initialAppState } from './AppState';
import type { OutboxEntry } from './outboxTypes';
import { rootReducer } from './rootReducer';

function deepFreeze<V>(value: V): V {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** Runs one action on frozen inputs and checks that neither input was changed. */
function reduce(state: AppState, action: { type: string; value?: unknown }): AppState {
  const stateBefore = structuredClone(state);
  const actionBefore = structuredClone(action);
  const next = rootReducer(deepFreeze(state), deepFreeze(action)) as AppState;
  expect(state).toEqual(stateBefore);
  expect(action).toEqual(actionBefore);
  return next;
}

function post(uid: string, fields: Partial<PostRecord> = {}): PostRecord {
  return { ...newPostRecord('u1', `text ${uid}`, '', 1000), _uid: uid, ...fields };
}

function comment(text: string): Comment {
  return {
    _uidsender: 'u2',
    _text: text,
    _dateCreate: 2000,
    _nbLike: 0,
    _userWhoLike: [],
    _lastUpdate: 2000,
  };
}

function spot(uid: string, groupUid: string, rates: Rating[]): SpotEntry {
  return {
    uid,
    parent_uid: groupUid,
    id: 0,
    location: { latitude: 43.7, longitude: 7.26 },
    data: {
      _name: `spot ${uid}`,
      _latitude: 43.7,
      _longitude: 7.26,
      _cateSpot: 'lake',
      _group_uid: groupUid,
      _rate: rates,
      _listComment: [],
      _lastUpdate: 5,
    },
  };
}

function group(uid: string, spots: SpotEntry[]): SpotGroup {
  return { _name: `group ${uid}`, _lastUpdate: 7, spots_list: spots, uid };
}

const rate = (user: string, value: number): Rating => ({ _user_uid: user, _rank_value: value });

/** A state with something in every slice, built afresh for each test. */
function populated(): AppState {
  const initial = createInitialAppState(['fr']);
  return {
    userReducer: {
      ...initial.userReducer,
      userData: { _uid: 'u1', _username: 'Ana', _listSpotFav: ['s1', 's2', 's1'] },
      user_post: { p1: post('p1') },
      user_post_image: { p2: post('p2'), p3: post('p3') },
      credential: { email: 'ana@example.org', password: 'old secret' },
      library_photo: ['photo-a'],
      spot_visited: ['s9'],
    },
    feedReducer: {
      listFeed: [
        post('f1', { _nbLike: 2, _commentaire: [comment('first')], _nbCommentaire: 1 }),
        post('f2'),
        post('f1'),
      ],
      last_dateCreate: '',
      users_data: { u2: { username: 'Bea', avatarUser: 'b.png' } },
    },
    appReducer: { spots: [], is_connect: false, background_discovery: false },
    spotReducer: {
      spots_list: {
        g1: group('g1', [spot('a', 'g1', [rate('u1', 3), rate('u2', 4)]), spot('b', 'g1', [])]),
        g2: group('g2', [spot('c', 'g2', [])]),
      },
    },
    translationReducer: initial.translationReducer,
    outboxReducer: { entries: [waiting('o1'), { ...waiting('o2'), refused: 'write_refused' }] },
  };
}

function waiting(id: string): OutboxEntry {
  return { id, uid: 'u1', createdAt: 1, write: { kind: 'like', postId: 'f1', liked: true } };
}

const user: User = newUserRecord('u1', 'Ana', '', '', 'Nice');

const fieldOf = (slice: object, field: PropertyKey) => (slice as Record<PropertyKey, unknown>)[field];

type SliceField = { [S in keyof AppState]: [S, keyof AppState[S]] }[keyof AppState];

describe('rootReducer transitions', () => {
  const newPost = post('p9', { _content: { ...post('p9')._content, _text: 'new' } });
  const cases: [string, Action, SliceField, (before: AppState) => unknown][] = [
    [
      'FETCH_USER_DATA replaces userData',
      userActions._fetchUserData(user),
      ['userReducer', 'userData'],
      () => user,
    ],
    [
      'USER_UPDATE_LOCATION replaces location',
      userActions._fetchUserLocation({ latitude: 48.85, longitude: 2.35 }),
      ['userReducer', 'location'],
      () => ({ latitude: 48.85, longitude: 2.35 }),
    ],
    [
      'USER_UPDATE_CREDENTIAL replaces credential',
      userActions._fetchUserCredential({ email: 'b@example.org', password: 'new' }),
      ['userReducer', 'credential'],
      () => ({ email: 'b@example.org', password: 'new' }),
    ],
    [
      'USER_UPDATE_LIBRARY_PHOTO replaces the library',
      userActions._updateLibraryPhoto(['x', 'y']),
      ['userReducer', 'library_photo'],
      () => ['x', 'y'],
    ],
    [
      'USER_ADD_ITEM_TO_LIBRARY_PHOTO puts the item first',
      userActions._addItemToLibraryPhoto('photo-z'),
      ['userReducer', 'library_photo'],
      () => ['photo-z', 'photo-a'],
    ],
    [
      'USER_ADD_POST adds an entry',
      userActions._addUserPost({ uid: 'p9', data: newPost }),
      ['userReducer', 'user_post'],
      (b) => ({ ...b.userReducer.user_post, p9: newPost }),
    ],
    [
      'USER_ADD_POST replaces the entry of the same id',
      userActions._addUserPost({ uid: 'p1', data: newPost }),
      ['userReducer', 'user_post'],
      () => ({ p1: newPost }),
    ],
    [
      'USER_ADD_POST_IMAGE adds an entry',
      userActions._addUserPostImage({ uid: 'p9', data: newPost }),
      ['userReducer', 'user_post_image'],
      (b) => ({ ...b.userReducer.user_post_image, p9: newPost }),
    ],
    [
      'USER_DELETE_POST_IMAGE removes the entry',
      userActions._deleteUserPostImage('p2'),
      ['userReducer', 'user_post_image'],
      (b) => ({ p3: b.userReducer.user_post_image.p3 }),
    ],
    [
      'USER_RESET_POST_IMAGE empties the map',
      userActions._resetUserPostImage(),
      ['userReducer', 'user_post_image'],
      () => ({}),
    ],
    [
      'USER_ADD_SPOT_TO_FAV appends without a duplicate check',
      userActions._addSpotToFav('s2'),
      ['userReducer', 'userData'],
      (b) => ({ ...b.userReducer.userData, _listSpotFav: ['s1', 's2', 's1', 's2'] }),
    ],
    [
      'USER_REMOVE_SPOT_TO_FAV removes every equal entry',
      userActions._removeSpotToFav('s1'),
      ['userReducer', 'userData'],
      (b) => ({ ...b.userReducer.userData, _listSpotFav: ['s2'] }),
    ],
    [
      'USER_ADD_SPOT_TO_VISITED puts the spot first',
      userActions._addSpotToVisited('s9'),
      ['userReducer', 'spot_visited'],
      () => ['s9', 's9'],
    ],
    [
      'USER_REMOVE_All_SPOT_VISITED empties the list',
      userActions._removeAllSpotVisited(),
      ['userReducer', 'spot_visited'],
      () => [],
    ],
    [
      'FEED_ACTION_ADD_FEED puts the post first',
      { type: T.FEED_ACTION_ADD_FEED, value: newPost },
      ['feedReducer', 'listFeed'],
      (b) => [newPost, ...b.feedReducer.listFeed],
    ],
    [
      'FEED_ACTION_UPDATE_ALL_FEED replaces the list',
      { type: T.FEED_ACTION_UPDATE_ALL_FEED, value: [newPost] },
      ['feedReducer', 'listFeed'],
      () => [newPost],
    ],
    [
      'FEED_CHANGE_NBLIKE_POST adds one like to every post of that id',
      { type: T.FEED_CHANGE_NBLIKE_POST, value: 'f1' },
      ['feedReducer', 'listFeed'],
      () => {
        const [first, second, third] = populated().feedReducer.listFeed;
        return [{ ...first, _nbLike: 3 }, second, { ...third, _nbLike: 1 }];
      },
    ],
    [
      'FEED_ADD_COMMENT_POST puts the comment first and counts it',
      { type: T.FEED_ADD_COMMENT_POST, value: { uid: 'f1', comment: comment('second') } },
      ['feedReducer', 'listFeed'],
      () => {
        const [first, second, third] = populated().feedReducer.listFeed;
        return [
          { ...first, _commentaire: [comment('second'), comment('first')], _nbCommentaire: 2 },
          second,
          { ...third, _commentaire: [comment('second')], _nbCommentaire: 1 },
        ];
      },
    ],
    [
      'FEED_ADD_USER_DATA replaces the entry of the same user',
      { type: T.FEED_ADD_USER_DATA, value: { uid: 'u2', value: { username: 'Bee', avatarUser: '' } } },
      ['feedReducer', 'users_data'],
      () => ({ u2: { username: 'Bee', avatarUser: '' } }),
    ],
    [
      'FEED_ADD_USER_DATA adds a new user',
      { type: T.FEED_ADD_USER_DATA, value: { uid: 'u3', value: { username: 'Cy', avatarUser: 'c.png' } } },
      ['feedReducer', 'users_data'],
      (b) => ({ ...b.feedReducer.users_data, u3: { username: 'Cy', avatarUser: 'c.png' } }),
    ],
    [
      'APP_UPDATE_STATE_CONNECTION sets is_connect',
      appActions._update_connect_state(true),
      ['appReducer', 'is_connect'],
      () => true,
    ],
    [
      'APP_SET_BACKGROUND_DISCOVERY sets background_discovery',
      appActions._setBackgroundDiscovery(true),
      ['appReducer', 'background_discovery'],
      () => true,
    ],
    [
      'TRANSLATE_CHANGE_LANG sets selectedLanguage',
      translateAction._changeLanguage('es'),
      ['translationReducer', 'selectedLanguage'],
      () => 'es',
    ],
    [
      'TRANSLATE_CHANGE_LANG accepts a language without a table',
      translateAction._changeLanguage('de'),
      ['translationReducer', 'selectedLanguage'],
      () => 'de',
    ],
    [
      'OUTBOX_ADD puts a write after the others',
      outboxActions._addToOutbox(waiting('o3')),
      ['outboxReducer', 'entries'],
      (before) => [...before.outboxReducer.entries, waiting('o3')],
    ],
    [
      'OUTBOX_ADD of an id already waiting keeps the one there',
      outboxActions._addToOutbox({ ...waiting('o1'), createdAt: 9 }),
      ['outboxReducer', 'entries'],
      (before) => before.outboxReducer.entries,
    ],
    [
      'OUTBOX_REMOVE takes out that write only',
      outboxActions._removeFromOutbox('o1'),
      ['outboxReducer', 'entries'],
      (before) => before.outboxReducer.entries.slice(1),
    ],
    [
      'OUTBOX_REFUSE marks the write with what to tell',
      outboxActions._refuseOutboxEntry('o1', 'write_refused'),
      ['outboxReducer', 'entries'],
      (before) => [{ ...waiting('o1'), refused: 'write_refused' }, before.outboxReducer.entries[1]],
    ],
    [
      'OUTBOX_RETRY clears the refusal, in place',
      outboxActions._retryOutboxEntry('o2'),
      ['outboxReducer', 'entries'],
      () => [waiting('o1'), waiting('o2')],
    ],
    [
      'OUTBOX_TRY marks the write as tried, in place',
      outboxActions._markOutboxEntryTried('o1'),
      ['outboxReducer', 'entries'],
      (before) => [{ ...waiting('o1'), tried: true }, before.outboxReducer.entries[1]],
    ],
    [
      'OUTBOX_REPLACE puts another write in that entry, in place',
      outboxActions._replaceOutboxWrite('o1', { kind: 'like', postId: 'f1', liked: false }),
      ['outboxReducer', 'entries'],
      (before) => [
        { ...waiting('o1'), write: { kind: 'like', postId: 'f1', liked: false } },
        before.outboxReducer.entries[1],
      ],
    ],
  ];

  it.each(cases)('%s, and nothing else changes', (_name, action, [slice, field], expected) => {
    const before = populated();
    const after = reduce(before, action);

    expect(fieldOf(after[slice], field)).toEqual(expected(populated()));
    for (const other of Object.keys(before) as (keyof AppState)[]) {
      if (other !== slice) expect(after[other]).toBe(before[other]);
    }
    for (const otherField of Object.keys(before[slice])) {
      if (otherField !== field)
        expect(fieldOf(after[slice], otherField)).toBe(fieldOf(before[slice], otherField));
    }
  });

  it.each<[string, { type: string; value?: unknown }]>([
    ['createTokenUser', { type: T.createTokenUser, value: null }],
    ['a type of another library', { type: 'persist/PERSIST' }],
    ['an unknown type', { type: 'something_else', value: 'x' }],
    ['USER_DELETE_POST_IMAGE for an absent post', userActions._deleteUserPostImage('nope')],
    ['FEED_CHANGE_NBLIKE_POST for an id not in the feed', { type: T.FEED_CHANGE_NBLIKE_POST, value: 'nope' }],
    [
      'FEED_ADD_COMMENT_POST for an id not in the feed',
      { type: T.FEED_ADD_COMMENT_POST, value: { uid: 'nope', comment: comment('x') } },
    ],
    [
      'SPOTS_UPDATE_SPECIFIC_RANK for an unknown group',
      spotsActions._updateRankSpot('g9', 'a', rate('u1', 5)),
    ],
    [
      'SPOTS_UPDATE_SPECIFIC_RANK for an unknown spot',
      spotsActions._updateRankSpot('g1', 'zz', rate('u1', 5)),
    ],
    [
      'SPOTS_UPDATE_SPECIFIC_RANK for a group id found only on the prototype',
      spotsActions._updateRankSpot('toString', 'a', rate('u1', 5)),
    ],
    // The runner marks each try; marking one already tried changes nothing it would hear.
    ['OUTBOX_TRY for an unknown write', outboxActions._markOutboxEntryTried('nope')],
  ])('%s leaves the whole state unchanged', (_name, action) => {
    const before = populated();
    const after = reduce(before, action);
    expect(after).toBe(before);
  });

  it('starts from the documented initial values', () => {
    const state = rootReducer(undefined, { type: '@@init' });
    expect(state).toEqual({
      userReducer: {
        user_name: '',
        user_id: '',
        user_photo_url: '',
        userData: {},
        user_post: {},
        user_post_image: {},
        location: { latitude: 43.7031, longitude: 7.2661 },
        credential: {},
        library_photo: [],
        spot_visited: [],
      },
      feedReducer: { listFeed: [], last_dateCreate: '', users_data: {} },
      appReducer: { spots: [], is_connect: false, background_discovery: false },
      spotReducer: { spots_list: {} },
      translationReducer: initialAppState.translationReducer,
      outboxReducer: { entries: [] },
    });
    expect(Object.keys(state)).toEqual([
      'userReducer',
      'feedReducer',
      'appReducer',
      'spotReducer',
      'translationReducer',
      'outboxReducer',
    ]);
    expect(state.translationReducer.languages).toEqual(['fr', 'en', 'es', 'it']);
  });
});

describe('favourite spots', () => {
  it('adds to an empty userData a list holding only that spot', () => {
    const after = reduce(initialAppState, userActions._addSpotToFav('s1'));
    expect(after.userReducer.userData).toEqual({ _listSpotFav: ['s1'] });
  });

  it('keeps a spot added twice twice, and one removal takes both', () => {
    let state = reduce(initialAppState, userActions._addSpotToFav('s1'));
    state = reduce(state, userActions._addSpotToFav('s2'));
    state = reduce(state, userActions._addSpotToFav('s1'));
    expect(state.userReducer.userData._listSpotFav).toEqual(['s1', 's2', 's1']);
    state = reduce(state, userActions._removeSpotToFav('s1'));
    expect(state.userReducer.userData._listSpotFav).toEqual(['s2']);
  });

  it('removing from a userData without a list changes nothing', () => {
    expect(reduce(initialAppState, userActions._removeSpotToFav('s1'))).toBe(initialAppState);
  });
});

describe('spot catalogue', () => {
  it('SPOTS_UPDATE_SPOT writes each group last, so the catalogue reads in order of last update', () => {
    let state = initialAppState;
    for (const uid of ['g1', 'g2', 'g3']) state = reduce(state, spotsActions._updateSpot(group(uid, [])));
    const g1Again = group('g1', [spot('a', 'g1', [])]);
    state = reduce(state, spotsActions._updateSpot(g1Again));

    expect(Object.keys(state.spotReducer.spots_list)).toEqual(['g2', 'g3', 'g1']);
    expect(state.spotReducer.spots_list.g1).toBe(g1Again);
  });

  it('SPOTS_UPDATE_LIST with a catalogue puts that same payload in both slices', () => {
    const catalogue = { g7: group('g7', [spot('x', 'g7', [])]) };
    const before = populated();
    const after = reduce(before, spotsActions._updateAllSpots(catalogue));
    expect(after.appReducer.spots).toBe(catalogue);
    expect(after.spotReducer.spots_list).toBe(catalogue);
    expect(after.userReducer).toBe(before.userReducer);
  });

  it('SPOTS_UPDATE_LIST with a plain list leaves the catalogue a map', () => {
    const before = populated();
    const after = reduce(before, appActions._update_spots(['x', 'y']));
    expect(after.appReducer.spots).toEqual(['x', 'y']);
    expect(after.spotReducer).toBe(before.spotReducer);
  });

  describe('SPOTS_UPDATE_SPECIFIC_RANK', () => {
    function ranked(spotUid: string, rank: Rating) {
      const before = populated();
      const after = reduce(before, spotsActions._updateRankSpot('g1', spotUid, rank));
      return { before, after, g1: after.spotReducer.spots_list.g1 };
    }

    it('replaces the rating of a user who already rated where it stood', () => {
      const { g1 } = ranked('a', rate('u1', 5));
      expect(g1.spots_list.map((s) => s.uid)).toEqual(['b', 'a']);
      expect(g1.spots_list[1].data._rate).toEqual([rate('u1', 5), rate('u2', 4)]);
    });

    it('appends the rating of a new user after the others, keeping only its two fields', () => {
      const { g1 } = ranked('a', { ...rate('u3', 1), _commentaire: 'dropped' } as Rating);
      expect(g1.spots_list[1].data._rate).toEqual([rate('u1', 3), rate('u2', 4), rate('u3', 1)]);
    });

    it('replaces every rating of that user when there are several', () => {
      const before = populated();
      const twice = { ...before.spotReducer.spots_list.g1 };
      twice.spots_list = [spot('a', 'g1', [rate('u1', 1), rate('u2', 2), rate('u1', 3)])];
      const state = {
        ...before,
        spotReducer: { spots_list: { ...before.spotReducer.spots_list, g1: twice } },
      };
      const after = reduce(state, spotsActions._updateRankSpot('g1', 'a', rate('u1', 5)));
      expect(after.spotReducer.spots_list.g1.spots_list[0].data._rate).toEqual([
        rate('u1', 5),
        rate('u2', 2),
        rate('u1', 5),
      ]);
    });

    it('rates a spot whose data has no rating list yet', () => {
      const before = populated();
      const bare = spot('a', 'g1', []);
      delete (bare.data as Partial<typeof bare.data>)._rate;
      const state = {
        ...before,
        spotReducer: { spots_list: { ...before.spotReducer.spots_list, g1: group('g1', [bare]) } },
      };
      const after = reduce(state, spotsActions._updateRankSpot('g1', 'a', rate('u1', 2)));
      expect(after.spotReducer.spots_list.g1.spots_list[0].data._rate).toEqual([rate('u1', 2)]);
    });

    it('moves the spot to the end of its group and keeps everything else', () => {
      const { before, after, g1 } = ranked('a', rate('u1', 5));
      const old = before.spotReducer.spots_list;
      expect(Object.keys(after.spotReducer.spots_list)).toEqual(['g1', 'g2']);
      expect(after.spotReducer.spots_list.g2).toBe(old.g2);
      expect(g1.spots_list[0]).toBe(old.g1.spots_list[1]);
      expect(g1).toEqual({ ...old.g1, spots_list: g1.spots_list });
      expect(g1.spots_list[1]).toEqual({
        ...old.g1.spots_list[0],
        data: { ...old.g1.spots_list[0].data, _rate: [rate('u1', 5), rate('u2', 4)] },
      });
    });
  });
});
