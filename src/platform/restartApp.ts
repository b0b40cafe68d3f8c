// Restarts the app as a fresh launch, with the same bundle: the start-up sequence runs again and
// reads the saved state. In a browser this reloads the page.
import { reloadAppAsync } from 'expo';

export function restartApp(): Promise<void> {
  return reloadAppAsync('The interface language changed');
}
