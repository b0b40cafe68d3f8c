// The one place where the app obtains a photo from the device. An owner places the picker, keeps
// its handle and opens it with `_onOpenActionSheet`; the picker offers the camera and the photo
// library in a bottom sheet, asks for the matching permission, and hands the photo's local
// address to `onPressCamera` or `onPressLibrary`. A refused permission turns the picker into a
// notice that leads to the system settings. The picker hides itself; owners never close it.
import { forwardRef, useCallback, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FRAME_MAX_WIDTH } from '../../ui/components/AppFrame';
import { bottomSheetStyles } from '../../ui/components/bottomSheetStyles';
import { SheetComponent, type SheetBackdrop } from '../../ui/components/SheetComponent';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import {
  choosePhoto,
  requestCameraPermission,
  requestLibraryPermission,
  takePhoto,
  type PermissionResult,
} from '../../platform/imagePicker';
import { openAppSettings } from '../../platform/openAppSettings';
import { Translator } from '../../state/Translator';
import { a11yLabel } from '../../state/accessibilityLabels';

export interface ManagerCameraLibraryProps {
  /** Called with the local address of a photo just taken with the camera. */
  onPressCamera: (uri: string) => void;
  /** Called with the local address of a photo chosen in the photo library. */
  onPressLibrary: (uri: string) => void;
}

export interface ManagerCameraLibraryHandle {
  /** Shows the picker in its current mode. */
  _onOpenActionSheet(): void;
}

type Mode = 'sheet' | 'notice';

const SHEET_HEIGHT = 170;

function isRefusal(result: PermissionResult | null): boolean {
  return result === 'unavailable' || result === 'denied' || result === 'limited' || result === 'blocked';
}

export const ManagerCameraLibraryComponent = forwardRef<
  ManagerCameraLibraryHandle,
  ManagerCameraLibraryProps
>(function ManagerCameraLibraryComponent({ onPressCamera, onPressLibrary }, ref) {
  const [shown, setShown] = useState(false);
  const [mode, setMode] = useState<Mode>('sheet');
  const [noticeText, setNoticeText] = useState('');

  useImperativeHandle(ref, () => ({ _onOpenActionSheet: () => setShown(true) }), []);

  const hide = useCallback(() => setShown(false), []);
  const dismiss = useCallback(() => {
    setShown(false);
    setMode('sheet');
  }, []);
  const showNotice = useCallback((text: string) => {
    setNoticeText(text);
    setMode('notice');
  }, []);

  const onCameraRow = useCallback(async () => {
    const permission = await requestCameraPermission();
    if (permission === 'granted') {
      const uri = await takePhoto();
      try {
        if (uri !== null) onPressCamera(uri);
      } finally {
        hide();
      }
    } else if (isRefusal(permission)) {
      showNotice(Translator.t('overlay_accept_camera_request'));
    } else {
      console.log('The permission is denied and not requestable anymore');
    }
  }, [hide, showNotice, onPressCamera]);

  const onLibraryRow = useCallback(async () => {
    const permission = await requestLibraryPermission();
    if (permission === null || permission === 'granted') {
      const uri = await choosePhoto();
      try {
        if (uri !== null) onPressLibrary(uri);
      } finally {
        hide();
      }
    } else if (isRefusal(permission)) {
      showNotice(Translator.t('overlay_accept_library_request'));
    } else {
      console.log('The permission is denied and not requestable anymore');
    }
  }, [hide, showNotice, onPressLibrary]);

  const onOpenSettings = useCallback(() => {
    setShown(false);
    openAppSettings();
  }, []);

  // The choice sheet rises from the bottom edge; the notice that can replace it in place sits in
  // the middle. A tap beside either closes the picker.
  const backdrop: SheetBackdrop =
    mode === 'sheet'
      ? {
          colour: colors.dim,
          testID: 'picker-backdrop',
          accessibilityLabel: a11yLabel('close'),
          onPress: dismiss,
        }
      : { colour: colors.dim, testID: 'picker-notice-outside', onPress: dismiss };
  return (
    <SheetComponent
      visible={shown}
      placement={mode === 'sheet' ? 'bottom' : 'centre'}
      motion={mode === 'sheet' ? 'rise' : 'fade'}
      riseFrom={SHEET_HEIGHT}
      enterMs={mode === 'sheet' ? 250 : 300}
      removeAtOnce
      statusBarTranslucent
      backdrop={backdrop}
      onBackButtonPress={dismiss}
    >
      {mode === 'sheet' ? (
        <ChoiceSheet onCamera={onCameraRow} onLibrary={onLibraryRow} />
      ) : (
        <PermissionNotice text={noticeText} onOpenSettings={onOpenSettings} />
      )}
    </SheetComponent>
  );
});

interface ChoiceSheetProps {
  onCamera: () => void;
  onLibrary: () => void;
}

function ChoiceSheet({ onCamera, onLibrary }: ChoiceSheetProps) {
  return (
    <View testID="picker-sheet" style={styles.sheet}>
      <Text style={styles.sheetTitle}> Ajouter une photo </Text>
      <Pressable testID="picker-camera" style={styles.row} onPress={onCamera} accessibilityRole="button">
        <Text style={styles.rowText}>{Translator.t('camera')}</Text>
      </Pressable>
      <View style={styles.separator} />
      <Pressable testID="picker-library" style={styles.row} onPress={onLibrary} accessibilityRole="button">
        <Text style={styles.rowText}>{Translator.t('library_photo')}</Text>
      </Pressable>
    </View>
  );
}

interface PermissionNoticeProps {
  text: string;
  onOpenSettings: () => void;
}

function PermissionNotice({ text, onOpenSettings }: PermissionNoticeProps) {
  return (
    <View testID="picker-notice" style={styles.notice}>
      <View style={styles.noticeStrip}>
        <Text style={styles.noticeTitle}> Réglages </Text>
      </View>
      <View style={styles.noticeBody}>
        <Text style={styles.noticeText}>{text}</Text>
        <Pressable
          testID="picker-open-settings"
          style={styles.settingsButton}
          onPress={onOpenSettings}
          accessibilityRole="button"
        >
          <Text style={styles.settingsLabel}>Ouvrir les réglages</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { ...bottomSheetStyles.sheet, height: SHEET_HEIGHT },
  sheetTitle: bottomSheetStyles.title,
  row: { height: 50, justifyContent: 'center' },
  rowText: { fontSize: fontSizes.xl },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Palette.dividerColor },
  notice: {
    width: '93%',
    maxWidth: FRAME_MAX_WIDTH * 0.93,
    height: 150,
    backgroundColor: colors.white,
    borderRadius: radii.xl,
    overflow: 'hidden',
  },
  noticeStrip: {
    height: 36,
    backgroundColor: Palette.tintColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noticeTitle: { color: colors.white, fontSize: fontSizes.xl2, fontWeight: '600' },
  noticeBody: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: spacing.lg,
  },
  noticeText: { color: colors.black, textAlign: 'center' },
  settingsButton: {
    backgroundColor: colors.white,
    borderColor: Palette.tintColor,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.xl3,
    paddingVertical: spacing.xs,
  },
  settingsLabel: { color: colors.black, fontWeight: '600' },
});
