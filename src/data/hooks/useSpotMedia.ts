// The gallery of one spot (its media documents), followed live while the caller is mounted.
import { useMemo } from 'react';

import type { SpotMedia } from '@zelvo/shared/records';
import { spotMediaSchema } from '@zelvo/shared/recordSchemas';
import { decodeDocuments, type DecodedDocument } from '../decodeRecord';
import { useLiveQuery, type LiveQueryState } from '../live/useLiveQuery';
import { ManagerSpots } from '../ManagerSpots';

export type SpotMediaState = LiveQueryState & {
  /** The pictures in the backend's order, each with its document id; malformed ones left out. */
  media: DecodedDocument<SpotMedia>[];
};

export function useSpotMedia(groupId: string, spotId: string): SpotMediaState {
  const source = useMemo(() => ManagerSpots.get_MediaFromSpot(groupId, spotId), [groupId, spotId]);
  const live = useLiveQuery(source);
  const media = useMemo(() => decodeDocuments(spotMediaSchema, live.snapshots), [live.snapshots]);
  return { ...live, media };
}
