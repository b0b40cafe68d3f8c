// The wizard's first step: first name, e-mail, password with its strength, confirmation, and the
// acceptance of the terms of use.
import { useRef, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, fontSizes, Palette, spacing } from '../../ui/theme';
import { openUrl } from '../../platform/openUrl';
import { termsAddress } from '../../data/termsAddress';
import { Translator } from '../../state/Translator';
import { filledFrames, type AccountDetails } from './createAccountRules';
import { fieldFrameStyle } from './fieldFrameStyles';
import { PasswordStrengthMeter } from './PasswordStrengthMeter';

export interface CreateAccountDetailsStepProps {
  details: AccountDetails;
  onChange(change: Partial<AccountDetails>): void;
}

export function CreateAccountDetailsStep({ details, onChange }: CreateAccountDetailsStepProps) {
  const filled = filledFrames(details);
  const emailField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);

  return (
    <View testID="create-step-0" style={styles.step}>
      <Text style={styles.intro}> Bonjour, on a seulement besoin de quelques informations :)</Text>
      <DetailField
        testID="create-first-name"
        label={Translator.t('login_firstname_label')}
        value={details.firstName}
        filled={filled.firstName}
        onChangeText={(firstName) => onChange({ firstName })}
        onNext={() => emailField.current?.focus()}
      />
      <DetailField
        inputRef={emailField}
        testID="create-email"
        label={Translator.t('login_email_label')}
        value={details.email}
        filled={filled.email}
        email
        onChangeText={(email) => onChange({ email })}
        onNext={() => passwordField.current?.focus()}
      />
      <DetailField
        inputRef={passwordField}
        testID="create-password"
        label={Translator.t('login_password_label')}
        value={details.password}
        filled={filled.password}
        secure
        onChangeText={(password) => onChange({ password })}
        onNext={() => confirmationField.current?.focus()}
      />
      <PasswordStrengthMeter password={details.password} width={300} />
      <DetailField
        inputRef={confirmationField}
        testID="create-confirmation"
        label={Translator.t('login_password_confirm_label')}
        value={details.confirmation}
        filled={filled.confirmation}
        secure
        onChangeText={(confirmation) => onChange({ confirmation })}
      />
      <Pressable
        testID="create-terms"
        accessibilityRole="checkbox"
        aria-checked={details.termsAccepted}
        style={styles.checkbox}
        onPress={() => onChange({ termsAccepted: !details.termsAccepted })}
      >
        <View style={styles.circle}>
          {details.termsAccepted ? <View testID="create-terms-dot" style={styles.dot} /> : null}
        </View>
        <Text style={styles.checkboxTitle}>{Translator.t('login_cgu_holder')}</Text>
      </Pressable>
      <Text
        testID="create-terms-link"
        accessibilityRole="link"
        style={styles.link}
        onPress={() => openUrl(termsAddress(Translator.locale))}
      >
        {Translator.t('login_cgu_link')}
      </Text>
    </View>
  );
}

interface DetailFieldProps {
  testID: string;
  label: string;
  value: string;
  filled: boolean;
  onChangeText(text: string): void;
  /** Moves on to the next field; the last field has none. */
  onNext?: () => void;
  inputRef?: Ref<TextInput>;
  secure?: boolean;
  email?: boolean;
}

function DetailField(props: DetailFieldProps) {
  const { testID, label, value, filled, onChangeText, onNext, inputRef, secure, email } = props;
  return (
    <View style={styles.fieldBlock}>
      <Text style={styles.label}>{label}</Text>
      <View testID={`${testID}-frame`} style={fieldFrameStyle(filled)}>
        <TextInput
          ref={inputRef}
          testID={testID}
          accessibilityLabel={label}
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={secure}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType={email ? 'email-address' : 'default'}
          returnKeyType={onNext ? 'next' : 'done'}
          submitBehavior={onNext ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onNext}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  step: { paddingHorizontal: spacing.xl4, paddingVertical: spacing.xl2, gap: spacing.md },
  intro: { fontSize: fontSizes.xl, fontWeight: '600', marginBottom: spacing.xs },
  fieldBlock: { gap: spacing.xxs },
  label: { fontSize: fontSizes.sm, color: colors.darkGrey, marginLeft: spacing.lg },
  input: { fontSize: fontSizes.lg, paddingVertical: spacing.md },
  checkbox: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: spacing.sm,
    marginTop: spacing.xs,
  },
  circle: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: Palette.tintColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: Palette.tintColor },
  checkboxTitle: { fontSize: fontSizes.md },
  link: { color: Palette.tintColor, textAlign: 'center', textDecorationLine: 'underline' },
});
