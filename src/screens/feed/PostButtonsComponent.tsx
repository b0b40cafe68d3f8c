// The action row of a post card: the comment count, which opens the post, and the like toggle.
// A like goes through the outbox as the state wanted; the heart and the count show what the live
// post holds, faded while a like waits to be sent.
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/NavigationService';
import { fontSizes, Palette, spacing } from '../../ui/theme';
import { tellWriteOutcome } from '../../app/tellWriteOutcome';
import { ManagerAuth } from '../../data/ManagerAuth';
import { useOutbox } from '../../data/outbox/OutboxProvider';
import { usePendingWrites } from '../../data/outbox/usePendingWrites';
import type { PostRecord } from '@zelvo/shared/records';
import { Translator } from '../../state/Translator';
import { isLikedBy } from './postCardRules';

export interface PostButtonsProps {
  post: PostRecord;
}

export function PostButtonsComponent({ post }: PostButtonsProps) {
  const outbox = useOutbox();
  const pending = usePendingWrites('like', (write) => write.postId === post._uid).at(-1);
  const liked = isLikedBy(post, ManagerAuth.currentUid());
  const wanted = !(pending?.write.liked ?? liked);
  const commentTitle = `${post._nbCommentaire} ${Translator.t('comment')}`;
  const likeTitle = `${post._nbLike} ${Translator.t('like')}`;
  return (
    <View style={styles.row}>
      <Pressable
        testID="post-comments"
        accessibilityRole="button"
        accessibilityLabel={commentTitle}
        style={styles.button}
        onPress={() => navigate('FeedPost', { feedPost: post })}
      >
        <Ionicons name="chatbubbles" size={20} color={Palette.tintColor} />
        <Text style={styles.title} testID="post-comments-title">
          {commentTitle}
        </Text>
      </Pressable>
      <Pressable
        testID="post-like"
        accessibilityRole="button"
        accessibilityLabel={likeTitle}
        aria-selected={liked}
        aria-busy={pending !== undefined}
        style={[styles.button, pending !== undefined && styles.pending]}
        onPress={() => {
          const uid = ManagerAuth.currentUid();
          if (uid === undefined) return;
          let id = '';
          void outbox
            .send(uid, { kind: 'like', postId: post._uid, liked: wanted }, (queued) => (id = queued))
            .then((outcome) => {
              tellWriteOutcome(outcome);
              // A refused like is not kept: the heart goes back to what is stored.
              if (outcome.kind === 'refused') outbox.discard(id);
            });
        }}
      >
        <MaterialCommunityIcons
          testID={liked ? 'post-liked' : 'post-not-liked'}
          name={liked ? 'heart-multiple' : 'heart-multiple-outline'}
          size={20}
          color={Palette.tintColor}
        />
        <Text style={styles.title} testID="post-like-title">
          {likeTitle}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xxs,
  },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    gap: spacing.xs,
  },
  title: { color: Palette.option_activitColor, fontSize: fontSizes.sm },
  pending: { opacity: 0.5 },
});
