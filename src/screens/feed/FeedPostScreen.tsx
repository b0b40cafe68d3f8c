// One post with its comments, followed live: likes and comments by anyone show at once, and the
// screen closes by itself when the post is deleted, and when the user reports it or blocks its
// author.
import { CommonActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, spacing } from '../../ui/theme';
import { BackArrowComponent } from '../../ui/components/BackArrowComponent';
import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import type { FeedStackParamList } from '../../app/routes';
import { usePost } from '../../data/hooks/usePost';
import { useAppSafety } from '../safety/SafetyProvider';
import { postCommentsClosed } from '@zelvo/shared/limits';
import { Translator } from '../../state/Translator';
import { MemoizedCardPost } from './CardPost';
import { CommentInputComponent } from './CommentInputComponent';
import { PendingWritesComponent } from './PendingWritesComponent';
import { usePendingWrites, type PendingOf } from '../../data/outbox/usePendingWrites';
import { CommentListComponent } from './CommentListComponent';

const commentTextOf = (entry: PendingOf<'comment'>) => entry.write.comment._text;

export function FeedPostScreen() {
  const route = useRoute<RouteProp<FeedStackParamList, 'FeedPost'>>();
  const navigation = useNavigation();
  // The post this screen was opened with; later changes of the parameters are not followed.
  const [initial] = useState(() => route.params.feedPost);
  const postId = initial._uid;
  const live = usePost(postId);

  const post = live.post ?? initial;
  const { isHidden } = useAppSafety();
  // A post gone, or stored in a shape that does not read, is missing.
  const missing =
    (live.status === 'ready' && live.post === null) ||
    isHidden({ kind: 'post', postId, authorUid: post._uidsender });

  // The post is gone: this screen leaves its stack, once, whichever screen is shown.
  const closed = useRef(false);
  useEffect(() => {
    if (!missing || closed.current) return;
    closed.current = true;
    const state = navigation.getState();
    if (state === undefined) return;
    const routes = state.routes.filter((entry) => entry.key !== route.key);
    if (routes.length === state.routes.length || routes.length === 0) return;
    const focused = state.routes[state.index]?.key;
    const index =
      focused === route.key ? routes.length - 1 : routes.findIndex((entry) => entry.key === focused);
    navigation.dispatch(CommonActions.reset({ ...state, routes, index: Math.max(0, index) }));
  }, [missing, navigation, route.key]);

  const pendingComments = usePendingWrites({ kind: 'comment', postId });
  // A post as full as a post may grow takes no more comments (its likes go on).
  const commentsClosed = useMemo(() => postCommentsClosed(post), [post]);
  return (
    <KeyboardAvoidingView
      testID="screen-FeedPost"
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <HeaderBarComponent
        titleCenter={Translator.t('screen_publish')}
        leftComponent={<BackArrowComponent size={30} />}
      />
      <CommentListComponent
        comments={missing ? [] : post._commentaire}
        postId={postId}
        header={
          missing ? (
            <Text testID="post-loading" style={styles.loading}>
              {Translator.t('loading')}
            </Text>
          ) : (
            <>
              <MemoizedCardPost post={post} />
              <PendingWritesComponent entries={pendingComments} textOf={commentTextOf} />
            </>
          )
        }
      />
      <View>
        {commentsClosed ? (
          <Text testID="comments-closed" style={styles.closed}>
            {Translator.t('comments_closed')}
          </Text>
        ) : (
          <CommentInputComponent uid_post={postId} />
        )}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  loading: { fontSize: fontSizes.lg, textAlign: 'center', paddingVertical: spacing.xl5, color: colors.black },
  closed: { fontSize: fontSizes.sm, textAlign: 'center', paddingVertical: 14, color: '#555' },
});
