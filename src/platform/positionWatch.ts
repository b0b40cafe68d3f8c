// The device position for the map: the permission request and a continuous watch, through the
// position provider installed at launch (`navigator.geolocation`: the location module on phones,
// the browser's own provider on the web).
import { requestForegroundPermissionsAsync } from 'expo-location';
import { Platform } from 'react-native';

/** A position reported by the device, in degrees. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
}

/**
 * Asks for the location permission on phones (the watch itself does not ask there). The answer is
 * not needed: a refused permission shows up as watch errors. Browsers ask on their own.
 */
export async function checkPermission(): Promise<void> {
  if (Platform.OS === 'web') return;
  try {
    await requestForegroundPermissionsAsync();
  } catch (error) {
    console.log('failed getting permission, result:', error);
  }
}

const watchOptions = { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 } as const;

/** Follows the device position until the returned function is called. */
export function watchDevicePosition(
  onPosition: (position: DevicePosition) => void,
  onError: (error: unknown) => void,
): () => void {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (geolocation === undefined || typeof geolocation.watchPosition !== 'function') {
    onError(new Error('no position provider'));
    return () => {};
  }
  const id = geolocation.watchPosition(
    ({ coords }) => onPosition({ latitude: coords.latitude, longitude: coords.longitude }),
    onError,
    watchOptions,
  );
  return () => geolocation.clearWatch(id);
}
