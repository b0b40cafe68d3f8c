// The overlays of the home tabs, the logout dialog, the discovery banner and the completion of an
// unfinished account deletion, drawn above `children`. Their handles, `logoutRef` and `nofiticationBarRef`, live as long as the home tabs;
// the screens below reach them through `useHomeOverlays()`, which finds them empty (and does
// nothing) outside the home tabs.
import { useMemo, useRef, type ReactNode } from 'react';

import { HomeOverlaysContext, type HomeOverlays as Overlays } from '../components/homeOverlays';
import { LogoutOverlayComponent, type LogoutOverlayHandle } from '../screens/account/LogoutOverlayComponent';
import { UnfinishedDeletionComponent } from '../screens/settings/UnfinishedDeletionComponent';
import { NotificationBarComponent, type NotificationBarHandle } from './NotificationBarComponent';

export function HomeOverlays({ children }: { children: ReactNode }) {
  const logoutRef = useRef<LogoutOverlayHandle>(null);
  const nofiticationBarRef = useRef<NotificationBarHandle>(null);
  const overlays = useMemo<Overlays>(
    () => ({
      showLogout: () => logoutRef.current?.show(),
      announceSpot: (spot) => nofiticationBarRef.current?._newNotification(spot),
    }),
    [],
  );
  return (
    <HomeOverlaysContext.Provider value={overlays}>
      {children}
      <LogoutOverlayComponent ref={logoutRef} />
      <NotificationBarComponent ref={nofiticationBarRef} />
      <UnfinishedDeletionComponent />
    </HomeOverlaysContext.Provider>
  );
}
