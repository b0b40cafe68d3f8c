// The rating form of a spot page: five certificates to choose a rating from 1 to 5 (3 at first)
// and an optional comment. Confirming shows the thanks text until the page closes the form; the
// form cannot be confirmed twice.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { unearnedIconColor } from '../../app/components/RankBadgeComponent';
import { Translator } from '../../state/Translator';
import { spotOverlayStyles as styles } from './spotOverlayStyles';

export interface OverlayAddRankProps {
  onCancel: () => void;
  onConfirm: (rating: number, text: string) => void;
  /** The values the form opens with (after a failed send, those that were sent). */
  initialRating?: number;
  initialText?: string;
}

export const defaultFormRating = 3;

export function OverlayAddRankComponent({
  onCancel,
  onConfirm,
  initialRating = defaultFormRating,
  initialText = '',
}: OverlayAddRankProps) {
  const [rating, setRating] = useState(initialRating);
  const [text, setText] = useState(initialText);
  const [sent, setSent] = useState(false);

  return (
    <View testID="rank-overlay" style={styles.layer}>
      <View style={[styles.box, own.box]}>
        <View style={styles.strip}>
          <Text style={styles.stripText}>{Translator.t('rank_spot')}</Text>
        </View>
        {sent ? (
          <View style={styles.body}>
            <Text testID="rank-overlay-thanks" style={styles.thanks}>
              {Translator.t('thank')}
            </Text>
          </View>
        ) : (
          <View style={styles.body}>
            <View style={own.icons}>
              {[1, 2, 3, 4, 5].map((i) => (
                <Pressable
                  key={i}
                  testID={`rank-overlay-icon-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={`${i} / 5`}
                  aria-selected={rating >= i}
                  hitSlop={4}
                  onPress={() => setRating(i)}
                >
                  <MaterialCommunityIcons
                    name="certificate"
                    size={25}
                    color={rating >= i ? '#000' : unearnedIconColor}
                  />
                </Pressable>
              ))}
            </View>
            <TextInput
              testID="rank-overlay-text"
              style={own.input}
              multiline
              value={text}
              onChangeText={setText}
              placeholder={Translator.t('your_commentaire')}
              accessibilityLabel={Translator.t('your_commentaire')}
            />
            <View style={styles.buttons}>
              <Pressable
                testID="rank-overlay-cancel"
                accessibilityRole="button"
                style={[styles.button, styles.cancelButton]}
                onPress={() => {
                  setText('');
                  onCancel();
                }}
              >
                <Text style={styles.buttonText}>{Translator.t('cancel')}</Text>
              </Pressable>
              <Pressable
                testID="rank-overlay-confirm"
                accessibilityRole="button"
                style={styles.button}
                onPress={() => {
                  setSent(true);
                  onConfirm(rating, text);
                }}
              >
                <Text style={styles.buttonText}>{Translator.t('confirm')}</Text>
              </Pressable>
            </View>
          </View>
        )}
      </View>
    </View>
  );
}

const own = StyleSheet.create({
  box: { height: 200 },
  icons: { flexDirection: 'row', gap: 6 },
  input: {
    alignSelf: 'stretch',
    maxHeight: 60,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#00000044',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
});
