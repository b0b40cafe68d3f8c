// Opens a web address with the system's handler (a new tab on the web).
import { Linking } from 'react-native';

export function openUrl(url: string): void {
  if (url === '') return;
  Promise.resolve()
    .then(() => Linking.openURL(url))
    .catch((error: unknown) => console.log('could not open', url, error));
}
