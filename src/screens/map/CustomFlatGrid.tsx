// The gallery of a spot: square cells three to a row, an add-a-photo cell first, then one cell
// per picture of the spot's `media` collection, followed live in the order the backend gives.
// Pictures on their way from this phone follow the add cell, with their progress (`uploads`).
// Nothing is drawn until the first answer. Pictures the user reported, or added by someone the
// user blocked, are left out, and so is a picture whose record does not read. The user's own
// pictures that reports hide from the others carry the mark saying so across their bottom.
import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppSafety } from '../safety/SafetyProvider';
import { HiddenMarkComponent } from '../safety/HiddenMarkComponent';
import { useSpotMedia } from '../../data/hooks/useSpotMedia';
import type { SpotMedia } from '@zelvo/shared/records';
import {
  ManagerCameraLibraryComponent,
  type ManagerCameraLibraryHandle,
} from '../account/ManagerCameraLibraryComponent';
import { GalleryUploadCell } from './GalleryUploadCell';
import type { GalleryUploads } from './useGalleryUploads';
import { a11yLabel } from '../../state/accessibilityLabels';
import { colors } from '../../ui/theme';
import { Translator } from '../../state/Translator';

export interface CustomFlatGridProps {
  group_uid: string;
  uid: string;
  /** The side of a square cell. */
  max_size_item: number;
  /** Called with the local address of a newly picked photo. */
  newImage: (uri: string) => void;
  /** Called with the fields of a pressed picture and its document id. */
  onPressMedia: (media: SpotMedia, mediaId: string) => void;
  /** The spot's name, which the pictures are named after for screen readers. */
  spotName?: string;
  /** The pictures being added from this phone. */
  uploads?: GalleryUploads;
}

const GAP = 1;

export function CustomFlatGrid({
  group_uid,
  uid,
  max_size_item,
  newImage,
  onPressMedia,
  spotName = '',
  uploads,
}: CustomFlatGridProps) {
  const media = useSpotMedia(group_uid, uid);
  const { hiddenState } = useAppSafety();
  const picker = useRef<ManagerCameraLibraryHandle>(null);
  const cell = { width: max_size_item, height: max_size_item };

  if (media.status === 'loading') return null;
  return (
    <View testID="spot-gallery" style={[styles.grid, { width: max_size_item * 3 + GAP * 2 }]}>
      <Pressable
        testID="spot-gallery-add"
        accessibilityRole="button"
        accessibilityLabel={a11yLabel('addPhoto')}
        style={[cell, styles.addCell]}
        onPress={() => picker.current?._onOpenActionSheet()}
      >
        <MaterialIcons name="add-a-photo" size={50} color={colors.white} />
      </Pressable>
      {uploads?.uploads.map((upload) => (
        <GalleryUploadCell
          key={upload.id}
          upload={upload}
          size={max_size_item}
          onCancel={() => uploads.cancel(upload.id)}
          onRetry={() => uploads.retry(upload.id)}
          onDiscard={() => uploads.discard(upload.id)}
        />
      ))}
      {media.media.map(({ id, record: fields }, index) => {
        const target = {
          kind: 'spot_media',
          groupId: group_uid,
          spotId: uid,
          mediaId: id,
          authorUid: fields._content._uid_sender,
        } as const;
        const state = hiddenState(target);
        if (state === 'hidden') return null;
        const picture = a11yLabel('galleryPicture', { number: index + 1, name: spotName });
        const name = state === 'marked' ? `${picture}. ${Translator.t('hidden_after_reports')}` : picture;
        return (
          <Pressable
            key={id}
            testID={`spot-gallery-media-${id}`}
            accessibilityRole="button"
            accessibilityLabel={name}
            style={cell}
            onPress={() => onPressMedia(fields, id)}
          >
            <Image
              source={{ uri: fields._content._media_url }}
              style={cell}
              contentFit="cover"
              priority="high"
              accessibilityLabel={picture}
              accessibilityIgnoresInvertColors
            />
            <HiddenMarkComponent target={target} variant="cell" />
          </Pressable>
        );
      })}
      <ManagerCameraLibraryComponent ref={picker} onPressCamera={newImage} onPressLibrary={newImage} />
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GAP, alignSelf: 'center' },
  addCell: { backgroundColor: '#00000033', alignItems: 'center', justifyContent: 'center' },
});
