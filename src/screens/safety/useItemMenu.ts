// The menu of an item someone else published: report it, where offered block its author, and
// share it.
// Blocking takes the author's content away at once; a failure says so in a message bar.
import { useActionSheet } from '@expo/react-native-action-sheet';
import { useCallback } from 'react';

import { showMessage } from '../../ui/showMessage';
import { useAppSafety } from './SafetyProvider';
import type { ReportTarget } from '@zelvo/shared/safety';
import { Translator } from '../../state/Translator';

export interface ItemMenuOptions {
  /** Offer "Bloquer" for the item's author as well. */
  block?: boolean;
  /** Offer "Partager", which calls this. */
  onShare?: () => void;
}

/** Opens the menu of `target`. */
export function useItemMenu(): (target: ReportTarget, options?: ItemMenuOptions) => void {
  const { showActionSheetWithOptions } = useActionSheet();
  const { openReport, block } = useAppSafety();

  return useCallback(
    (target, options = {}) => {
      const entries = [Translator.t('report')];
      if (options.block === true) entries.push(Translator.t('block_user'));
      const shareIndex = options.onShare === undefined ? -1 : entries.push(Translator.t('share')) - 1;
      entries.push(Translator.t('cancel'));
      showActionSheetWithOptions(
        { options: entries, destructiveButtonIndex: 0, cancelButtonIndex: entries.length - 1 },
        (index) => {
          if (index === 0) openReport(target);
          else if (index === shareIndex) options.onShare?.();
          else if (options.block === true && index === 1) {
            block(target.authorUid).catch((error: unknown) => {
              console.log('failed blocking', target.authorUid, error);
              showMessage('error', Translator.t('block_failed'));
            });
          }
        },
      );
    },
    [showActionSheetWithOptions, openReport, block],
  );
}
