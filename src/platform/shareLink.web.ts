// Browsers with the Web Share API open the system's share sheet; the others get the link copied to
// the clipboard. A share sheet closed without sharing rejects with "AbortError".
import type { ShareOutcome, SharedLink } from './shareLink';

export async function shareLink({ url, text }: SharedLink): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: text, text, url });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      console.log('share sheet failed:', error);
    }
  }
  try {
    await navigator.clipboard.writeText(url);
    return 'copied';
  } catch (error) {
    console.log('failed copying the link:', error);
    return 'failed';
  }
}
