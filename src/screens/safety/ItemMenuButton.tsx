// The three dots beside an item someone else published, opening its menu (report, and block its
// author where offered). Drawn for nobody on their own items.
import { Ionicons } from '@expo/vector-icons';
import { Pressable } from 'react-native';

import { useSession } from '../../data/hooks/useSession';
import type { ReportTarget } from '@zelvo/shared/safety';
import { Translator } from '../../state/Translator';
import { Palette } from '../../ui/theme';
import { useItemMenu, type ItemMenuOptions } from './useItemMenu';

export interface ItemMenuButtonProps extends ItemMenuOptions {
  target: ReportTarget;
  testID: string;
  size?: number;
  color?: string;
}

export function ItemMenuButton({
  target,
  testID,
  size = 18,
  color = Palette.dividerColor,
  block,
  onShare,
}: ItemMenuButtonProps) {
  const openMenu = useItemMenu();
  const me = useSession();
  if (me === null || me === target.authorUid) return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={Translator.t('report')}
      hitSlop={10}
      onPress={() => openMenu(target, { block, onShare })}
    >
      <Ionicons name="ellipsis-vertical" size={size} color={color} />
    </Pressable>
  );
}
