// The public addresses of the app's items, for links that are shared, and the beginnings of the
// links the app answers to. The public base is the setting `EXPO_PUBLIC_APP_URL`; unset, the web
// app uses the address it was served from and a phone its own scheme.
import { Platform } from 'react-native';

import { settings } from '../settings';

/** The app's own link scheme on phones (`zelvo://…`); the app config declares the same. */
export const appScheme = 'zelvo';

function webOrigin(): string {
  return Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : '';
}

/** The beginnings of the links the app opens: the page's own origin, the public address, the scheme. */
export function linkPrefixes(): string[] {
  const prefixes = Platform.OS === 'web' ? [webOrigin()] : [`${appScheme}://`];
  if (settings.appUrl !== '' && !prefixes.includes(settings.appUrl)) prefixes.push(settings.appUrl);
  return prefixes.filter((prefix) => prefix !== '');
}

/** The beginning every shared address starts with, without a closing slash. */
function publicBase(): string {
  if (settings.appUrl !== '') return settings.appUrl;
  return webOrigin() || `${appScheme}:/`;
}

const segment = encodeURIComponent;

export function postAddress(postId: string): string {
  return `${publicBase()}/post/${segment(postId)}`;
}

export function spotAddress(groupId: string, spotId: string): string {
  return `${publicBase()}/spot/${segment(groupId)}/${segment(spotId)}`;
}

/** The spot's link in the app's own scheme, which the app opens whatever the public address. */
export function spotAppLink(groupId: string, spotId: string): string {
  return `${appScheme}://spot/${segment(groupId)}/${segment(spotId)}`;
}
