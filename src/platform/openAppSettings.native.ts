// The application's own page in the phone's system settings.
import { Linking } from 'react-native';

export function openAppSettings(): void {
  Promise.resolve()
    .then(() => Linking.openSettings())
    .catch((error: unknown) => console.log('could not open the system settings:', error));
}
