// The favourite star of the spot page: whether the signed-in user's favourites hold the spot. A
// press sends the state wanted through the outbox; while it waits the star shows that state as
// pending, and once it is stored the store keeps it (a refused one is dropped and the star goes
// back to what is stored).
import { tellWriteOutcome } from '../../app/tellWriteOutcome';
import { useSession } from '../../data/hooks/useSession';
import { useOutbox } from '../../data/outbox/OutboxProvider';
import { usePendingWrites } from '../../data/outbox/usePendingWrites';
import { useAppSelector } from '../../state/hooks';

export interface SpotFavourite {
  /** The state shown: the one waiting to be sent, else the stored one. */
  value: boolean;
  /** A change waits to be sent. */
  pending: boolean;
  toggle(): void;
}

export function useSpotFavourite(spotId: string): SpotFavourite {
  const outbox = useOutbox();
  const uid = useSession();
  const favourites = useAppSelector((state) => state.userReducer.userData._listSpotFav);
  const pending = usePendingWrites('favourite', (write) => write.spotId === spotId).at(-1);
  const stored = (favourites ?? []).includes(spotId);
  const value = pending?.write.favourite ?? stored;
  return {
    value,
    pending: pending !== undefined,
    toggle() {
      if (uid === null) return;
      let id = '';
      void outbox
        .send(uid, { kind: 'favourite', spotId, favourite: !value }, (queued) => (id = queued))
        .then((outcome) => {
          tellWriteOutcome(outcome);
          if (outcome.kind === 'refused') outbox.discard(id);
        });
    },
  };
}
