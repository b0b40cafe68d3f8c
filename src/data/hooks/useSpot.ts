// One spot's document, followed live while the caller is mounted.
import { useMemo } from 'react';

import type { SpotFields } from '@zelvo/shared/records';
import { spotSchema } from '@zelvo/shared/recordSchemas';
import { decodeDocument } from '../decodeRecord';
import { useLiveDocument, type LiveDocumentState } from '../live/useLiveDocument';
import { ManagerSpots } from '../ManagerSpots';

export type SpotState = LiveDocumentState & {
  /** The spot's fields; null while loading, once the document is gone, or when it is malformed. */
  spot: SpotFields | null;
};

export function useSpot(groupId: string, spotId: string): SpotState {
  const ref = useMemo(() => ManagerSpots.get_SpotsFromGroup(groupId, spotId), [groupId, spotId]);
  const live = useLiveDocument(ref);
  const spot = useMemo(() => decodeDocument(spotSchema, live.snapshot), [live.snapshot]);
  return { ...live, spot };
}
