// The gallery of one spot (its media documents), followed live while the caller is mounted.
import { useMemo } from 'react';

import { useLiveQuery, type LiveQueryState } from '../live/useLiveQuery';
import { ManagerSpots } from '../ManagerSpots';

export function useSpotMedia(groupId: string, spotId: string): LiveQueryState {
  const source = useMemo(() => ManagerSpots.get_MediaFromSpot(groupId, spotId), [groupId, spotId]);
  return useLiveQuery(source);
}
