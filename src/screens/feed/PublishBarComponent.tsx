// The publishing bar at the top of the feed: a picture control, a text field and a send icon.
// What the user wrote is never lost: a failed upload or write puts it back into the bar when the
// bar is still empty, and says so in a message bar.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useFrameWidth } from '../../app/AppFrame';
import { Palette } from '../../app/Palette';
import { showMessage } from '../../app/showMessage';
import { ManagerAuth } from '../../data/ManagerAuth';
import { resizeToJpeg } from '../../platform/imageResize';
import { Translator } from '../../state/Translator';
import {
  ManagerCameraLibraryComponent,
  type ManagerCameraLibraryHandle,
} from '../account/ManagerCameraLibraryComponent';
import { publishPost, type PostDraft } from './publishPost';
import { a11yLabel } from '../../state/accessibilityLabels';
import { postTextMaxLength } from '@zelvo/shared/limits';

/** Bounds and JPEG quality of a post picture. */
const postPictureBounds = { width: 900, height: 1200 };
const postPictureQuality = 0.7;

const emptyDraft: PostDraft = { text: '', picture: '' };

function Thumbnail({ uri }: { uri: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.thumbnail}>
      <Image
        testID="publish-thumbnail"
        source={{ uri }}
        style={styles.thumbnail}
        contentFit="cover"
        onLoad={() => setLoaded(true)}
        accessibilityIgnoresInvertColors
      />
      {loaded ? null : (
        <ActivityIndicator style={StyleSheet.absoluteFill} size="small" color={Palette.tintColor} />
      )}
    </View>
  );
}

export function PublishBarComponent() {
  const width = useFrameWidth();
  const [draft, setDraft] = useState<PostDraft>(emptyDraft);
  const [publishing, setPublishing] = useState(false);
  // Held in a ref: a second press in the same frame sees the first one at once.
  const publishingRef = useRef(false);
  const picker = useRef<ManagerCameraLibraryHandle>(null);

  const onPhoto = useCallback((uri: string) => {
    resizeToJpeg(uri, postPictureBounds, postPictureQuality).then(
      (resized) => setDraft((current) => ({ ...current, picture: resized })),
      (error: unknown) => console.log('failed resizing the picture:', error),
    );
  }, []);

  const canSend = draft.text !== '' || draft.picture !== '';

  const release = () => {
    publishingRef.current = false;
    setPublishing(false);
  };

  const onSend = () => {
    if (publishingRef.current || !canSend) return;
    const uid = ManagerAuth.currentUid();
    if (uid === undefined) {
      showMessage('error', Translator.t('erreur_loading_text'));
      return;
    }
    publishingRef.current = true;
    setPublishing(true);
    const sent = draft;
    const putBack = () =>
      setDraft((current) => (current.text === '' && current.picture === '' ? sent : current));
    publishPost(uid, sent, {
      onWriting: () => {
        // Only what was sent leaves the bar; anything typed or chosen since stays.
        setDraft((current) => ({
          text: current.text === sent.text ? '' : current.text,
          picture: current.picture === sent.picture ? '' : current.picture,
        }));
        release();
        Keyboard.dismiss();
      },
    }).then((outcome) => {
      if (outcome.kind === 'published') return;
      console.log('failed publishing a post:', outcome.kind, outcome.error);
      if (outcome.kind === 'failed') {
        putBack();
        release();
      }
      showMessage('error', Translator.t('erreur_loading_text'));
    });
  };

  return (
    <View testID="publish-bar" style={[styles.bar, { width: width - 10 }]}>
      <Pressable
        testID="publish-picture"
        accessibilityRole="button"
        accessibilityLabel={Translator.t('pic_picture')}
        style={styles.pictureControl}
        onPress={() => picker.current?._onOpenActionSheet()}
      >
        {draft.picture === '' ? (
          <Ionicons name="images" size={25} color={Palette.tintColor} />
        ) : (
          <Thumbnail key={draft.picture} uri={draft.picture} />
        )}
      </Pressable>
      <TextInput
        testID="publish-text"
        style={[styles.field, { width: width - 90 }]}
        multiline
        textAlign="left"
        maxLength={postTextMaxLength}
        placeholder={Translator.t('add_comment_holder')}
        accessibilityLabel={Translator.t('add_comment_holder')}
        value={draft.text}
        onChangeText={(text) => setDraft((current) => ({ ...current, text }))}
      />
      <Pressable
        testID="publish-send"
        accessibilityRole="button"
        accessibilityLabel={a11yLabel('send')}
        aria-busy={publishing}
        disabled={!canSend || publishing}
        style={styles.send}
        onPress={onSend}
      >
        {publishing ? (
          <ActivityIndicator size="small" color={Palette.tintColor} />
        ) : (
          <Ionicons name="send" size={25} color={canSend ? Palette.tintColor : Palette.dividerColor} />
        )}
      </Pressable>
      <ManagerCameraLibraryComponent ref={picker} onPressCamera={onPhoto} onPressLibrary={onPhoto} />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderColor: Palette.tintColor,
    borderWidth: 1,
    borderRadius: 15,
    marginVertical: 5,
    paddingHorizontal: 6,
  },
  pictureControl: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  thumbnail: { width: 25, height: 25, borderRadius: 4 },
  field: {
    height: 38,
    marginHorizontal: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    backgroundColor: '#f0f0f0',
    borderRadius: 10,
  },
  send: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
});
