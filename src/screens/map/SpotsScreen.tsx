// The page of one spot, following its document live: the favourite star, a small map of its
// place, its average rating and the rating form, the way to its comments, a fixed note and its
// gallery with the picture confirmation. The spot is read by its ids; the catalogue entry it was
// opened with in the app, when there is one, names it until its document arrives. A document that
// disappears closes the page; opened by its address, a spot that is not there shows the not-found
// screen.
import { Entypo, FontAwesome, Ionicons } from '@expo/vector-icons';
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFrameWidth } from '../../ui/components/AppFrame';
import { BackArrowComponent } from '../../ui/components/BackArrowComponent';
import { HeaderBarComponent } from '../../ui/components/HeaderBarComponent';
import { NotFoundComponent } from '../../ui/components/NotFoundComponent';
import { ShareButtonComponent } from '../../ui/components/ShareButtonComponent';
import { shareAddress } from '../../ui/shareAddress';
import { spotAddress } from '../../app/addresses';
import {
  MapMarkerComponent,
  MapViewComponent,
  type MapCoordinate,
  type MapRegion,
  type MapViewHandle,
} from '../../ui/map/MapViewComponent';
import { RankBadgeComponent } from '../../ui/components/RankBadgeComponent';
import { navigate } from '../../app/NavigationService';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import type { RootStackParamList } from '../../app/routes';
import { showMessage } from '../../ui/showMessage';
import { useSpot } from '../../data/hooks/useSpot';
import type { SpotFields, SpotMedia } from '@zelvo/shared/records';
import { Translator } from '../../state/Translator';
import { CustomFlatGrid } from './CustomFlatGrid';
import { OverlayAddRankComponent } from './OverlayAddRankComponent';
import { OverlayShowImageComponent } from './OverlayShowImageComponent';
import { averageRating, defaultSpotRating } from './spotRating';
import { ratingWrite } from './spotWrites';
import { useGalleryUploads } from './useGalleryUploads';
import { tellWriteOutcome } from '../../ui/tellWriteOutcome';
import { useSession } from '../../data/hooks/useSession';
import { useOutbox } from '../../data/outbox/OutboxProvider';
import { usePendingWrites, type PendingOf } from '../../data/outbox/usePendingWrites';
import { PendingWritesComponent } from '../feed/PendingWritesComponent';
import { useSpotFavourite } from './useSpotFavourite';
import { a11yLabel } from '../../state/accessibilityLabels';

const ratingTextOf = (entry: PendingOf<'rating'>) => `${entry.write.rank} / 5  ${entry.write.comment._text}`;

export const spotInfoText = "Plus d'informations prochainement .";

const COLLAPSED_HEIGHT = 200;
const SHEET_OVERLAP = 30;
const MOVE_MS = 1000;
const collapsedSpans = { latitudeDelta: 0.0022, longitudeDelta: 0.03 };
const expandedSpans = { latitudeDelta: 0.01, longitudeDelta: 0.01 };
const openingRegion: MapRegion = { latitude: 0, longitude: 0, ...collapsedSpans };

/** The spot's coordinates; null when the document holds none (the map stays put). */
function placeOf(spot: SpotFields): MapCoordinate | null {
  const { _latitude: latitude, _longitude: longitude } = spot;
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}

interface RankDraft {
  rating: number;
  text: string;
}

export function SpotsScreen() {
  const route = useRoute<RouteProp<RootStackParamList, 'SpotsScreen'>>();
  const navigation = useNavigation();
  // Read once: the spot's id, its group's, and the catalogue entry it was opened with.
  const [{ spotId, groupId, seedName, opened }] = useState(() => ({
    spotId: route.params.spotId,
    groupId: route.params.groupId,
    seedName: route.params.spots?.data?._name,
    /** Opened in the app, from a spot in hand (not by its address). */
    opened: route.params.spots !== undefined,
  }));
  const insets = useSafeAreaInsets();
  const width = useFrameWidth();
  const { value: favourite, pending: favouritePending, toggle: toggleFavourite } = useSpotFavourite(spotId);

  const outbox = useOutbox();
  const uid = useSession();
  const pendingRatings = usePendingWrites({ kind: 'rating', groupId, spotId });
  const live = useSpot(groupId, spotId);
  const { snapshot, spot } = live;
  const loading = spot === null;
  const title = spot?._name ?? (snapshot === null && typeof seedName === 'string' ? seedName : '...');
  const rating = spot === null ? defaultSpotRating : averageRating(spot._rate);
  const place = spot === null ? null : placeOf(spot);

  const map = useRef<MapViewHandle>(null);
  const [collapsed, setCollapsed] = useState(true);
  const [expandedHeight, setExpandedHeight] = useState(1000);
  const [mapDrawn, setMapDrawn] = useState(false);

  const [rankShown, setRankShown] = useState(false);
  const [rankDraft, setRankDraft] = useState<RankDraft | null>(null);
  const [pictureShown, setPictureShown] = useState(false);
  const [pickedPicture, setPickedPicture] = useState('');

  // Every snapshot moves the small map to the spot; a document gone closes this page (this one,
  // by its own key, whatever is shown at that moment).
  useEffect(() => {
    if (snapshot === null) return;
    if (!snapshot.exists) {
      if (!opened) return;
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState()?.key });
      return;
    }
    const moveTo = spot === null ? null : placeOf(spot);
    if (moveTo !== null) map.current?.animateToRegion({ ...moveTo, ...collapsedSpans }, MOVE_MS);
  }, [snapshot, spot, navigation, route.key, opened]);

  const failedSubscription = live.status === 'error';
  useEffect(() => {
    if (failedSubscription) showMessage('error', Translator.t('erreur'));
  }, [failedSubscription]);

  const toggleMap = () => {
    if (place !== null) {
      map.current?.animateToRegion({ ...place, ...(collapsed ? expandedSpans : collapsedSpans) }, MOVE_MS);
    }
    setCollapsed(!collapsed);
  };

  const onBodyLayout = (event: LayoutChangeEvent) =>
    setExpandedHeight(Math.max(COLLAPSED_HEIGHT, event.nativeEvent.layout.height - 10));

  // The rating goes through the outbox: stored, the form closes; waiting for the connection, the
  // form stays open and says so until the rating lands (it may be closed meanwhile: the rating
  // then shows as pending on this page); refused, the form opens again with what was sent.
  const [rankWaiting, setRankWaiting] = useState<string | null>(null);
  const onConfirmRank = (value: number, text: string) => {
    let id = '';
    if (uid === null) return;
    void outbox
      .send(uid, ratingWrite(uid, groupId, spotId, value, text), (queued) => (id = queued))
      .then((outcome) => {
        if (outcome.kind === 'queued') {
          setRankWaiting(id);
          return;
        }
        tellWriteOutcome(outcome);
        if (outcome.kind === 'refused') {
          outbox.discard(id);
          setRankDraft({ rating: value, text });
          setRankShown(false);
          return;
        }
        setRankDraft(null);
        setRankShown(false);
      });
  };

  // The waiting rating left the outbox (it landed) or was refused later on: the form closes, a
  // refusal staying on the page's pending row with its message and retry. (Adjusted while
  // rendering, from the outbox the page reads anyway.)
  const waitingEntry = pendingRatings.find((entry) => entry.id === rankWaiting);
  if (rankWaiting !== null && (waitingEntry === undefined || waitingEntry.refused !== undefined)) {
    setRankWaiting(null);
    setRankDraft(null);
    setRankShown(false);
  }

  const closePicture = () => {
    setPictureShown(false);
    setPickedPicture('');
  };

  // A confirmed picture goes at once into the gallery's cell of pictures on their way, which shows
  // its progress, can cancel it, and keeps it for a retry when it fails.
  const galleryUploads = useGalleryUploads(groupId, spotId);
  const onConfirmPicture = () => {
    galleryUploads.add(pickedPicture);
    closePicture();
  };

  const onNewImage = useCallback((uri: string) => {
    setPickedPicture(uri);
    setPictureShown(true);
  }, []);

  const onPressMedia = useCallback(
    (media: SpotMedia, mediaId: string) => navigate('MediaScreen', { groupId, spotId, mediaId, media }),
    [groupId, spotId],
  );

  const openComments = () => {
    if (spot !== null) navigate('CommentSpotsScreen', { spot, uid: spotId, group_uid: groupId });
  };

  if (snapshot !== null && !snapshot.exists && !opened) {
    return <NotFoundComponent onHome={() => navigate('FeedScreen')} />;
  }
  return (
    <View testID="screen-SpotsScreen" style={[styles.screen, { paddingTop: insets.top }]}>
      <HeaderBarComponent
        titleCenter={title}
        leftComponent={<BackArrowComponent />}
        rightComponent={
          <View style={styles.headerButtons}>
            <ShareButtonComponent
              testID="spot-share"
              onPress={() =>
                void shareAddress(
                  spotAddress(groupId, spotId),
                  Translator.t('share_spot_text', { name: spot?._name || seedName || 'Zelvo' }),
                )
              }
            />
            <Pressable
              testID="spot-favourite"
              accessibilityRole="button"
              accessibilityLabel={a11yLabel('favourite')}
              aria-selected={favourite}
              aria-busy={favouritePending}
              style={favouritePending ? styles.pending : undefined}
              hitSlop={10}
              onPress={() => void toggleFavourite().then(tellWriteOutcome)}
            >
              <FontAwesome name={favourite ? 'star' : 'star-o'} size={26} color={Palette.tintColor} />
            </Pressable>
          </View>
        }
      />
      <View style={styles.body} onLayout={onBodyLayout}>
        <View testID="spot-map" style={{ height: collapsed ? COLLAPSED_HEIGHT : expandedHeight }}>
          <MapViewComponent
            ref={map}
            initialRegion={openingRegion}
            interactive={!collapsed}
            onRegionChangeComplete={() => setMapDrawn(true)}
          >
            <MapMarkerComponent
              key={place === null ? 'opening' : `${place.latitude},${place.longitude}`}
              identifier="spot-pin"
              coordinate={place ?? openingRegion}
              size={{ width: 40, height: 40 }}
              accessibilityLabel={loading ? '' : spot._name}
              testID="spot-map-pin"
            >
              <Entypo name="location-pin" size={40} color={Palette.tintColor} />
            </MapMarkerComponent>
          </MapViewComponent>
          {mapDrawn ? null : <ActivityIndicator style={styles.mapLoading} color={Palette.tintColor} />}
        </View>
        <View style={styles.sheet}>
          <Pressable
            testID="spot-map-toggle"
            accessibilityRole="button"
            accessibilityLabel={a11yLabel(collapsed ? 'expandMap' : 'collapseMap')}
            style={styles.toggle}
            onPress={toggleMap}
          >
            <Entypo name={collapsed ? 'chevron-down' : 'chevron-up'} size={26} color={Palette.tintColor6} />
          </Pressable>
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.row}>
              <Pressable
                testID="spot-rank-open"
                accessibilityRole="button"
                style={styles.rankButton}
                onPress={() => setRankShown(true)}
              >
                <Text style={styles.rankButtonText}>{Translator.t('rank_spot')}</Text>
              </Pressable>
              <View testID="spot-rating">
                <RankBadgeComponent rank={rating} />
              </View>
            </View>
            <PendingWritesComponent entries={pendingRatings} textOf={ratingTextOf} />
            <View style={styles.divider} />
            <Pressable
              testID="spot-comments-open"
              accessibilityRole="button"
              style={styles.row}
              onPress={openComments}
            >
              <Text style={styles.headingText}>{Translator.t('comment')}</Text>
              <Ionicons name="chevron-forward" size={26} color={Palette.tintColor} />
            </Pressable>
            <View style={styles.divider} />
            <Text style={styles.heading}>{Translator.t('info_spot')}</Text>
            <Text testID="spot-info" style={styles.info}>
              {spotInfoText}
            </Text>
            <View style={styles.divider} />
            <Text style={styles.heading}>{Translator.t('picture_library')}</Text>
            <CustomFlatGrid
              group_uid={groupId}
              uid={spotId}
              max_size_item={(width - 20) / 3}
              newImage={onNewImage}
              onPressMedia={onPressMedia}
              spotName={loading ? '' : spot._name}
              uploads={galleryUploads}
            />
          </ScrollView>
        </View>
      </View>
      {rankShown ? (
        <OverlayAddRankComponent
          initialRating={rankDraft?.rating}
          initialText={rankDraft?.text}
          waiting={rankWaiting !== null}
          onCloseWaiting={() => {
            setRankWaiting(null);
            setRankDraft(null);
            setRankShown(false);
          }}
          onCancel={() => {
            setRankDraft(null);
            setRankShown(false);
          }}
          onConfirm={onConfirmRank}
        />
      ) : null}
      {pictureShown ? (
        <OverlayShowImageComponent
          url_image={pickedPicture}
          onCancel={closePicture}
          onConfirm={onConfirmPicture}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  pending: { opacity: 0.5 },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  body: { flex: 1, overflow: 'hidden' },
  mapLoading: { ...StyleSheet.absoluteFill },
  sheet: {
    flex: 1,
    marginTop: -SHEET_OVERLAP,
    backgroundColor: colors.white,
    borderTopLeftRadius: radii.xl3,
    borderTopRightRadius: radii.xl3,
  },
  toggle: { alignItems: 'center', paddingVertical: spacing.xxs },
  content: { paddingBottom: spacing.xl5, gap: spacing.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.xl,
  },
  rankButton: {
    borderWidth: 1,
    borderColor: Palette.tintColor,
    borderRadius: radii.pill,
    paddingHorizontal: 14,
    paddingVertical: spacing.xs,
  },
  rankButtonText: { fontWeight: '600', color: colors.black },
  headingText: { fontSize: fontSizes.xl2, fontWeight: 'bold', color: colors.black },
  heading: {
    fontSize: fontSizes.xl2,
    fontWeight: 'bold',
    color: colors.black,
    paddingHorizontal: spacing.xl,
  },
  info: { paddingHorizontal: spacing.xl, color: Palette.tintColor6 },
  divider: {
    alignSelf: 'center',
    width: '90%',
    height: StyleSheet.hairlineWidth,
    backgroundColor: Palette.dividerColor,
  },
});
