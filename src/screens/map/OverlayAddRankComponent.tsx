// The rating form of a spot page: five certificates to choose a rating from 1 to 5 (3 at first)
// and an optional comment. Confirming shows the thanks text until the page closes the form; the
// form cannot be confirmed twice.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { unearnedIconColor } from '../../app/components/RankBadgeComponent';
import { Translator } from '../../state/Translator';
import { SpotOverlayForm } from './SpotOverlayForm';

export interface OverlayAddRankProps {
  onCancel: () => void;
  onConfirm: (rating: number, text: string) => void;
  /** The values the form opens with (after a failed send, those that were sent). */
  initialRating?: number;
  initialText?: string;
}

const defaultFormRating = 3;

export function OverlayAddRankComponent({
  onCancel,
  onConfirm,
  initialRating = defaultFormRating,
  initialText = '',
}: OverlayAddRankProps) {
  const [rating, setRating] = useState(initialRating);
  const [text, setText] = useState(initialText);

  return (
    <SpotOverlayForm
      testID="rank-overlay"
      title={Translator.t('rank_spot')}
      height={200}
      thanks={Translator.t('thank')}
      onCancel={() => {
        setText('');
        onCancel();
      }}
      onConfirm={() => onConfirm(rating, text)}
    >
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
    </SpotOverlayForm>
  );
}

const own = StyleSheet.create({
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
