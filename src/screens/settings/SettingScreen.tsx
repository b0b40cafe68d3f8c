// The settings: the way to profile editing, the choice of the interface language and, on phones,
// background discovery. A new language is stored at once and takes effect through a restart half
// a second later, once the saved state holds it; until then every text keeps the old language.
// Background discovery is off at first; turning it on asks for the position "always" and for
// notifications, and stays off, with a word, when either is refused; turning it off stops the
// background updates at once. Below them, the list of blocked users and the deletion of the
// account.
import { Ionicons } from '@expo/vector-icons';
import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackArrowComponent } from '../../ui/components/BackArrowComponent';
import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import { LanguageFlagComponent } from '../../ui/components/LanguageFlagComponent';
import { navigate } from '../../app/NavigationService';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { showMessage } from '../../ui/showMessage';
import { backgroundTickerSupported, stopBackgroundTicker } from '../../platform/backgroundTicker';
import { restartApp } from '../../platform/restartApp';
import { enableBackgroundDiscovery } from '../map/backgroundDiscovery';
import { appActions, translateAction } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { useFlushState } from '../../state/SavedStateProvider';
import { Translator } from '../../state/Translator';
import { LanguageSheetComponent } from './LanguageSheetComponent';
import { SafetySettingsRows } from './SafetySettingsRows';
import { languageChoiceFor, type LanguageChoice } from './languages';
import { VerificationMailRow } from './VerificationMailRow';

export const languageRestartDelayMs = 500;

let restartPending = false;

/**
 * Restarts the app `languageRestartDelayMs` after a change of language, whatever the screens do
 * meanwhile. The saved state is written first, so the restarted app finds the new language; one
 * restart serves every change made before it.
 */
function restartSoon(flushState: () => Promise<void>): void {
  if (restartPending) return;
  restartPending = true;
  setTimeout(() => {
    flushState()
      .then(
        () => restartApp(),
        (error: unknown) => {
          console.log('failed saving the state before the restart:', error);
          showMessage('error', Translator.t('erreur'));
        },
      )
      .finally(() => {
        restartPending = false;
      });
  }, languageRestartDelayMs);
}

export function SettingScreen() {
  const dispatch = useAppDispatch();
  const flushState = useFlushState();
  const insets = useSafeAreaInsets();
  const storedLanguage = useAppSelector((state) => state.translationReducer.selectedLanguage);
  const [current, setCurrent] = useState(() => languageChoiceFor(storedLanguage));
  const [sheetShown, setSheetShown] = useState(false);
  const [search, setSearch] = useState('');
  const background = useAppSelector((state) => state.appReducer.background_discovery);
  const [asking, setAsking] = useState(false);

  const onBackgroundChange = (on: boolean) => {
    if (!on) {
      dispatch(appActions._setBackgroundDiscovery(false));
      void stopBackgroundTicker();
      return;
    }
    setAsking(true);
    enableBackgroundDiscovery()
      .then((enabled) => {
        if (enabled) dispatch(appActions._setBackgroundDiscovery(true));
        else showMessage('info', Translator.t('background_discovery_refused'));
      })
      .finally(() => setAsking(false));
  };

  const onChoose = (choice: LanguageChoice) => {
    if (choice.flag !== current.flag) {
      setCurrent(choice);
      dispatch(translateAction._changeLanguage(choice.code));
      restartSoon(flushState);
    }
    setSheetShown(false);
  };

  return (
    <View testID="setting-screen" style={[styles.screen, { paddingTop: insets.top }]}>
      <HeaderBarComponent titleCenter="Paramètres" leftComponent={<BackArrowComponent />} />
      <View style={styles.row}>
        <Text style={styles.rowText}> Éditer le profil </Text>
        <Pressable
          testID="settings-edit-profile"
          onPress={() => navigate('EditProfilecreen')}
          accessibilityRole="button"
          accessibilityLabel="Éditer le profil"
          hitSlop={10}
        >
          <Ionicons name="chevron-forward" size={26} color={Palette.tintColor} />
        </Pressable>
      </View>
      <View style={styles.separator} />
      <View style={styles.row}>
        <View style={styles.language}>
          <LanguageFlagComponent lang={current.flag} />
          <Text testID="settings-current-language" style={styles.rowText}>
            {` ${current.name} `}
          </Text>
        </View>
        <Pressable
          testID="settings-change-language"
          style={styles.change}
          onPress={() => setSheetShown(true)}
          accessibilityRole="button"
        >
          <Text style={styles.changeLabel}>Changer</Text>
        </Pressable>
      </View>
      <View style={styles.separator} />
      {backgroundTickerSupported ? (
        <>
          <View style={styles.switchRow}>
            <View style={styles.switchTexts}>
              <Text style={styles.rowText}>{Translator.t('background_discovery')}</Text>
              <Text style={styles.helpText}>{Translator.t('background_discovery_help')}</Text>
            </View>
            <Switch
              testID="settings-background-discovery"
              value={background}
              disabled={asking}
              onValueChange={onBackgroundChange}
              trackColor={{ true: Palette.tintColor }}
              accessibilityLabel={Translator.t('background_discovery')}
            />
          </View>
          <View style={styles.separator} />
        </>
      ) : null}
      <SafetySettingsRows />
      <VerificationMailRow />
      <View style={styles.body} />
      <View style={[styles.footer, { marginBottom: insets.bottom }]}>
        <Text style={styles.footerText}>Made with </Text>
        <Ionicons name="heart" size={16} color="red" accessibilityLabel="love" />
        <Text style={styles.footerText}> at Nice</Text>
      </View>
      <LanguageSheetComponent
        visible={sheetShown}
        current={current}
        search={search}
        onSearch={setSearch}
        onChoose={onChoose}
        onClose={() => setSheetShown(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
  },
  rowText: { fontSize: fontSizes.xl },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  switchTexts: { flex: 1, marginRight: spacing.md },
  helpText: { fontSize: fontSizes.xs, color: Palette.tintColor6, marginTop: spacing.xxs },
  language: { flexDirection: 'row', alignItems: 'center' },
  change: {
    backgroundColor: Palette.tintColor,
    borderRadius: radii.md,
    paddingHorizontal: 14,
    paddingVertical: spacing.xs,
  },
  changeLabel: { color: colors.white, fontWeight: '600', fontSize: fontSizes.md },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.dividerColor },
  body: { flex: 1 },
  footer: { height: 40, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  footerText: { fontSize: fontSizes.sm, color: Palette.tintColor6 },
});
