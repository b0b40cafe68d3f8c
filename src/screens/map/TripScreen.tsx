// The road trips screen: a titled row, for now without trips; the back arrow and the row's chevron
// both go back.
import { Entypo } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BackArrowComponent } from '../../ui/components/BackArrowComponent';
import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import { colors, fontSizes, Palette, spacing } from '../../ui/theme';
import { Translator } from '../../state/Translator';
import { a11yLabel } from '../../state/accessibilityLabels';

export function TripScreen() {
  const navigation = useNavigation();
  return (
    <View testID="screen-TripScreen" style={styles.screen}>
      <HeaderBarComponent titleCenter={Translator.t('screen_trip')} leftComponent={<BackArrowComponent />} />
      <View style={styles.body}>
        <View style={styles.row}>
          <Text style={styles.text}>{' Mes Road Trips '}</Text>
          <Pressable
            testID="trip-chevron"
            accessibilityRole="button"
            accessibilityLabel={a11yLabel('back')}
            hitSlop={10}
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
          >
            <Entypo name="chevron-right" size={30} color={Palette.tintColor} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, margin: spacing.xl },
  row: {
    height: 50,
    width: '100%',
    backgroundColor: colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  text: { fontSize: fontSizes.xl3 },
});
