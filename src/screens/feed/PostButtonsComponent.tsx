// The action row of a post card: the comment count, which opens the post, and the like toggle.
// A like goes through the outbox as the state wanted (the last wish for the post); the heart and
// the count show what the live post holds, faded while a like waits to be sent.
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { navigate } from '../../app/NavigationService';
import { fontSizes, Palette, spacing } from '../../ui/theme';
import { tellWriteOutcome } from '../../ui/tellWriteOutcome';
import { useSession } from '../../data/hooks/useSession';
import { useOptimisticToggle } from '../../data/outbox/useOptimisticToggle';
import type { PostRecord } from '@zelvo/shared/records';
import { Translator } from '../../state/Translator';
import { isLikedBy } from './postCardRules';
import { postParams } from '../../app/routes';

export interface PostButtonsProps {
  post: PostRecord;
}

export function PostButtonsComponent({ post }: PostButtonsProps) {
  // The heart shows what is stored, not the wish: it changes when the live post brings the like.
  const uid = useSession();
  const like = useOptimisticToggle({ kind: 'like', postId: post._uid }, isLikedBy(post, uid));
  const liked = like.stored;
  const commentTitle = `${post._nbCommentaire} ${Translator.t('comment')}`;
  const likeTitle = `${post._nbLike} ${Translator.t('like')}`;
  return (
    <View style={styles.row}>
      <Pressable
        testID="post-comments"
        accessibilityRole="button"
        accessibilityLabel={commentTitle}
        style={styles.button}
        onPress={() => navigate('FeedPost', postParams(post))}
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
        aria-busy={like.pending}
        style={[styles.button, like.pending && styles.pending]}
        onPress={() => void like.toggle().then(tellWriteOutcome)}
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
