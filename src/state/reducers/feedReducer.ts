// The feed slice.

import type { PostRecord } from '@zelvo/shared/records';
import { type Action, enumAppActionStore as T } from '../actions';
import { type FeedState, initialFeedState } from '../AppState';

/** `listFeed` with every post of id `postId` changed; the same slice when no post has that id. */
function updatePosts(state: FeedState, postId: string, change: (post: PostRecord) => PostRecord): FeedState {
  if (!state.listFeed.some((post) => post._uid === postId)) return state;
  return { ...state, listFeed: state.listFeed.map((post) => (post._uid === postId ? change(post) : post)) };
}

export function feedReducer(state: FeedState = initialFeedState, incoming: { type: string }): FeedState {
  const action = incoming as Action;
  switch (action.type) {
    case T.FEED_ACTION_ADD_FEED:
      return { ...state, listFeed: [action.value, ...state.listFeed] };
    case T.FEED_ACTION_UPDATE_ALL_FEED:
      return { ...state, listFeed: action.value };
    case T.FEED_CHANGE_NBLIKE_POST:
      return updatePosts(state, action.value, (post) => ({ ...post, _nbLike: (post._nbLike ?? 0) + 1 }));
    case T.FEED_ADD_COMMENT_POST: {
      const { uid, comment } = action.value;
      return updatePosts(state, uid, (post) => ({
        ...post,
        _commentaire: [comment, ...(post._commentaire ?? [])],
        _nbCommentaire: (post._nbCommentaire ?? 0) + 1,
      }));
    }
    case T.FEED_ADD_USER_DATA:
      return { ...state, users_data: { ...state.users_data, [action.value.uid]: action.value.value } };
    default:
      return state;
  }
}
