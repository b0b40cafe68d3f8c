// The device's camera and photo library, through expo-image-picker. On the web the library is a
// file chooser and the camera a file chooser with `capture`, which opens the device camera where
// the browser offers one; browsers need no permission request for either.
import * as ExpoImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

/** How a permission request ended, in the five forms the photo picker tells apart. */
export type PermissionResult = 'granted' | 'unavailable' | 'denied' | 'limited' | 'blocked';

interface PermissionAnswer {
  status: ExpoImagePicker.PermissionStatus | string;
  canAskAgain: boolean;
  accessPrivileges?: 'all' | 'limited' | 'none';
}

/** Reads the platform's answer; partial photo access is told apart from full access. */
function toPermissionResult(answer: PermissionAnswer): PermissionResult {
  if (answer.status === ExpoImagePicker.PermissionStatus.GRANTED) {
    return answer.accessPrivileges === 'limited' ? 'limited' : 'granted';
  }
  if (answer.status === ExpoImagePicker.PermissionStatus.DENIED && !answer.canAskAgain) {
    return 'blocked';
  }
  // Denied, or the request was dismissed without an answer.
  return 'denied';
}

async function request(ask: () => Promise<PermissionAnswer>): Promise<PermissionResult> {
  try {
    return toPermissionResult(await ask());
  } catch (error) {
    // The platform cannot grant it at all (no camera, permission missing from the manifest).
    console.log('permission request failed:', error);
    return 'unavailable';
  }
}

export function requestCameraPermission(): Promise<PermissionResult> {
  if (Platform.OS === 'web') return Promise.resolve('granted');
  return request(() => ExpoImagePicker.requestCameraPermissionsAsync());
}

function iosMajorVersion(): number {
  return Number.parseInt(String(Platform.Version), 10);
}

/**
 * Asks for the photo library where the platform wants it asked: on iOS the add-only permission
 * from iOS 14 on, the full one before. Resolves null where the library opens without asking
 * (Android, the web).
 */
export function requestLibraryPermission(): Promise<PermissionResult | null> {
  if (Platform.OS !== 'ios') return Promise.resolve(null);
  const addOnly = iosMajorVersion() >= 14;
  return request(() => ExpoImagePicker.requestMediaLibraryPermissionsAsync(addOnly));
}

/** Photos only, at full quality, the file's address without inline data, no editing step. */
const photoPickerOptions: ExpoImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  base64: false,
  exif: false,
  allowsEditing: false,
};

async function pick(
  launch: (options: ExpoImagePicker.ImagePickerOptions) => Promise<ExpoImagePicker.ImagePickerResult>,
): Promise<string | null> {
  try {
    const result = await launch(photoPickerOptions);
    if (result.canceled) return null;
    return result.assets?.[0]?.uri || null;
  } catch (error) {
    console.log('photo picker failed:', error);
    return null;
  }
}

/** The local address of a photo just taken; null when cancelled or when nothing came back. */
export function takePhoto(): Promise<string | null> {
  return pick(ExpoImagePicker.launchCameraAsync);
}

/** The local address of a photo chosen in the library; null when cancelled or when nothing came back. */
export function choosePhoto(): Promise<string | null> {
  return pick(ExpoImagePicker.launchImageLibraryAsync);
}
