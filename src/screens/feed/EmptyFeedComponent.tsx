// What the feed shows when it has no post to show: that there is none yet, and that the
// publishing bar above is where to start.
import { Ionicons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../ui/theme';
import { Translator } from '../../state/Translator';

export function EmptyFeedComponent() {
  return (
    <View testID="feed-empty" style={styles.empty}>
      <Ionicons name="arrow-up-circle" size={40} color={Palette.tintColor} />
      <Text style={styles.title}>{Translator.t('feed_empty_title')}</Text>
      <Text style={styles.text}>{Translator.t('feed_empty_text')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', paddingTop: 30, paddingHorizontal: 30, backgroundColor: '#fff' },
  title: { marginTop: 10, fontSize: 18, fontWeight: 'bold', color: '#000', textAlign: 'center' },
  text: { marginTop: 8, fontSize: 15, color: '#444', textAlign: 'center' },
});
