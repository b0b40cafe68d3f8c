// The comments of one spot, followed live from the spot's document: the oldest just above the
// input bar, the newest at the top. A document that disappears closes the screen.
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackArrowComponent } from '../../app/BackArrowComponent';
import { HeaderBarComponent } from '../../app/components/HeaderBarComponent';
import type { MapStackParamList } from '../../app/routes';
import { useLiveDocument } from '../../data/live/useLiveDocument';
import { ManagerSpots } from '../../data/ManagerSpots';
import type { SpotComment } from '../../data/records';
import { Translator } from '../../state/Translator';
import { SpotCommentInputComponent } from './SpotCommentInputComponent';
import { SpotCommentItemComponent } from './SpotCommentItemComponent';

const noComments: SpotComment[] = [];

export function CommentSpotsScreen() {
  const route = useRoute<RouteProp<MapStackParamList, 'CommentSpotsScreen'>>();
  const navigation = useNavigation();
  const { uid, group_uid } = route.params;
  const insets = useSafeAreaInsets();
  const ref = useMemo(() => ManagerSpots.get_SpotsFromGroup(group_uid, uid), [group_uid, uid]);
  const { snapshot } = useLiveDocument(ref);
  const gone = snapshot !== null && !snapshot.exists;
  const listed = snapshot?.exists ? snapshot.data?._listComment : undefined;
  const comments = Array.isArray(listed) ? (listed as SpotComment[]) : noComments;

  useEffect(() => {
    if (gone)
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState()?.key });
  }, [gone, navigation, route.key]);

  return (
    <View testID="screen-CommentSpotsScreen" style={[styles.screen, { paddingTop: insets.top }]}>
      <HeaderBarComponent titleCenter={Translator.t('comment')} leftComponent={<BackArrowComponent />} />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <FlatList
          testID="spot-comments-list"
          style={styles.list}
          data={comments}
          inverted
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <SpotCommentItemComponent comment={item} />}
        />
        <View style={{ paddingBottom: insets.bottom }}>
          <SpotCommentInputComponent uid_spot={uid} group_spot_uid={group_uid} />
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff' },
  body: { flex: 1 },
  list: { flex: 1 },
});
