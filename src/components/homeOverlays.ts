// What the screens under the home tabs may ask of the overlays that the tabs keep mounted above
// them: the logout dialog and the discovery banner. Outside the home tabs both do nothing.
import { createContext, useContext } from 'react';

import type { SpotEntry } from '@zelvo/shared/records';

export interface HomeOverlays {
  /** Opens the logout confirmation. */
  showLogout(): void;
  /** Shows the banner for a newly discovered spot. */
  announceSpot(spot: SpotEntry): void;
}

const noOverlays: HomeOverlays = {
  showLogout: () => {},
  announceSpot: () => {},
};

export const HomeOverlaysContext = createContext<HomeOverlays>(noOverlays);

export function useHomeOverlays(): HomeOverlays {
  return useContext(HomeOverlaysContext);
}
