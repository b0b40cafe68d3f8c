// The store's vocabulary: every action type with its text, the payload each one carries, and the
// creators with which screens build actions. Creators only build the record; they do nothing else.
// The vocabulary is the saved record's (`persist:root`): the feed actions, the photo-library and
// post-image creators, `_removeAllSpotVisited`, `_update_spots`, `_updateAllSpots` and
// `_updateRankSpot` are dispatched by no screen today and stay with the slices they change.

import type { Comment, PostRecord, Rating, SpotGroup } from '@zelvo/shared/records';
import type { Credential, LatLng, SpotCatalogue, UserData, UserSummary } from './AppState';
import type { OutboxEntry, OutboxWrite } from './outboxTypes';
import type { TranslationKey } from './translations/fr';

export enum enumAppActionStore {
  createTokenUser = 'create-token-user',
  FEED_ACTION_ADD_FEED = 'feed_action_add_feed',
  FEED_ACTION_UPDATE_ALL_FEED = 'feed_action_update_all_feed',
  FEED_CHANGE_NBLIKE_POST = 'feed_change_nblike_post',
  FEED_ADD_COMMENT_POST = 'feed_add_comment_post',
  FEED_ADD_USER_DATA = 'feed_add_user_data',
  FETCH_USER_DATA = 'fetch_user_data',
  USER_UPDATE_LOCATION = 'user_update_location',
  USER_UPDATE_CREDENTIAL = 'user_update_credential',
  USER_UPDATE_LIBRARY_PHOTO = 'user_update_library_photo',
  USER_ADD_ITEM_TO_LIBRARY_PHOTO = 'user_add_item_to_library_photo',
  USER_ADD_POST = 'user_add_post',
  USER_ADD_POST_IMAGE = 'user_add_post_image',
  USER_DELETE_POST_IMAGE = 'user_delete_post_image',
  USER_RESET_POST_IMAGE = 'user_reset_post_image',
  USER_ADD_SPOT_TO_FAV = 'user_add_spot_to_fav',
  USER_REMOVE_SPOT_TO_FAV = 'user_remove_spot_to_fav',
  USER_ADD_SPOT_TO_VISITED = 'user_add_spot_to_visited',
  USER_REMOVE_All_SPOT_VISITED = 'user_remove_all_spot_visited',
  APP_UPDATE_STATE_CONNECTION = 'app_update_state_connection',
  APP_SET_BACKGROUND_DISCOVERY = 'app_set_background_discovery',
  SPOTS_UPDATE_LIST = 'spots_update_list',
  SPOTS_UPDATE_SPOT = 'spots_update_spot',
  SPOTS_UPDATE_SPECIFIC_RANK = 'spots_update_specific_rank',
  TRANSLATE_CHANGE_LANG = 'translation_change_lang',
  OUTBOX_ADD = 'outbox_add',
  OUTBOX_REMOVE = 'outbox_remove',
  OUTBOX_REFUSE = 'outbox_refuse',
  OUTBOX_RETRY = 'outbox_retry',
  OUTBOX_TRY = 'outbox_try',
  OUTBOX_REPLACE = 'outbox_replace',
}

/** A post of the user, keyed by its id. */
export type PostEntryPayload = { uid: string; data: PostRecord };

/** What `SPOTS_UPDATE_LIST` carries: a list for the app flags, a whole catalogue for the spot slice. */
export type SpotsListPayload = unknown[] | SpotCatalogue;

/** The payload of each action type; null where the action carries nothing. */
export type ActionPayloads = {
  [enumAppActionStore.createTokenUser]: null;
  [enumAppActionStore.FEED_ACTION_ADD_FEED]: PostRecord;
  [enumAppActionStore.FEED_ACTION_UPDATE_ALL_FEED]: PostRecord[];
  [enumAppActionStore.FEED_CHANGE_NBLIKE_POST]: string;
  [enumAppActionStore.FEED_ADD_COMMENT_POST]: { uid: string; comment: Comment };
  [enumAppActionStore.FEED_ADD_USER_DATA]: { uid: string; value: UserSummary };
  [enumAppActionStore.FETCH_USER_DATA]: UserData;
  [enumAppActionStore.USER_UPDATE_LOCATION]: LatLng;
  [enumAppActionStore.USER_UPDATE_CREDENTIAL]: Credential;
  [enumAppActionStore.USER_UPDATE_LIBRARY_PHOTO]: unknown[];
  [enumAppActionStore.USER_ADD_ITEM_TO_LIBRARY_PHOTO]: unknown;
  [enumAppActionStore.USER_ADD_POST]: PostEntryPayload;
  [enumAppActionStore.USER_ADD_POST_IMAGE]: PostEntryPayload;
  [enumAppActionStore.USER_DELETE_POST_IMAGE]: string;
  [enumAppActionStore.USER_RESET_POST_IMAGE]: null;
  [enumAppActionStore.USER_ADD_SPOT_TO_FAV]: string;
  [enumAppActionStore.USER_REMOVE_SPOT_TO_FAV]: string;
  [enumAppActionStore.USER_ADD_SPOT_TO_VISITED]: string;
  [enumAppActionStore.USER_REMOVE_All_SPOT_VISITED]: null;
  [enumAppActionStore.APP_UPDATE_STATE_CONNECTION]: boolean;
  [enumAppActionStore.APP_SET_BACKGROUND_DISCOVERY]: boolean;
  [enumAppActionStore.SPOTS_UPDATE_LIST]: SpotsListPayload;
  [enumAppActionStore.SPOTS_UPDATE_SPOT]: SpotGroup;
  [enumAppActionStore.SPOTS_UPDATE_SPECIFIC_RANK]: { group_uid: string; spot_uid: string; rank: Rating };
  [enumAppActionStore.TRANSLATE_CHANGE_LANG]: string;
  [enumAppActionStore.OUTBOX_ADD]: OutboxEntry;
  [enumAppActionStore.OUTBOX_REMOVE]: string;
  [enumAppActionStore.OUTBOX_REFUSE]: { id: string; reason: TranslationKey };
  [enumAppActionStore.OUTBOX_RETRY]: string;
  [enumAppActionStore.OUTBOX_TRY]: string;
  [enumAppActionStore.OUTBOX_REPLACE]: { id: string; write: OutboxWrite };
};

/** The action of one type. */
export type ActionOf<T extends enumAppActionStore> = { type: T; value: ActionPayloads[T] };

/** Any action of the store's vocabulary. */
export type Action = { [T in enumAppActionStore]: ActionOf<T> }[enumAppActionStore];

function action<T extends enumAppActionStore>(type: T, value: ActionPayloads[T]): ActionOf<T> {
  return { type, value };
}

const T = enumAppActionStore;

export const appActions = {
  _update_connect_state: (isConnected: boolean) => action(T.APP_UPDATE_STATE_CONNECTION, isConnected),
  _update_spots: (spots: SpotsListPayload) => action(T.SPOTS_UPDATE_LIST, spots),
  _setBackgroundDiscovery: (on: boolean) => action(T.APP_SET_BACKGROUND_DISCOVERY, on),
};

export const update_connect_state = appActions._update_connect_state;

export const userActions = {
  _fetchUserData: (user: UserData) => action(T.FETCH_USER_DATA, user),
  _fetchUserLocation: (location: LatLng) => action(T.USER_UPDATE_LOCATION, location),
  _fetchUserCredential: (credential: Credential) => action(T.USER_UPDATE_CREDENTIAL, credential),
  _updateLibraryPhoto: (photos: unknown[]) => action(T.USER_UPDATE_LIBRARY_PHOTO, photos),
  _addItemToLibraryPhoto: (item: unknown) => action(T.USER_ADD_ITEM_TO_LIBRARY_PHOTO, item),
  _addUserPost: (post: PostEntryPayload) => action(T.USER_ADD_POST, post),
  _addUserPostImage: (post: PostEntryPayload) => action(T.USER_ADD_POST_IMAGE, post),
  _deleteUserPostImage: (postId: string) => action(T.USER_DELETE_POST_IMAGE, postId),
  _resetUserPostImage: () => action(T.USER_RESET_POST_IMAGE, null),
  _addSpotToFav: (spotId: string) => action(T.USER_ADD_SPOT_TO_FAV, spotId),
  _removeSpotToFav: (spotId: string) => action(T.USER_REMOVE_SPOT_TO_FAV, spotId),
  _addSpotToVisited: (spotId: string) => action(T.USER_ADD_SPOT_TO_VISITED, spotId),
  _removeAllSpotVisited: () => action(T.USER_REMOVE_All_SPOT_VISITED, null),
};

export const spotsActions = {
  _updateAllSpots: (catalogue: SpotsListPayload) => action(T.SPOTS_UPDATE_LIST, catalogue),
  _updateSpot: (group: SpotGroup) => action(T.SPOTS_UPDATE_SPOT, group),
  _updateRankSpot: (group_uid: string, spot_uid: string, rank: Rating) =>
    action(T.SPOTS_UPDATE_SPECIFIC_RANK, { group_uid, spot_uid, rank }),
};

export const translateAction = {
  _changeLanguage: (languageCode: string) => action(T.TRANSLATE_CHANGE_LANG, languageCode),
};

export const outboxActions = {
  _addToOutbox: (entry: OutboxEntry) => action(T.OUTBOX_ADD, entry),
  _removeFromOutbox: (id: string) => action(T.OUTBOX_REMOVE, id),
  _refuseOutboxEntry: (id: string, reason: TranslationKey) => action(T.OUTBOX_REFUSE, { id, reason }),
  _retryOutboxEntry: (id: string) => action(T.OUTBOX_RETRY, id),
  _markOutboxEntryTried: (id: string) => action(T.OUTBOX_TRY, id),
  _replaceOutboxWrite: (id: string, write: OutboxWrite) => action(T.OUTBOX_REPLACE, { id, write }),
};

export const actionCreators = { appActions, userActions, spotsActions, translateAction, outboxActions };
