// A post as a card: its header line, its text, its picture if it has one, and its action row.
// Shared by the feed and the post screen. The author's own post that reports hide from the others
// carries the mark saying so under its header.
import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useFrameWidth } from '../../ui/components/AppFrame';

import { colors, fontSizes, Palette, spacing } from '../../ui/theme';
import { a11yLabel } from '../../state/accessibilityLabels';
import type { PostRecord } from '@zelvo/shared/records';
import { MemoizedHeaderListPost } from './HeaderListPost';
import { hasPicture, pictureHeight, pictureMargin, sameCardPost } from './postCardRules';
import { PostButtonsComponent } from './PostButtonsComponent';
import { HiddenMarkComponent } from '../safety/HiddenMarkComponent';

export interface CardPostProps {
  post: PostRecord;
}

function PostPicture({ uri, author }: { uri: string; author: string }) {
  const windowWidth = useFrameWidth();
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const width = windowWidth - pictureMargin;
  return (
    <Image
      testID="post-picture"
      source={{ uri }}
      priority="normal"
      contentFit="contain"
      style={[styles.picture, { width, height: pictureHeight(width, size) }]}
      onLoad={(event: ImageLoadEventData) =>
        setSize({ width: event.source.width, height: event.source.height })
      }
      accessibilityLabel={
        author === '' ? a11yLabel('postPictureUnknownAuthor') : a11yLabel('postPicture', { name: author })
      }
      accessibilityIgnoresInvertColors
    />
  );
}

function CardPost({ post }: CardPostProps) {
  // The header reads the author; the picture is named after them once known.
  const [author, setAuthor] = useState('');
  return (
    <View style={styles.card} testID={`post-card-${post._uid}`}>
      <MemoizedHeaderListPost
        user={post._uidsender}
        dateCreate={post._dateCreate}
        uidPost={post._uid}
        onAuthorName={setAuthor}
      />
      <HiddenMarkComponent
        target={{ kind: 'post', postId: post._uid, authorUid: post._uidsender }}
        style={styles.mark}
      />
      {post._content._text !== '' ? (
        <Text style={styles.text} testID="post-text">
          {post._content._text}
        </Text>
      ) : null}
      {hasPicture(post) ? <PostPicture uri={post._content._media_url} author={author} /> : null}
      <View style={styles.divider} />
      <PostButtonsComponent post={post} />
    </View>
  );
}

/** Drawn again only when the likes or the comments of its post change. */
export const MemoizedCardPost = memo(CardPost, (previous, next) => sameCardPost(previous.post, next.post));

const styles = StyleSheet.create({
  card: { backgroundColor: colors.white, marginBottom: spacing.sm },
  text: {
    fontSize: fontSizes.md,
    color: colors.black,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  mark: { marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  picture: { alignSelf: 'center', backgroundColor: colors.pictureBackground },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.dividerColor, marginTop: spacing.sm },
});
