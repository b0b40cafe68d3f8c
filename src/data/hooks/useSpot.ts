// One spot's document, followed live while the caller is mounted.
import { useMemo } from 'react';

import { useLiveDocument, type LiveDocumentState } from '../live/useLiveDocument';
import { ManagerSpots } from '../ManagerSpots';
import type { SpotFields } from '@zelvo/shared/records';

export type SpotState = LiveDocumentState & {
  /** The spot's fields; null while loading and once the document is gone. */
  spot: SpotFields | null;
};

export function useSpot(groupId: string, spotId: string): SpotState {
  const ref = useMemo(() => ManagerSpots.get_SpotsFromGroup(groupId, spotId), [groupId, spotId]);
  const live = useLiveDocument(ref);
  const spot = live.snapshot?.exists ? (live.snapshot.data as SpotFields) : null;
  return { ...live, spot };
}
