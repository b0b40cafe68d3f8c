import {
  actionCreators,
  appActions,
  enumAppActionStore,
  outboxActions,
  spotsActions,
  translateAction,
  update_connect_state,
  userActions,
} from './actions';

describe('enumAppActionStore', () => {
  it('holds every action type with its exact text', () => {
    expect({ ...enumAppActionStore }).toEqual({
      createTokenUser: 'create-token-user',
      FEED_ACTION_ADD_FEED: 'feed_action_add_feed',
      FEED_ACTION_UPDATE_ALL_FEED: 'feed_action_update_all_feed',
      FEED_CHANGE_NBLIKE_POST: 'feed_change_nblike_post',
      FEED_ADD_COMMENT_POST: 'feed_add_comment_post',
      FEED_ADD_USER_DATA: 'feed_add_user_data',
      FETCH_USER_DATA: 'fetch_user_data',
      USER_UPDATE_LOCATION: 'user_update_location',
      USER_UPDATE_CREDENTIAL: 'user_update_credential',
      USER_UPDATE_LIBRARY_PHOTO: 'user_update_library_photo',
      USER_ADD_ITEM_TO_LIBRARY_PHOTO: 'user_add_item_to_library_photo',
      USER_ADD_POST: 'user_add_post',
      USER_ADD_POST_IMAGE: 'user_add_post_image',
      USER_DELETE_POST_IMAGE: 'user_delete_post_image',
      USER_RESET_POST_IMAGE: 'user_reset_post_image',
      USER_ADD_SPOT_TO_FAV: 'user_add_spot_to_fav',
      USER_REMOVE_SPOT_TO_FAV: 'user_remove_spot_to_fav',
      USER_ADD_SPOT_TO_VISITED: 'user_add_spot_to_visited',
      USER_REMOVE_All_SPOT_VISITED: 'user_remove_all_spot_visited',
      APP_UPDATE_STATE_CONNECTION: 'app_update_state_connection',
      APP_SET_BACKGROUND_DISCOVERY: 'app_set_background_discovery',
      SPOTS_UPDATE_LIST: 'spots_update_list',
      SPOTS_UPDATE_SPOT: 'spots_update_spot',
      SPOTS_UPDATE_SPECIFIC_RANK: 'spots_update_specific_rank',
      TRANSLATE_CHANGE_LANG: 'translation_change_lang',
      OUTBOX_ADD: 'outbox_add',
      OUTBOX_REMOVE: 'outbox_remove',
      OUTBOX_REFUSE: 'outbox_refuse',
      OUTBOX_RETRY: 'outbox_retry',
      OUTBOX_TRY: 'outbox_try',
      OUTBOX_REPLACE: 'outbox_replace',
    });
  });
});

describe('action creators', () => {
  // What each creator's action does is checked through the reducers; here, the grouping.
  it('groups the creators in one record of five groups, with update_connect_state also on its own', () => {
    expect(actionCreators).toEqual({ appActions, userActions, spotsActions, translateAction, outboxActions });
    expect(update_connect_state(true)).toEqual({ type: 'app_update_state_connection', value: true });
    expect(spotsActions._updateRankSpot('g1', 's1', { _user_uid: 'u1', _rank_value: 4 })).toEqual({
      type: 'spots_update_specific_rank',
      value: { group_uid: 'g1', spot_uid: 's1', rank: { _user_uid: 'u1', _rank_value: 4 } },
    });
    expect(userActions._resetUserPostImage()).toEqual({ type: 'user_reset_post_image', value: null });
  });
});
