// The own profile's map tab: the favourite spots as stars on the map, unclustered, opening on the
// last known position. It follows the store's favourites and catalogue: a spot taken out of the
// favourites leaves the map at once. A press on a star opens its spot page.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MapViewComponent } from '../../ui/map/MapViewComponent';
import type { MapCoordinate, MapRegion } from '../../ui/map/mapTypes';
import { navigate } from '../../app/NavigationService';
import type { ProfileTabsParamList } from '../../app/routes';
import { useAppSelector } from '../../state/hooks';
import { findSpotAt, openingSpans } from '../map/mapSpots';
import { SpotMarker } from '../map/SpotMarker';
import { gatherFavouriteSpots } from './favouriteSpots';
import { spotParams } from '../../app/routes';

export function MapProfile() {
  const route = useRoute<RouteProp<ProfileTabsParamList, 'MapProfile'>>();
  const stored = useAppSelector((state) => state.userReducer.userData._listSpotFav);
  const catalogue = useAppSelector((state) => state.spotReducer.spots_list);
  const location = useAppSelector((state) => state.userReducer.location);
  // The first region is the position known when the tab is built; later moves do not move it.
  const [initialRegion] = useState<MapRegion>(() => ({
    latitude: location.latitude,
    longitude: location.longitude,
    ...openingSpans,
  }));

  // The store's list once it holds one; the tab's parameter until then.
  const favourites = Array.isArray(stored) ? stored : route.params?.favs_spot_user;
  const spots = useMemo(
    () => (Array.isArray(favourites) ? gatherFavouriteSpots(catalogue, favourites) : null),
    [catalogue, favourites],
  );

  const onMarkerPress = useCallback(
    (coordinate: MapCoordinate) => {
      const spot = spots === null ? null : findSpotAt(spots, coordinate);
      if (spot !== null) navigate('SpotsScreen', spotParams(spot));
    },
    [spots],
  );

  return (
    <View style={styles.tab} testID="map-profile">
      <MapViewComponent
        testID="favourites-map"
        initialRegion={initialRegion}
        onMarkerPress={onMarkerPress}
        plain
      >
        {(spots?.entries ?? []).map((spot) => (
          <SpotMarker key={`${spot.parent_uid}/${spot.uid}`} pin={spot} type="favorite" />
        ))}
      </MapViewComponent>
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1, backgroundColor: 'grey' },
});
