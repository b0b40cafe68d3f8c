// The writes the backend refused, in one place above every screen: a "Non envoyé" bar in the
// place of the offline bar, with their number, which opens their list. Each row says what the
// write was and why it was refused, in the interface language, with a retry and a drop; a write
// whose target no longer exists can only be dropped. Refused writes are kept with the saved
// state, so the bar is there again after a restart until the user has decided on each.
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { shallowEqual } from 'react-redux';

import { useConnectionState } from '../data/hooks/useConnectionState';
import { useSession } from '../data/hooks/useSession';
import { useAppSelector } from '../state/hooks';
import type { OutboxEntry, OutboxWrite } from '../state/outboxTypes';
import { Translator } from '../state/Translator';
import { WriteActionsComponent } from '../ui/components/WriteActionsComponent';
import { colors, fontSizes, Palette, spacing } from '../ui/theme';

/** What a refused write was, for its row. */
function describe(write: OutboxWrite): string {
  switch (write.kind) {
    case 'post':
      return `${Translator.t('refused_post')} · ${write.text}`;
    case 'comment':
      return `${Translator.t('refused_comment')} · ${write.comment._text}`;
    case 'spotComment':
      return `${Translator.t('refused_spot_comment')} · ${write.comment._text}`;
    case 'rating':
      return `${Translator.t('refused_rating')} · ${'★'.repeat(write.rank)} ${write.comment._text}`.trim();
    case 'like':
      return Translator.t(write.liked ? 'refused_like' : 'refused_unlike');
    case 'favourite':
      return Translator.t(write.favourite ? 'refused_favourite' : 'refused_unfavourite');
  }
}

export function RefusedWritesComponent() {
  const uid = useSession();
  const [open, setOpen] = useState(false);
  const { reachable } = useConnectionState();
  const { top } = useSafeAreaInsets();
  const refused = useAppSelector(
    (state) =>
      (state.outboxReducer?.entries ?? []).filter(
        (entry): entry is OutboxEntry & { refused: string } =>
          entry.refused !== undefined && entry.uid === uid,
      ),
    shallowEqual,
  );
  if (refused.length === 0) return null;
  return (
    <View testID="refused-writes" style={styles.frame} accessibilityLiveRegion="polite">
      <Pressable
        testID="refused-writes-bar"
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen((shown) => !shown)}
        // Below the offline bar when it shows; else at the top, clear of the status bar.
        style={[styles.bar, reachable ? { paddingTop: top + spacing.xxxs } : null]}
      >
        <Text style={styles.barText}>{Translator.t('refused_bar', { count: refused.length })}</Text>
        <Text style={styles.barText}>{open ? '▲' : '▼'}</Text>
      </Pressable>
      {open ? (
        <ScrollView style={styles.list}>
          {refused.map((entry) => (
            <View key={entry.id} testID="refused-write" style={styles.row}>
              <Text style={styles.what} numberOfLines={2}>
                {describe(entry.write)}
              </Text>
              <Text testID="refused-write-reason" style={styles.reason}>
                {Translator.t(entry.refused)}
              </Text>
              <View style={styles.actions}>
                <WriteActionsComponent entry={entry} testIDPrefix="refused-write" />
              </View>
            </View>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: colors.white, borderBottomWidth: 1, borderColor: Palette.dividerColor },
  bar: {
    backgroundColor: Palette.no_color,
    paddingVertical: spacing.xxxs,
    paddingHorizontal: spacing.sm,
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  barText: { color: colors.white, fontSize: fontSizes.xs, fontWeight: '600' },
  list: { maxHeight: 260 },
  row: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xxs },
  what: { fontSize: fontSizes.sm, color: colors.black },
  reason: { fontSize: fontSizes.xxs, color: Palette.no_color, marginTop: spacing.xxxs },
  actions: { flexDirection: 'row', gap: spacing.md, marginTop: spacing.xxxs },
});
