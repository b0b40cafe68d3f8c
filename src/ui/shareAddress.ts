// Shares an item's address with its sentence, and says so when the link was copied instead (a
// browser without a share sheet) or could not be offered at all.
import { shareLink } from '../platform/shareLink';
import { Translator } from '../state/Translator';
import { showMessage } from './showMessage';

export async function shareAddress(url: string, text: string): Promise<void> {
  const outcome = await shareLink({ url, text });
  if (outcome === 'copied') showMessage('info', Translator.t('share_copied'));
  else if (outcome === 'failed') showMessage('error', Translator.t('erreur'));
}
