// The panel of search matches above the search row: a virtualised list of fixed-height rows, or
// the no-result notice.
import { Ionicons, MaterialIcons } from '@expo/vector-icons';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { colors, fontSizes, Palette, spacing } from '../../ui/theme';
import { Translator } from '../../state/Translator';
import type { SearchEntry } from './searchSpots';

export interface SuggestionsPanelProps {
  suggestions: readonly SearchEntry[];
  /** Distance of the panel's lower edge from the bottom of the area it hangs in. */
  bottom: number;
  onPressItem: (entry: SearchEntry) => void;
}

const suggestionRowHeight = 25;
const suggestionPanelHeight = 200;

/** What tells a town apart from others of the same name: its department and postal codes. */
function townDetail(entry: SearchEntry): string {
  if (!('postalCode' in entry)) return '';
  return [entry.data._department_code, entry.postalCode].filter((part) => part !== '').join(' · ');
}

const Row = memo(function Row({ entry, onPress }: { entry: SearchEntry; onPress: (e: SearchEntry) => void }) {
  const name = typeof entry.data?._name === 'string' ? entry.data._name : '';
  const detail = townDetail(entry);
  return (
    <Pressable
      testID="suggestion-row"
      accessibilityRole="button"
      accessibilityLabel={detail === '' ? name : `${name}, ${detail}`}
      onPress={() => onPress(entry)}
      style={styles.row}
    >
      <Text style={styles.name} numberOfLines={1}>
        {name}
        {detail === '' ? null : (
          <Text testID="suggestion-detail" style={styles.detail}>
            {`  ${detail}`}
          </Text>
        )}
      </Text>
      <Ionicons name="chevron-forward" size={20} color={Palette.tintColor} />
    </Pressable>
  );
});

const keyOf = (entry: SearchEntry, index: number) =>
  'uid' in entry ? `spot-${entry.parent_uid}-${entry.uid}` : `town-${index}`;

const layoutOf = (_data: ArrayLike<SearchEntry> | null | undefined, index: number) => ({
  length: suggestionRowHeight,
  offset: suggestionRowHeight * index,
  index,
});

export function SuggestionsPanel({ suggestions, bottom, onPressItem }: SuggestionsPanelProps) {
  const renderItem = useCallback<ListRenderItem<SearchEntry>>(
    ({ item }) => <Row entry={item} onPress={onPressItem} />,
    [onPressItem],
  );
  return (
    <View testID="suggestions-panel" style={[styles.panel, { bottom }]}>
      {suggestions.length === 0 ? (
        <View style={styles.none}>
          <Text style={styles.noneText}>{Translator.t('no_result')}</Text>
          <MaterialIcons name="error-outline" size={40} color={Palette.tintColor} />
        </View>
      ) : (
        <FlatList
          testID="suggestions-list"
          data={suggestions as SearchEntry[]}
          renderItem={renderItem}
          keyExtractor={keyOf}
          getItemLayout={layoutOf}
          initialNumToRender={10}
          maxToRenderPerBatch={20}
          windowSize={5}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, height: suggestionPanelHeight, alignItems: 'center' },
  list: { width: '100%', backgroundColor: colors.white },
  row: {
    height: suggestionRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
  },
  name: { fontSize: fontSizes.xl3, flex: 1, lineHeight: suggestionRowHeight },
  detail: { fontSize: fontSizes.xxs, color: '#8a8a8a' },
  none: {
    width: '95%',
    height: '100%',
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noneText: { fontSize: 28, fontWeight: 'bold' },
});
