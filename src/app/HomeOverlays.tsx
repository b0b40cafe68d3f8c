// The overlays of the home tabs, the logout dialog and the discovery banner, drawn above
// `children`, which reach them through `useHomeOverlays()`.
import { useMemo, useRef, type ReactNode } from 'react';

import { HomeOverlaysContext, type HomeOverlays as Overlays } from '../components/homeOverlays';
import { LogoutOverlayComponent, type LogoutOverlayHandle } from '../screens/account/LogoutOverlayComponent';
import { NotificationBarComponent, type NotificationBarHandle } from './NotificationBarComponent';

export function HomeOverlays({ children }: { children: ReactNode }) {
  const logout = useRef<LogoutOverlayHandle>(null);
  const notificationBar = useRef<NotificationBarHandle>(null);
  const overlays = useMemo<Overlays>(
    () => ({
      showLogout: () => logout.current?.show(),
      announceSpot: (spot) => notificationBar.current?._newNotification(spot),
    }),
    [],
  );
  return (
    <HomeOverlaysContext.Provider value={overlays}>
      {children}
      <LogoutOverlayComponent ref={logout} />
      <NotificationBarComponent ref={notificationBar} />
    </HomeOverlaysContext.Provider>
  );
}
