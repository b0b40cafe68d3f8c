// The favourite star of the spot page: whether the signed-in user's favourites hold the spot. A
// press hands the outbox the state wanted; while it waits the star shows that state as pending,
// and once it is stored the store keeps it (a refused one is dropped and the star goes back to
// what is stored).
import { useOptimisticToggle, type OptimisticToggle } from '../../data/outbox/useOptimisticToggle';
import { useAppSelector } from '../../state/hooks';

export function useSpotFavourite(spotId: string): OptimisticToggle {
  const favourites = useAppSelector((state) => state.userReducer.userData._listSpotFav);
  return useOptimisticToggle({ kind: 'favourite', spotId }, (favourites ?? []).includes(spotId));
}
