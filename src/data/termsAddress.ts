// The address of the terms of use: the configured one (EXPO_PUBLIC_TERMS_URL) or, when it is
// empty, the built-in page the local server serves, in the interface language.
import { settings } from '../settings';

/** The folder of the built-in terms pages, one per language, on the local server and in the web build. */
const termsPath = '/terms';

function localBase(): string {
  if (settings.localBackendUrl !== '') return settings.localBackendUrl;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : '';
}

/** "" when there is neither a configured address nor a local server to ask. */
export function termsAddress(language: string): string {
  if (settings.termsUrl !== '') return settings.termsUrl;
  const base = localBase();
  return base === '' ? '' : `${base}${termsPath}/${encodeURIComponent(language)}.html`;
}
