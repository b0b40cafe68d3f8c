// The rating form of a spot page: five certificates to choose a rating from 1 to 5 (3 at first)
// and an optional comment. Confirming shows the thanks text until the page closes the form; the
// form cannot be confirmed twice. A rating that waits for the connection keeps the form open and
// says so (`waiting`), with a button that closes it and leaves the rating pending on the page.
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { unearnedIconColor } from '../../ui/components/RankBadgeComponent';
import { colors, Palette, radii, spacing } from '../../ui/theme';
import { Translator } from '../../state/Translator';
import { SpotOverlayForm } from './SpotOverlayForm';

export interface OverlayAddRankProps {
  onCancel: () => void;
  onConfirm: (rating: number, text: string) => void;
  /** The values the form opens with (after a failed send, those that were sent). */
  initialRating?: number;
  initialText?: string;
  /** The confirmed rating waits in the outbox: the form says so instead of thanking. */
  waiting?: boolean;
  /** Closes the waiting form; the rating stays in the outbox. */
  onCloseWaiting?: () => void;
}

const defaultFormRating = 3;

export function OverlayAddRankComponent({
  onCancel,
  onConfirm,
  initialRating = defaultFormRating,
  initialText = '',
  waiting = false,
  onCloseWaiting,
}: OverlayAddRankProps) {
  const [rating, setRating] = useState(initialRating);
  const [text, setText] = useState(initialText);

  return (
    <SpotOverlayForm
      testID="rank-overlay"
      title={Translator.t('rank_spot')}
      height={200}
      thanks={Translator.t('thank')}
      waiting={
        waiting ? (
          <View testID="rank-overlay-pending" style={own.waiting} aria-busy accessibilityLiveRegion="polite">
            <ActivityIndicator color={Palette.tintColor} />
            <Text style={own.waitingText}>{Translator.t('rating_pending')}</Text>
            <Pressable
              testID="rank-overlay-close"
              accessibilityRole="button"
              style={own.closeButton}
              onPress={onCloseWaiting}
            >
              <Text style={own.closeText}>{Translator.t('safety_close')}</Text>
            </Pressable>
          </View>
        ) : undefined
      }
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
              color={rating >= i ? colors.black : unearnedIconColor}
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
  waiting: { alignItems: 'center', gap: spacing.sm },
  waitingText: { textAlign: 'center', color: colors.black },
  closeButton: {
    borderRadius: radii.pill,
    borderWidth: 1,
    borderColor: Palette.tintColor,
    paddingHorizontal: spacing.xl3,
    paddingVertical: spacing.xs,
  },
  closeText: { color: colors.black, fontWeight: '600' },
  icons: { flexDirection: 'row', gap: spacing.xs },
  input: {
    alignSelf: 'stretch',
    maxHeight: 60,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.dim,
    borderRadius: radii.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
  },
});
