// The top line of a post card: the author's avatar and name, the time since publication, and a
// menu: for the author, one that deletes or shares the post; for everyone else, one that reports
// the post, blocks its author or shares the post.
import { useActionSheet } from '@expo/react-native-action-sheet';
import { Ionicons } from '@expo/vector-icons';
import { memo, useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomProfileAvatarComponent } from '../../ui/components/CustomProfileAvatarComponent';
import { RelativeTimeText } from '../../ui/components/RelativeTimeText';
import { navigate } from '../../app/NavigationService';
import { colors, fontSizes, Palette, spacing } from '../../ui/theme';
import { useUserInfo } from '../../data/live/useUserInfo';
import { useDataAccess } from '../../data/BackendProvider';
import type { DataAccess } from '../../data/createDataAccess';
import { useSession } from '../../data/hooks/useSession';
import { a11yLabel } from '../../state/accessibilityLabels';
import { Translator } from '../../state/Translator';
import { ItemMenuButton } from '../safety/ItemMenuButton';
import { postAddress } from '../../app/addresses';
import { shareAddress } from '../../ui/shareAddress';
import { postShareText } from './postShareText';

export interface HeaderListPostProps {
  /** The author's uid. */
  user: string;
  dateCreate: number;
  uidPost: string;
  /** Told the author's name once it is read (the card names its picture after it). */
  onAuthorName?: (name: string) => void;
}

/** Deletes the post, then takes it out of its author's list; the second step waits for the first. */
async function deleteOwnPost(
  { ManagerPost, ManagerUser }: DataAccess,
  uid: string,
  postId: string,
): Promise<void> {
  await ManagerPost.deletePost(postId);
  await ManagerUser.removePost(uid, postId);
}

function HeaderListPost({ user, dateCreate, uidPost, onAuthorName }: HeaderListPostProps) {
  const author = useUserInfo(user);
  useEffect(() => {
    if (author.found) onAuthorName?.(author.username);
  }, [author.found, author.username, onAuthorName]);
  const access = useDataAccess();
  const me = useSession();
  const own = me !== null && me === user;
  const { showActionSheetWithOptions } = useActionSheet();

  const openAuthor = useCallback(() => {
    if (own) navigate('Profile');
    else navigate('PublicProfileScreen', { user_uid: user });
  }, [own, user]);

  const share = useCallback(
    () => void shareAddress(postAddress(uidPost), postShareText(author.found ? author.username : '')),
    [uidPost, author.found, author.username],
  );

  const openMenu = useCallback(() => {
    showActionSheetWithOptions(
      {
        options: [Translator.t('delete_post'), Translator.t('share'), Translator.t('cancel')],
        destructiveButtonIndex: 0,
        cancelButtonIndex: 2,
      },
      (index) => {
        if (index === 1) share();
        if (index !== 0 || me === null) return;
        deleteOwnPost(access, me, uidPost).catch((error: unknown) =>
          console.log('failed deleting post:', error),
        );
      },
    );
  }, [showActionSheetWithOptions, access, me, uidPost, share]);

  return (
    <View style={styles.row} testID={`post-header-${uidPost}`}>
      <CustomProfileAvatarComponent
        uri={author.avatarUser}
        size={30}
        onPress={openAuthor}
        label={author.found ? a11yLabel('authorProfile', { name: author.username }) : undefined}
      />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1} testID="post-author">
          {author.found ? author.username : '...'}
        </Text>
        <RelativeTimeText time={dateCreate} style={styles.time} testID="post-time" />
      </View>
      {own ? (
        <Pressable
          testID="post-menu"
          accessibilityRole="button"
          accessibilityLabel={Translator.t('delete_post')}
          hitSlop={10}
          onPress={openMenu}
        >
          <Ionicons name="ellipsis-vertical" size={25} color={Palette.dividerColor} />
        </Pressable>
      ) : (
        <ItemMenuButton
          testID="post-report-menu"
          target={{ kind: 'post', postId: uidPost, authorUid: user }}
          size={25}
          block
          onShare={share}
        />
      )}
    </View>
  );
}

/** Drawn again only when the author, the creation time or the post id change. */
export const MemoizedHeaderListPost = memo(HeaderListPost);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  names: { flex: 1, marginLeft: spacing.md },
  name: { fontSize: fontSizes.md, fontWeight: '600', color: colors.black },
  time: { fontSize: fontSizes.xxs, color: Palette.tintColor6 },
});
