// Writes that wait in the outbox, drawn where they will appear once stored: each with its text
// and "waiting to be sent", or, when the backend refused it, what happened with a retry and a drop.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { WriteActionsComponent } from '../../ui/components/WriteActionsComponent';
import type { OutboxEntry } from '../../state/outboxTypes';
import { Translator } from '../../state/Translator';

export interface PendingWritesProps<E extends OutboxEntry> {
  /** The writes of one target (`usePendingWrites`). */
  entries: readonly E[];
  /** The text a row shows for its write. */
  textOf(entry: E): string;
}

export function PendingWritesComponent<E extends OutboxEntry>({ entries, textOf }: PendingWritesProps<E>) {
  if (entries.length === 0) return null;
  return (
    <View testID="pending-writes">
      {[...entries].reverse().map((entry) => (
        <View key={entry.id} testID="pending-write" style={styles.row}>
          <Text style={styles.text}>{textOf(entry)}</Text>
          {entry.refused === undefined ? (
            <Text testID="pending-write-status" style={styles.status}>
              {Translator.t('write_pending')}
            </Text>
          ) : (
            <View style={styles.refused}>
              <Text testID="pending-write-refused" style={styles.error}>
                {Translator.t(entry.refused)}
              </Text>
              <WriteActionsComponent entry={entry} testIDPrefix="pending-write" />
            </View>
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    marginHorizontal: spacing.sm,
    marginVertical: 3,
    padding: spacing.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Palette.dividerColor,
    opacity: 0.85,
  },
  text: { fontSize: fontSizes.sm, color: colors.black },
  status: { fontSize: fontSizes.xxs, color: Palette.option_activitColor, marginTop: spacing.xxxs },
  refused: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.xxxs,
  },
  error: { fontSize: fontSizes.xxs, color: Palette.no_color },
});
