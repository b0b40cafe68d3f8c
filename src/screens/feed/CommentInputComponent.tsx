// The comment bar under a post: a text field and a send arrow. A comment is shown once the
// backend has it; the field is emptied then, unless the user has typed on meanwhile. Other
// comment lists (a spot's) give their own way of storing the comment and their own placeholder.
import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { Palette } from '../../app/Palette';
import { ManagerAuth } from '../../data/ManagerAuth';
import { ManagerPost } from '../../data/ManagerPost';
import { newCommentRecord } from '../../data/records';
import { Translator } from '../../state/Translator';
import { a11yLabel } from '../../state/accessibilityLabels';

/** Longest text a comment may carry. */
const commentTextMaxLength = 1000;

export interface CommentInputProps {
  uid_post?: string;
  /** Stores the text as a comment by `uid`; by default on the post `uid_post`. */
  send?: (uid: string, text: string) => Promise<void>;
  /** Defaults to the text of `add_comment_holder`. */
  placeholder?: string;
}

export function CommentInputComponent({ uid_post = '', send, placeholder }: CommentInputProps) {
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const canSend = text !== '';

  const onSend = () => {
    const uid = ManagerAuth.currentUid();
    if (!canSend || sendingRef.current || uid === undefined) return;
    sendingRef.current = true;
    setSending(true);
    const sent = text;
    Keyboard.dismiss();
    const store =
      send ??
      ((sender: string, body: string) =>
        ManagerPost.updateComment(uid_post, newCommentRecord(sender, body, Date.now())));
    store(uid, sent)
      .then(
        () => setText((current) => (current === sent ? '' : current)),
        // The text stays in the field for another try.
        (error: unknown) => console.log('failed sending comment:', error),
      )
      .finally(() => {
        sendingRef.current = false;
        setSending(false);
      });
  };

  return (
    <View style={styles.bar} testID="comment-input">
      <TextInput
        testID="comment-text-input"
        style={styles.field}
        multiline
        textAlign="left"
        maxLength={commentTextMaxLength}
        placeholder={placeholder ?? Translator.t('add_comment_holder')}
        accessibilityLabel={placeholder ?? Translator.t('add_comment_holder')}
        value={text}
        onChangeText={setText}
      />
      <Pressable
        testID="comment-send"
        accessibilityRole="button"
        accessibilityLabel={a11yLabel('send')}
        aria-busy={sending}
        disabled={!canSend || sending}
        onPress={onSend}
        style={styles.send}
      >
        <Ionicons
          name="arrow-up-circle"
          size={25}
          color={canSend ? Palette.tintColor : Palette.dividerColor}
        />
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
    borderColor: Palette.tintColor,
    borderWidth: 1,
    borderRadius: 15,
    marginHorizontal: 4,
    marginBottom: 4,
    paddingHorizontal: 6,
  },
  field: {
    width: '90%',
    height: 38,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    backgroundColor: '#f0f0f0',
    borderRadius: 10,
  },
  send: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
