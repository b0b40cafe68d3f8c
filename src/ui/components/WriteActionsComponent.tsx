// The retry and the drop of one refused write of the outbox, as every list of refused writes
// shows them; a write whose target no longer exists can only be dropped.
import { Pressable, StyleSheet, Text } from 'react-native';

import { useOutbox } from '../../data/outbox/OutboxProvider';
import type { OutboxEntry } from '../../state/outboxTypes';
import { Translator } from '../../state/Translator';
import { fontSizes, Palette } from '../theme';

const targetGone = 'write_target_gone';

export interface WriteActionsProps {
  entry: OutboxEntry;
  /** The test ids are `<testIDPrefix>-retry` and `<testIDPrefix>-discard`. */
  testIDPrefix: string;
}

export function WriteActionsComponent({ entry, testIDPrefix }: WriteActionsProps) {
  const outbox = useOutbox();
  return (
    <>
      {entry.refused === targetGone ? null : (
        <Pressable
          testID={`${testIDPrefix}-retry`}
          accessibilityRole="button"
          onPress={() => outbox.retry(entry.id)}
        >
          <Text style={styles.action}>{Translator.t('write_retry')}</Text>
        </Pressable>
      )}
      <Pressable
        testID={`${testIDPrefix}-discard`}
        accessibilityRole="button"
        onPress={() => outbox.discard(entry.id)}
      >
        <Text style={styles.action}>{Translator.t('write_discard')}</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  action: { fontSize: fontSizes.xs, color: Palette.tintColor, fontWeight: '600' },
});
