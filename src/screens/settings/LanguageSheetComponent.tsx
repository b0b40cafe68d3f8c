// The sheet that lists the interface languages: a search over their names (case counting), one
// row per language with its flag, and a tick on the current one. A tap beside the sheet closes it.
import { Ionicons } from '@expo/vector-icons';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { LanguageFlagComponent } from '../../ui/components/LanguageFlagComponent';
import { bottomSheetStyles } from '../../ui/components/bottomSheetStyles';
import { SheetComponent } from '../../ui/components/SheetComponent';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { filterLanguageChoices, type LanguageChoice } from './languages';
import { a11yLabel } from '../../state/accessibilityLabels';

export interface LanguageSheetProps {
  visible: boolean;
  current: LanguageChoice;
  search: string;
  onSearch(text: string): void;
  onChoose(choice: LanguageChoice): void;
  onClose(): void;
}

const languageSheetHeight = 350;

export function LanguageSheetComponent({
  visible,
  current,
  search,
  onSearch,
  onChoose,
  onClose,
}: LanguageSheetProps) {
  const choices = filterLanguageChoices(search);
  return (
    <SheetComponent
      visible={visible}
      placement="bottom"
      motion="rise"
      backdrop={{
        colour: colors.dim,
        testID: 'language-sheet-backdrop',
        accessibilityLabel: a11yLabel('close'),
        onPress: onClose,
      }}
      onBackButtonPress={onClose}
      avoidKeyboard
    >
      <View testID="language-sheet" style={styles.sheet}>
        <Text style={styles.title}> Langue </Text>
        <TextInput
          testID="language-search"
          style={styles.search}
          value={search}
          onChangeText={onSearch}
          placeholder="Search"
          placeholderTextColor={Palette.option_activitColor}
          autoCapitalize="none"
          autoCorrect={false}
          accessibilityLabel={a11yLabel('search')}
        />
        <FlatList
          data={choices}
          keyExtractor={(choice) => choice.code}
          keyboardShouldPersistTaps="handled"
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <Pressable
              testID={`language-row-${item.code}`}
              style={styles.row}
              onPress={() => onChoose(item)}
              accessibilityRole="button"
              accessibilityLabel={item.name}
              aria-selected={item.flag === current.flag}
            >
              <LanguageFlagComponent lang={item.flag} />
              <Text style={styles.name}>{item.name}</Text>
              {item.flag === current.flag ? (
                <Ionicons
                  testID="language-current-tick"
                  name="checkmark-circle"
                  size={24}
                  color={Palette.tintColor}
                />
              ) : null}
            </Pressable>
          )}
        />
      </View>
    </SheetComponent>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  sheet: { ...bottomSheetStyles.sheet, height: languageSheetHeight },
  title: bottomSheetStyles.title,
  search: {
    height: 40,
    borderRadius: radii.md,
    backgroundColor: colors.sheetFieldBackground,
    paddingHorizontal: spacing.lg,
    fontSize: fontSizes.lg,
    marginBottom: spacing.xs,
  },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  name: { flex: 1, fontSize: fontSizes.xl },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.dividerColor },
});
