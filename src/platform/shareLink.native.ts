// The phone's share sheet. Android shares one text (the sentence with the link after it); iOS
// takes the link apart and shows it as a link.
import { Platform, Share } from 'react-native';

import type { ShareOutcome, SharedLink } from './shareLink';

export async function shareLink({ url, text }: SharedLink): Promise<ShareOutcome> {
  try {
    const result = await Share.share(
      Platform.OS === 'ios' ? { message: text, url } : { message: `${text} ${url}`, title: text },
    );
    return result.action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch (error) {
    console.log('share sheet failed:', error);
    return 'failed';
  }
}
