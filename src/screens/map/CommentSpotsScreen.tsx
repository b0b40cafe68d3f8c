// The comments of one spot, followed live from the spot's document: the oldest just above the
// input bar, the newest at the top, read by the spot's ids. A document that disappears closes the
// screen; opened by its address, a spot that is not there shows the not-found screen. Going back
// returns to the spot page the comments were opened from. Comments the user reported, or by
// someone the user blocked, are left out; the others carry a menu to report them, and the user's
// own comments that reports hide from the others carry the mark saying so.
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../ui/theme';
import { BackArrowComponent } from '../../ui/components/BackArrowComponent';
import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import { NotFoundComponent } from '../../ui/components/NotFoundComponent';
import { useLatest } from '../../ui/map/useLatest';
import { navigate } from '../../app/NavigationService';
import type { MapStackParamList } from '../../app/routes';
import { useAppSafety } from '../safety/SafetyProvider';
import { useSpot } from '../../data/hooks/useSpot';
import type { SpotComment } from '@zelvo/shared/records';
import type { ReportTarget } from '@zelvo/shared/safety';
import { useAppSelector } from '../../state/hooks';
import { Translator } from '../../state/Translator';
import { ItemMenuButton } from '../safety/ItemMenuButton';
import { HiddenMarkComponent } from '../safety/HiddenMarkComponent';
import { findCatalogueSpot } from './mapSpots';
import { SpotCommentInputComponent } from './SpotCommentInputComponent';
import { SpotCommentItemComponent } from './SpotCommentItemComponent';
import { PendingWritesComponent } from '../feed/PendingWritesComponent';
import { usePendingWrites, type PendingOf } from '../../data/outbox/usePendingWrites';
import { spotParams } from '../../app/routes';

const spotCommentTextOf = (entry: PendingOf<'spotComment'>) => entry.write.comment._text;

const noComments: SpotComment[] = [];

interface Row {
  /** The comment's place in the stored list, which only grows at its end. */
  key: string;
  comment: SpotComment;
  target: ReportTarget;
}

export function CommentSpotsScreen() {
  const route = useRoute<RouteProp<MapStackParamList, 'CommentSpotsScreen'>>();
  const navigation = useNavigation();
  const { uid, group_uid } = route.params;
  const [opened] = useState(() => route.params.spot !== undefined);
  const insets = useSafeAreaInsets();
  const { snapshot, spot } = useSpot(group_uid, uid);
  const gone = snapshot !== null && !snapshot.exists;
  const comments = spot?._listComment ?? noComments;
  const pendingComments = usePendingWrites({ kind: 'spotComment', groupId: group_uid, spotId: uid });
  const { isHidden } = useAppSafety();
  const rows = useMemo(
    () =>
      comments.flatMap((comment, index): Row[] => {
        const target: ReportTarget = {
          kind: 'spot_comment',
          groupId: group_uid,
          spotId: uid,
          comment,
          authorUid: comment._uidsender,
        };
        return isHidden(target) ? [] : [{ key: String(index), comment, target }];
      }),
    [comments, group_uid, uid, isHidden],
  );

  const catalogue = useAppSelector((state) => state.spotReducer.spots_list);
  const spotEntry = useLatest(
    useMemo(() => findCatalogueSpot(catalogue, group_uid, uid), [catalogue, group_uid, uid]),
  );
  /** Set once this screen closes itself, or lets a back action through. */
  const leaving = useRef(false);

  useEffect(() => {
    if (!gone || !opened) return;
    leaving.current = true;
    navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState()?.key });
  }, [gone, opened, navigation, route.key]);

  // The spot page is a screen above the tabs, left when the comments opened in the map's stack:
  // going back (the arrow, a phone's back button) closes the comments and opens that page again,
  // in one step, so the map is not drawn in between. Anything else that removes the screen (a
  // sign-out, a closed spot) goes its own way.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const spots = spotEntry.current;
        const { type } = event.data.action;
        if (leaving.current || spots === null || (type !== 'GO_BACK' && type !== 'POP')) return;
        leaving.current = true;
        if (type === 'POP') {
          // A swipe back: the phone has already taken the screen away, so the removal cannot be
          // held; the page opens just after it.
          setTimeout(() => navigate('SpotsScreen', spotParams(spots)), 0);
          return;
        }
        event.preventDefault();
        navigation.dispatch(event.data.action);
        navigate('SpotsScreen', spotParams(spots));
      }),
    [navigation, spotEntry],
  );

  if (gone && !opened) return <NotFoundComponent onHome={() => navigate('FeedScreen')} />;
  return (
    <View testID="screen-CommentSpotsScreen" style={[styles.screen, { paddingTop: insets.top }]}>
      <HeaderBarComponent titleCenter={Translator.t('comment')} leftComponent={<BackArrowComponent />} />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <FlatList
          testID="spot-comments-list"
          style={styles.list}
          data={rows}
          inverted
          keyExtractor={(row) => row.key}
          renderItem={({ item }) => (
            <SpotCommentItemComponent
              comment={item.comment}
              menu={<ItemMenuButton testID="spot-comment-report-menu" target={item.target} />}
              notice={<HiddenMarkComponent target={item.target} />}
            />
          )}
        />
        <PendingWritesComponent entries={pendingComments} textOf={spotCommentTextOf} />
        <View style={{ paddingBottom: insets.bottom }}>
          <SpotCommentInputComponent uid_spot={uid} group_spot_uid={group_uid} />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  list: { flex: 1 },
});
