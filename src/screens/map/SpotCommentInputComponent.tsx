// The bar under a spot's comments: a text field and a send arrow, enabled while the field holds
// anything (blanks included). The text is sent as typed; the field empties once it is stored,
// and keeps it when the write fails, to be sent again.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { ManagerSpots } from '../../data/ManagerSpots';
import { newSpotCommentRecord } from '../../data/records';
import { Palette } from '../../app/Palette';

export interface SpotCommentInputProps {
  uid_spot: string;
  group_spot_uid: string;
  uid_user: string;
}

export const spotCommentPlaceholder = 'Votre commentaire...';

export function SpotCommentInputComponent({ uid_spot, group_spot_uid, uid_user }: SpotCommentInputProps) {
  const [text, setText] = useState('');
  const empty = text === '';

  const send = () => {
    const comment = newSpotCommentRecord(uid_user, text, '', Date.now());
    ManagerSpots.addCommentToSpot(group_spot_uid, uid_spot, comment).then(
      () => setText(''),
      (error: unknown) => console.log('failed sending the comment:', error),
    );
  };

  return (
    <View testID="spot-comment-input" style={styles.bar}>
      <TextInput
        testID="spot-comment-field"
        style={styles.field}
        multiline
        value={text}
        onChangeText={setText}
        placeholder={spotCommentPlaceholder}
        accessibilityLabel={spotCommentPlaceholder}
      />
      <Pressable
        testID="spot-comment-send"
        accessibilityRole="button"
        accessibilityLabel="send"
        accessibilityState={{ disabled: empty }}
        disabled={empty}
        hitSlop={8}
        onPress={send}
      >
        <Ionicons name="arrow-up-circle" size={25} color={empty ? Palette.dividerColor : Palette.tintColor} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: Palette.tintColor,
    borderRadius: 25,
    marginHorizontal: 8,
    marginBottom: 6,
    paddingHorizontal: 12,
    gap: 8,
  },
  field: { flex: 1, maxHeight: 46 },
});
