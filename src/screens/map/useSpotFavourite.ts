// The favourite star of the spot page: whether the signed-in user's favourites hold the spot,
// flipped at once on a press and kept in the store once the backend holds it.
import { showMessage } from '../../app/showMessage';
import { useOptimisticToggle, type OptimisticToggle } from '../../data/hooks/useOptimisticToggle';
import { userActions } from '../../state/actions';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { Translator } from '../../state/Translator';
import { writeSpotFavourite } from './spotWrites';

export function useSpotFavourite(spotId: string): OptimisticToggle {
  const dispatch = useAppDispatch();
  const favourites = useAppSelector((state) => state.userReducer.userData._listSpotFav);
  return useOptimisticToggle((favourites ?? []).includes(spotId), {
    write: (wanted) => writeSpotFavourite(spotId, wanted),
    onStored: (wanted) =>
      dispatch(wanted ? userActions._addSpotToFav(spotId) : userActions._removeSpotToFav(spotId)),
    onError: (error) => {
      console.log('failed changing the favourite spots:', error);
      showMessage('error', Translator.t('erreur'));
    },
  });
}
