// Profile editing: the name, the age, the place and the photo of the signed-in user. "Terminer"
// shows while a value differs from the stored record; it writes only the changed fields, one
// after the other (photo, name, age, place), then updates the record in the store and goes back.
// The save has a time limit; a failed or unanswered write stops there: nothing more is written,
// the screen stays with everything typed and says why in the interface language.
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'react-redux';

import { CustomProfileAvatarComponent } from '../../ui/components/CustomProfileAvatarComponent';
import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import { colors, fontSizes, Palette, spacing } from '../../ui/theme';
import { showMessage } from '../../ui/showMessage';
import { useDataAccess } from '../../data/BackendProvider';
import { useSession } from '../../data/hooks/useSession';
import type { ManagerUser } from '../../data/ManagerUser';
import { problemOf } from '../../data/problems';
import { problemText } from '../../data/problemText';
import { withinTimeLimit } from '../../data/withinTimeLimit';
import { resizeToJpeg } from '../../platform/imageResize';
import type { AppState } from '../../state/AppState';
import { userActions } from '../../state/actions';
import { useAppSelector } from '../../state/hooks';
import { Translator } from '../../state/Translator';
import { AVATAR_MAX_PIXELS } from '../account/CreateAccountScreen';
import { fieldFrameStyle } from '../account/fieldFrameStyles';
import {
  ManagerCameraLibraryComponent,
  type ManagerCameraLibraryHandle,
} from '../account/ManagerCameraLibraryComponent';
import { profileDiffers, profileValuesOf, type ProfileValues } from './profileValues';

type FieldName = 'name' | 'age' | 'place';

const fields: readonly { field: FieldName; label: string; testID: string }[] = [
  { field: 'name', label: ' Nom ', testID: 'edit-name' },
  { field: 'age', label: ' Age ', testID: 'edit-age' },
  { field: 'place', label: ' Localisation ', testID: 'edit-place' },
];

/** How long the save may take before it counts as unanswered. */
const saveTimeLimitMs = 15000;

/**
 * Writes the values that differ from `stored`, in this order; stops at the first failure, and
 * starts no further write once `signal` is aborted (the time limit passed).
 */
async function writeChanges(
  manager: ManagerUser,
  values: ProfileValues,
  stored: ProfileValues,
  signal: AbortSignal,
): Promise<{ photoUrl: string }> {
  let photoUrl = values.photo;
  const steps: [boolean, () => Promise<unknown>][] = [
    [
      values.photo !== stored.photo,
      async () => (photoUrl = await manager.updateUrlPicture(values.photo, { signal })),
    ],
    [values.name !== stored.name, () => manager.updateName(values.name)],
    [values.age !== stored.age, () => manager.updateYear(values.age)],
    [values.place !== stored.place, () => manager.updateLocalisation(values.place)],
  ];
  for (const [differs, write] of steps) {
    if (signal.aborted) break;
    if (differs) await write();
  }
  return { photoUrl };
}

export function EditProfileScreen() {
  const navigation = useNavigation();
  const appStore = useStore<AppState>();
  const insets = useSafeAreaInsets();
  const userData = useAppSelector((state) => state.userReducer.userData);
  const [values, setValues] = useState(() => profileValuesOf(userData));
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const picker = useRef<ManagerCameraLibraryHandle>(null);
  const { ManagerUser } = useDataAccess();
  const uid = useSession();

  const changed = profileDiffers(values, userData);
  const setValue = (field: keyof ProfileValues, value: string) =>
    setValues((previous) => ({ ...previous, [field]: value }));

  const onPhoto = (uri: string) => {
    // Avatars are stored small, as at sign-up: a full-size photo could exceed the upload limit.
    resizeToJpeg(uri, AVATAR_MAX_PIXELS).then(
      (resized) => setValue('photo', resized),
      (error: unknown) => console.log('photo resize failed:', error),
    );
  };

  const leave = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const onDone = async () => {
    // A save under way is not started again: it would upload the photo twice.
    if (savingRef.current) return;
    if (uid === null) {
      showMessage('error', Translator.t('error_login'));
      return;
    }
    savingRef.current = true;
    setSaving(true);
    const saved = { ...values };
    let photoUrl: string;
    try {
      ({ photoUrl } = await withinTimeLimit(saveTimeLimitMs, (signal) =>
        writeChanges(
          ManagerUser.forUser(uid),
          saved,
          profileValuesOf(appStore.getState().userReducer.userData),
          signal,
        ),
      ));
    } catch (error) {
      console.log('failed saving the profile:', error);
      savingRef.current = false;
      setSaving(false);
      showMessage('error', problemText(problemOf(error)));
      return;
    }
    const current = appStore.getState().userReducer.userData;
    appStore.dispatch(
      userActions._fetchUserData({
        ...current,
        _username: saved.name,
        _urlPicture: photoUrl,
        _userYear: saved.age,
        _userLocalityCity: saved.place,
      }),
    );
    savingRef.current = false;
    setSaving(false);
    leave();
  };

  let right = null;
  if (saving) right = <ActivityIndicator testID="edit-profile-saving" color={Palette.tintColor} />;
  else if (changed) {
    right = (
      <Pressable testID="edit-profile-done" onPress={onDone} accessibilityRole="button" hitSlop={10}>
        <Text style={styles.done}>Terminer</Text>
      </Pressable>
    );
  }

  return (
    <View testID="edit-profile-screen" style={[styles.screen, { paddingTop: insets.top }]}>
      <HeaderBarComponent
        titleCenter="Éditer le profil"
        leftComponent={
          <Pressable testID="edit-profile-cancel" onPress={leave} accessibilityRole="button" hitSlop={10}>
            <Text style={styles.cancel}>Annuler</Text>
          </Pressable>
        }
        rightComponent={right}
      />
      <View style={styles.photoRow}>
        <CustomProfileAvatarComponent
          uri={values.photo}
          size={80}
          onPress={() => picker.current?._onOpenActionSheet()}
        />
        <Text style={styles.photoText}> Modifier la photo </Text>
      </View>
      {fields.map(({ field, label, testID }) => (
        <View key={field}>
          <View style={styles.separator} />
          <View style={styles.fieldRow}>
            <Text style={styles.label}>{label}</Text>
            <View testID={`${testID}-frame`} style={[fieldFrameStyle(values[field] !== ''), styles.frame]}>
              <TextInput
                testID={testID}
                style={styles.input}
                value={values[field]}
                onChangeText={(text) => setValue(field, text)}
                autoCapitalize="none"
                autoCorrect={false}
                onSubmitEditing={() => {}}
                accessibilityLabel={label.trim()}
              />
            </View>
          </View>
        </View>
      ))}
      <View style={styles.separator} />
      <ManagerCameraLibraryComponent ref={picker} onPressCamera={onPhoto} onPressLibrary={onPhoto} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  cancel: { fontSize: fontSizes.lg, color: colors.black },
  done: { fontSize: fontSizes.lg, fontWeight: '600', color: Palette.tintColor },
  photoRow: {
    height: 80,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    marginVertical: spacing.md,
  },
  photoText: { fontSize: fontSizes.xl, marginLeft: spacing.md },
  fieldRow: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xl },
  label: { width: 150, fontSize: fontSizes.xl },
  frame: { flex: 1 },
  input: { fontSize: fontSizes.lg, paddingVertical: spacing.xs },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.dividerColor },
});
