// One square cell of a profile's grid: the post's picture, read once for the post id it is given.
// A text-only post is a blank square; a post that cannot be read (gone, or the read failed) is an
// empty square that cannot be pressed. A press opens the post. The user's own post that reports
// hide from the others carries the mark saying so across its bottom.
import { Image } from 'expo-image';
import { memo, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import { navigate } from '../../app/NavigationService';
import { useDataAccess } from '../../data/BackendProvider';
import { readPostOnce } from '../../data/profileData';
import type { PostRecord } from '@zelvo/shared/records';
import { postParams } from '../../app/routes';
import { HiddenMarkComponent, useHiddenMarkText } from '../safety/HiddenMarkComponent';
import type { ReportTarget } from '@zelvo/shared/safety';

export interface PostThumbnailProps {
  /** The side of the square, in points. */
  max_size_item: number;
  uid_post: string;
}

type Loaded = { uid: string; post: PostRecord | null };

function PostThumbnail({ max_size_item, uid_post }: PostThumbnailProps) {
  // What was read, with the id it was read for: a cell given another id reads again.
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const access = useDataAccess();

  useEffect(() => {
    let open = true;
    readPostOnce(access, uid_post).then(
      (post) => {
        if (open) setLoaded({ uid: uid_post, post });
      },
      (error: unknown) => {
        console.log('failed reading post', uid_post, error);
        if (open) setLoaded({ uid: uid_post, post: null });
      },
    );
    return () => {
      open = false;
    };
  }, [access, uid_post]);

  const square = { width: max_size_item, height: max_size_item };
  const post = loaded?.uid === uid_post ? loaded.post : null;
  const loading = loaded?.uid !== uid_post;
  const target: ReportTarget | null =
    post === null ? null : { kind: 'post', postId: uid_post, authorUid: post._uidsender };
  const mark = useHiddenMarkText(target);
  if (post === null) {
    return (
      <View
        style={[styles.cell, square]}
        testID={`post-thumbnail-${uid_post}`}
        aria-busy={loading}
        aria-disabled
      />
    );
  }
  const picture = post._content._media_url;
  return (
    <Pressable
      style={[styles.cell, square]}
      testID={`post-thumbnail-${uid_post}`}
      accessibilityRole="button"
      accessibilityLabel={[post._content._text, mark ?? ''].filter((part) => part !== '').join('. ')}
      onPress={() => navigate('FeedPost', postParams(post))}
    >
      {picture !== '' ? (
        <Image
          testID="thumbnail-picture"
          source={{ uri: picture }}
          style={square}
          contentFit="cover"
          priority="normal"
          accessibilityIgnoresInvertColors
        />
      ) : null}
      {target !== null ? <HiddenMarkComponent target={target} variant="cell" /> : null}
    </Pressable>
  );
}

/** Drawn again only when its post id or its side change. */
export const PostThumbnailComponent = memo(PostThumbnail);

const styles = StyleSheet.create({
  cell: { backgroundColor: colors.pictureBackground, overflow: 'hidden' },
});
