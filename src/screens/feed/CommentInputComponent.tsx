// The comment bar under a post: a text field and a send arrow. The comment goes through the
// outbox: once it is stored, or waits there (drawn as pending in the list), the field is emptied,
// unless the user has typed on meanwhile; a refused comment stays in the field with a message.
// Other comment lists (a spot's) give their own write and their own placeholder.
import { Ionicons } from '@expo/vector-icons';
import { useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { tellWriteOutcome } from '../../ui/tellWriteOutcome';
import { useSession } from '../../data/hooks/useSession';
import { useOutbox } from '../../data/outbox/OutboxProvider';
import type { OutboxWrite } from '../../state/outboxTypes';
import { commentTextMaxLength } from '@zelvo/shared/limits';
import { newCommentRecord } from '@zelvo/shared/records';
import { Translator } from '../../state/Translator';
import { a11yLabel } from '../../state/accessibilityLabels';

export interface CommentInputProps {
  uid_post?: string;
  /** The write of the text as a comment by `uid`; by default on the post `uid_post`. */
  write?: (uid: string, text: string) => OutboxWrite;
  /** Defaults to the text of `add_comment_holder`. */
  placeholder?: string;
}

export function CommentInputComponent({ uid_post = '', write, placeholder }: CommentInputProps) {
  const outbox = useOutbox();
  const uid = useSession();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const sendingRef = useRef(false);
  const canSend = text !== '';

  const onSend = () => {
    if (!canSend || sendingRef.current || uid === null) return;
    sendingRef.current = true;
    setSending(true);
    const sent = text;
    Keyboard.dismiss();
    const made: OutboxWrite = write
      ? write(uid, sent)
      : { kind: 'comment', postId: uid_post, comment: newCommentRecord(uid, sent, Date.now()) };
    let entryId = '';
    outbox
      .send(uid, made, (id) => (entryId = id))
      .then((outcome) => {
        tellWriteOutcome(outcome);
        if (outcome.kind === 'refused') {
          // The text stays in the field for another try, and only there.
          outbox.discard(entryId);
          return;
        }
        setText((current) => (current === sent ? '' : current));
      })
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
    backgroundColor: colors.white,
    borderColor: Palette.tintColor,
    borderWidth: 1,
    borderRadius: radii.xl,
    marginHorizontal: spacing.xxs,
    marginBottom: spacing.xxs,
    paddingHorizontal: spacing.xs,
  },
  field: {
    width: '90%',
    height: 38,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.md,
    backgroundColor: colors.fieldBackground,
    borderRadius: radii.md,
  },
  send: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
