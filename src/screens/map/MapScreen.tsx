// The map tab's first screen: the cached spots of the visible region in clusters (useMapRegion),
// the type filter, the search over spots and towns (useSpotSearch), the user's position
// (useDevicePosition), the selected spot's card with the directions hand-off, and the way to the
// spot's page.
import { Entypo, MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { MapMarkerComponent, MapViewComponent } from '../../ui/map/MapViewComponent';
import type { MapCoordinate, MapKeepOut, MapRegion, MapViewHandle } from '../../ui/map/mapTypes';
import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import { navigate } from '../../app/NavigationService';
import { useWideFrame } from '../../ui/wideFrame';
import { colors, fontSizes, Palette, spacing } from '../../ui/theme';
import type { SpotEntry } from '@zelvo/shared/records';
import type { CityEntry } from '../../data/cities/loadCities';
import { openUrl } from '../../platform/openUrl';
import { defaultLocation } from '../../state/AppState';
import { useAppSelector } from '../../state/hooks';
import { Translator } from '../../state/Translator';
import { ChosenTownMarker } from './ChosenTownMarker';
import { ClusterMarker } from './ClusterMarker';
import { ClusterSpreadMarkers } from './ClusterSpreadMarkers';
import {
  compute_baseSpot,
  directionsUrl,
  findSpotAt,
  openingSpans,
  ownPositionSpans,
  regionForPlace,
  return_good_icon,
  type TravelMode,
} from './mapSpots';
import type { SearchEntry } from './searchSpots';
import { SpotInfoCard } from './SpotInfoCard';
import { SpotMarker } from './SpotMarker';
import { citiesType, spotTypeFilterOrder } from './spotTypes';
import { SuggestionsPanel } from './SuggestionsPanel';
import { TypeFilterBar } from './TypeFilterBar';
import { useClusterOpening } from './useClusterOpening';
import { useDevicePosition } from './useDevicePosition';
import { useMapRegion } from './useMapRegion';
import { useSpotSearch } from './useSpotSearch';
import { a11yLabel } from '../../state/accessibilityLabels';
import { spotParams } from '../../app/routes';

const moveMs = 1000;
const cardHeight = 250;
const searchRowHeight = 50;
const positionMarkerSize = 50;
const positionButton = { top: 30, right: 15, size: 44 };
/** No name on the map sits under the position button. */
const labelKeepOut: readonly MapKeepOut[] = [
  {
    top: positionButton.top,
    right: positionButton.right,
    width: positionButton.size,
    height: positionButton.size,
  },
];

export function MapScreen() {
  const spotsList = useAppSelector((state) => state.spotReducer.spots_list);
  const map = useRef<MapViewHandle>(null);
  const searchField = useRef<TextInput>(null);
  // A map wants room: on a wide window the app spans the window while the map is shown.
  useWideFrame();

  // The flat spot list follows the cached catalogue: on a first sign-in the groups arrive one by
  // one after the map has opened.
  const base_spot = useMemo(() => compute_baseSpot(spotsList), [spotsList]);
  const {
    message,
    suggestions,
    changeText,
    clear: clearSearch,
    requestCities,
  } = useSpotSearch(base_spot.entries);
  const { latitude, longitude } = useDevicePosition();
  const [focusTypeDirectory, setFocusTypeDirectory] = useState<TravelMode>('WALKING');
  const [focus_spots, setFocus_spots] = useState<SpotEntry | null>(null);
  const [showFilter, setShowFilter] = useState(false);
  const [current_Filter, setCurrent_Filter] = useState('');
  const { setRegion_update, setMapWidth, clustering } = useMapRegion(base_spot, current_Filter, focus_spots);
  const { spread, pressCluster } = useClusterOpening(clustering, map, moveMs);
  const [chosenTown, setChosenTown] = useState<CityEntry | null>(null);
  const [height_info_spots, setHeight_info_spots] = useState(1);
  const [heigth_main, setHeigth_main] = useState(0);
  const [searchRowTop, setSearchRowTop] = useState(0);
  /** Where the suggestion panel's lower edge stands above the bottom: on the search row's top. */
  const height_input = Math.max(0, heigth_main - searchRowTop);
  // The map opens on the last stored position.
  const [initialRegion] = useState<MapRegion>(() => ({ latitude, longitude, ...openingSpans }));

  const animateMarkerClick = useCallback((data: SearchEntry['data'], wide = false) => {
    const region = regionForPlace(data, wide);
    if (region !== null) map.current?.animateToRegion(region, moveMs);
  }, []);

  const selectSpot = useCallback(
    (entry: SpotEntry) => {
      setHeight_info_spots(cardHeight);
      setFocus_spots(entry);
      clearSearch();
      setShowFilter(false);
      Keyboard.dismiss();
      animateMarkerClick(entry.data);
    },
    [animateMarkerClick, clearSearch],
  );

  const onMarkerPress = useCallback(
    (coordinate: MapCoordinate) => {
      Keyboard.dismiss();
      const entry = findSpotAt(base_spot, coordinate);
      if (entry !== null) selectSpot(entry);
    },
    [base_spot, selectSpot],
  );

  const onpressFilter = useCallback((type: string) => {
    setShowFilter((shown) => !shown);
    setCurrent_Filter(type);
  }, []);

  const handlerPressItemSuggestion = useCallback(
    (entry: SearchEntry) => {
      clearSearch();
      if (entry.data?._cateSpot === citiesType) {
        setChosenTown(entry as CityEntry);
        Keyboard.dismiss();
        animateMarkerClick(entry.data, true);
        return;
      }
      selectSpot(entry as SpotEntry);
    },
    [animateMarkerClick, clearSearch, selectSpot],
  );

  const onChangeText = (text: string) => {
    setChosenTown(null);
    changeText(text);
  };

  const onFocusSearch = () => {
    requestCities();
    setHeight_info_spots(0);
    setFocus_spots(null);
    setShowFilter(false);
  };

  const onPressFilterIcon = () => {
    Keyboard.dismiss();
    setShowFilter((shown) => !shown);
    setFocus_spots(null);
    setHeight_info_spots(0);
  };

  const onPressRightIcon = () => {
    Keyboard.dismiss();
    clearSearch();
    setFocus_spots(null);
    setHeight_info_spots(0);
  };

  const handleGetDirections = () => {
    if (focus_spots === null) return;
    openUrl(
      directionsUrl({ latitude, longitude }, focus_spots.location, focusTypeDirectory, defaultLocation),
    );
  };

  const onPressPosition = () => {
    map.current?.animateToRegion({ latitude, longitude, ...ownPositionSpans }, moveMs);
  };

  const onLayoutMain = (event: LayoutChangeEvent) => setHeigth_main(event.nativeEvent.layout.height);
  const onLayoutSearchRow = (event: LayoutChangeEvent) => setSearchRowTop(event.nativeEvent.layout.y);

  const rightIcon = return_good_icon(message, height_info_spots);

  return (
    <View testID="screen-MapScreen" style={styles.screen}>
      <HeaderBarComponent titleCenter={Translator.t('screen_map')} />
      <KeyboardAvoidingView
        style={styles.main}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        onLayout={onLayoutMain}
      >
        <View style={styles.mapArea} onLayout={(event) => setMapWidth(event.nativeEvent.layout.width || 360)}>
          <MapViewComponent
            ref={map}
            testID="map-view"
            initialRegion={initialRegion}
            onRegionChangeComplete={setRegion_update}
            onMarkerPress={onMarkerPress}
            onPress={() => setChosenTown(null)}
            labelKeepOut={labelKeepOut}
          >
            {clustering?.features.map((feature) =>
              feature.kind === 'cluster' ? (
                feature.clusterId === spread?.clusterId ? null : (
                  <ClusterMarker
                    key={`cluster-${feature.clusterId}-${feature.pointCount}`}
                    clusterId={feature.clusterId}
                    coordinate={feature.coordinate}
                    pointCount={feature.pointCount}
                    onPress={() => pressCluster(feature.clusterId)}
                  />
                )
              ) : (
                <SpotMarker key={`pin-${feature.item.parent_uid}-${feature.item.uid}`} pin={feature.item} />
              ),
            )}
            <ClusterSpreadMarkers spread={spread} onSelect={selectSpot} />
            {focus_spots !== null ? (
              <SpotMarker
                key={`chosen-${focus_spots.parent_uid}-${focus_spots.uid}`}
                pin={focus_spots}
                chosen
              />
            ) : null}
            {chosenTown !== null ? (
              <ChosenTownMarker key={JSON.stringify(chosenTown)} town={chosenTown} />
            ) : null}
            <MapMarkerComponent
              key="user-location"
              identifier="user-location"
              coordinate={{ latitude, longitude }}
              size={{ width: positionMarkerSize, height: positionMarkerSize }}
              centred
              accessibilityLabel={a11yLabel('myPosition')}
              testID="user-location-marker"
            >
              <MaterialIcons name="my-location" size={positionMarkerSize} color={Palette.tintColor} />
            </MapMarkerComponent>
          </MapViewComponent>
          <Pressable
            testID="own-position-button"
            accessibilityRole="button"
            accessibilityLabel={a11yLabel('goToMyPosition')}
            onPress={onPressPosition}
            style={styles.positionButton}
          >
            <MaterialIcons name="navigation" size={26} color={Palette.tintColor} />
          </Pressable>
        </View>
        <View testID="search-row" style={styles.searchRow} onLayout={onLayoutSearchRow}>
          <Pressable
            testID="filter-icon"
            accessibilityRole="button"
            accessibilityLabel={a11yLabel('spotTypes')}
            onPress={onPressFilterIcon}
            hitSlop={8}
          >
            <MaterialCommunityIcons name="filter-variant" size={28} color={Palette.tintColor} />
          </Pressable>
          <TextInput
            ref={searchField}
            testID="search-field"
            style={styles.searchField}
            value={message}
            placeholder={Translator.t('map_search_holder_2')}
            placeholderTextColor={colors.black}
            accessibilityLabel={Translator.t('map_search_holder_2')}
            autoCorrect={false}
            autoCapitalize="none"
            onChangeText={onChangeText}
            onFocus={onFocusSearch}
          />
          <Pressable
            testID={`search-right-icon-${rightIcon}`}
            accessibilityRole="button"
            accessibilityLabel={rightIcon}
            onPress={onPressRightIcon}
            hitSlop={8}
          >
            <Entypo name={rightIcon} size={26} color={Palette.tintColor} />
          </Pressable>
        </View>
        <SpotInfoCard
          height={height_info_spots}
          spot={focus_spots}
          mode={focusTypeDirectory}
          onChooseMode={setFocusTypeDirectory}
          onDirections={handleGetDirections}
          onOpenSpot={() => {
            if (focus_spots !== null) navigate('SpotsScreen', spotParams(focus_spots));
          }}
        />
        <TypeFilterBar isShow={showFilter} names={spotTypeFilterOrder} onpressFilter={onpressFilter} />
        {message !== '' ? (
          <SuggestionsPanel
            suggestions={suggestions}
            bottom={height_input}
            onPressItem={handlerPressItemSuggestion}
          />
        ) : null}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  main: { flex: 1 },
  mapArea: { flex: 1 },
  positionButton: {
    position: 'absolute',
    top: positionButton.top,
    right: positionButton.right,
    width: positionButton.size,
    height: positionButton.size,
    borderRadius: positionButton.size / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.25,
    shadowRadius: 3,
    elevation: 4,
  },
  searchRow: {
    height: searchRowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.dividerColor,
  },
  searchField: {
    flex: 1,
    height: searchRowHeight,
    marginHorizontal: spacing.md,
    fontSize: fontSizes.lg,
    color: colors.black,
  },
});
