// Handles on the two overlays that the home tabs keep mounted above the tabs. Each is set while
// the home tabs are shown and empty otherwise: callers test it before use.
import { createRef } from 'react';

import type { SpotEntry } from '@zelvo/shared/records';

export interface LogoutOverlayHandle {
  show(): void;
  hide(): void;
}

export interface NotificationBarHandle {
  _newNotification(spot: SpotEntry): void;
}

export const logoutRef = createRef<LogoutOverlayHandle>();
export const nofiticationBarRef = createRef<NotificationBarHandle>();
