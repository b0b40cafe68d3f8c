// The sheet that asks why an item is reported: spam, harassment, nudity or violence, or another
// reason told in a short text. A reason with a fixed meaning is sent at its tap; "other" first
// asks for the text. Once the report is taken, the sheet thanks the user; a failed send says so
// and lets the user try again.
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { bottomSheetStyles } from '../../ui/components/bottomSheetStyles';
import { SheetComponent } from '../../ui/components/SheetComponent';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { reportTextMaxLength } from '@zelvo/shared/limits';
import { reportReasons, type ReportReason } from '@zelvo/shared/safety';
import { Translator, type TranslationKey } from '../../state/Translator';

export interface ReportSheetProps {
  visible: boolean;
  /** Sends the report; a rejection keeps the sheet open with a word about it. */
  onSend(reason: ReportReason, text: string): Promise<void>;
  onClose(): void;
}

type Step = 'reasons' | 'other' | 'thanks';

const reasonKey: Record<ReportReason, TranslationKey> = {
  spam: 'report_reason_spam',
  harassment: 'report_reason_harassment',
  nudity_violence: 'report_reason_nudity_violence',
  other: 'report_reason_other',
};

export function ReportSheetComponent({ visible, onSend, onClose }: ReportSheetProps) {
  const [step, setStep] = useState<Step>('reasons');
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const [failed, setFailed] = useState(false);

  const send = (reason: ReportReason, given: string) => {
    if (sending) return;
    setSending(true);
    setFailed(false);
    onSend(reason, given).then(
      () => {
        setSending(false);
        setStep('thanks');
      },
      (error: unknown) => {
        console.log('failed sending a report:', error);
        setSending(false);
        setFailed(true);
      },
    );
  };

  const onReason = (reason: ReportReason) => {
    if (reason === 'other') {
      setFailed(false);
      setStep('other');
    } else send(reason, '');
  };

  const canSendText = text.trim() !== '' && !sending;

  return (
    <SheetComponent
      visible={visible}
      placement="bottom"
      motion="rise"
      backdrop={{
        colour: colors.dim,
        testID: 'report-sheet-backdrop',
        accessibilityLabel: Translator.t('safety_close'),
        onPress: onClose,
      }}
      onBackButtonPress={onClose}
      avoidKeyboard
    >
      <View testID="report-sheet" style={styles.sheet}>
        {step === 'thanks' ? (
          <>
            <Text testID="report-thanks" style={styles.thanks}>
              {Translator.t('report_thanks')}
            </Text>
            <Pressable testID="report-close" accessibilityRole="button" style={styles.main} onPress={onClose}>
              <Text style={styles.mainLabel}>{Translator.t('safety_close')}</Text>
            </Pressable>
          </>
        ) : (
          <>
            <Text style={bottomSheetStyles.title}>{Translator.t('report_title')}</Text>
            {step === 'reasons' ? (
              reportReasons.map((reason) => (
                <Pressable
                  key={reason}
                  testID={`report-reason-${reason}`}
                  accessibilityRole="button"
                  disabled={sending}
                  style={styles.reason}
                  onPress={() => onReason(reason)}
                >
                  <Text style={styles.reasonLabel}>{Translator.t(reasonKey[reason])}</Text>
                </Pressable>
              ))
            ) : (
              <>
                <TextInput
                  testID="report-text"
                  style={styles.input}
                  value={text}
                  onChangeText={(value) => setText(value.slice(0, reportTextMaxLength))}
                  maxLength={reportTextMaxLength}
                  multiline
                  autoFocus
                  placeholder={Translator.t('report_other_holder')}
                  placeholderTextColor={Palette.option_activitColor}
                  accessibilityLabel={Translator.t('report_other_holder')}
                />
                <Text testID="report-text-count" style={styles.count}>
                  {`${text.length}/${reportTextMaxLength}`}
                </Text>
                <View style={styles.buttons}>
                  <Pressable
                    testID="report-cancel"
                    accessibilityRole="button"
                    style={[styles.button, styles.cancel]}
                    onPress={onClose}
                  >
                    <Text style={styles.cancelLabel}>{Translator.t('cancel')}</Text>
                  </Pressable>
                  <Pressable
                    testID="report-send"
                    accessibilityRole="button"
                    accessibilityState={{ disabled: !canSendText }}
                    disabled={!canSendText}
                    style={[styles.button, styles.send, !canSendText && styles.disabled]}
                    onPress={() => send('other', text)}
                  >
                    <Text style={styles.mainLabel}>{Translator.t('report_send')}</Text>
                  </Pressable>
                </View>
              </>
            )}
            {sending ? <ActivityIndicator testID="report-sending" color={Palette.tintColor} /> : null}
            {failed ? (
              <Text testID="report-failed" style={styles.failed}>
                {Translator.t('report_failed')}
              </Text>
            ) : null}
          </>
        )}
      </View>
    </SheetComponent>
  );
}

const styles = StyleSheet.create({
  sheet: { ...bottomSheetStyles.sheet, paddingBottom: 24 },
  reason: {
    height: 50,
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.dividerColor,
  },
  reasonLabel: { fontSize: fontSizes.xl },
  input: {
    minHeight: 90,
    maxHeight: 160,
    borderRadius: radii.md,
    backgroundColor: colors.sheetFieldBackground,
    padding: spacing.md,
    fontSize: fontSizes.md,
    textAlignVertical: 'top',
  },
  count: {
    alignSelf: 'flex-end',
    fontSize: fontSizes.xxs,
    color: Palette.tintColor6,
    marginTop: spacing.xxs,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.md, marginTop: spacing.md },
  button: { borderRadius: radii.md, paddingHorizontal: spacing.xl2, paddingVertical: spacing.sm },
  cancel: { borderWidth: 1, borderColor: Palette.no_color },
  cancelLabel: { color: Palette.no_color, fontWeight: '600', fontSize: fontSizes.md },
  send: { backgroundColor: Palette.tintColor },
  disabled: { backgroundColor: Palette.dividerColor },
  main: {
    alignSelf: 'center',
    backgroundColor: Palette.tintColor,
    borderRadius: radii.md,
    paddingHorizontal: spacing.xl4,
    paddingVertical: spacing.sm,
    marginTop: 14,
  },
  mainLabel: { color: colors.white, fontWeight: '600', fontSize: fontSizes.md },
  thanks: { fontSize: fontSizes.lg, textAlign: 'center', marginTop: spacing.sm },
  failed: { color: Palette.no_color, marginTop: spacing.md, textAlign: 'center' },
});
