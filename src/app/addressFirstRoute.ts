// The one page a browser opens straight from its address: the account deletion page, which
// people reach from outside the app (a store's form links to it), signed in or not. Every other
// address starts the app as a cold start does (see RootStack).
import { Platform } from 'react-native';

import { linkingConfig } from './linking';

/** "AccountDeletion" when the page was opened at the deletion page's address, null otherwise. */
export function addressFirstRoute(): 'AccountDeletion' | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || window.location === undefined) return null;
  const path = window.location.pathname.replace(/^\/+|\/+$/g, '');
  return path === linkingConfig.screens.AccountDeletion ? 'AccountDeletion' : null;
}
