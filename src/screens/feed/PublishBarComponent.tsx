// The publishing bar at the top of the feed: a picture control, a text field and a send icon.
// What the user wrote is never lost: the post waits in the outbox when the backend cannot be
// reached; a failed or cancelled upload, or a refused post, puts it back into the bar (picture
// included) when the bar is still empty, and says what to do in a message bar. While the picture
// is sent the bar shows how much of it has gone, with a control that cancels it.
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useFrameWidth } from '../../ui/components/AppFrame';
import { colors, fontSizes, Palette, radii, spacing } from '../../ui/theme';
import { showMessage } from '../../ui/showMessage';
import { useDataAccess } from '../../data/BackendProvider';
import { useSession } from '../../data/hooks/useSession';
import { useOutbox } from '../../data/outbox/OutboxProvider';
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
  const outbox = useOutbox();
  const { MediaUtils } = useDataAccess();
  const uid = useSession();
  const [publishing, setPublishing] = useState(false);
  /** The share of the picture sent, while it is being sent; null otherwise. */
  const [progress, setProgress] = useState<number | null>(null);
  const upload = useRef<AbortController | null>(null);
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
    setProgress(null);
    upload.current = null;
  };

  const onSend = () => {
    if (publishingRef.current || !canSend) return;
    if (uid === null) {
      showMessage('error', Translator.t('erreur_loading_text'));
      return;
    }
    publishingRef.current = true;
    setPublishing(true);
    const sent = draft;
    const putBack = () =>
      setDraft((current) => (current.text === '' && current.picture === '' ? sent : current));
    const controller = new AbortController();
    upload.current = controller;
    if (sent.picture !== '') setProgress(0);
    publishPost(
      MediaUtils,
      uid,
      sent,
      {
        signal: controller.signal,
        onProgress: (fraction) => setProgress(fraction),
        onWriting: () => {
          // Only what was sent leaves the bar; anything typed or chosen since stays.
          setDraft((current) => ({
            text: current.text === sent.text ? '' : current.text,
            picture: current.picture === sent.picture ? '' : current.picture,
          }));
          release();
          Keyboard.dismiss();
        },
      },
      (author, write, onQueued) => outbox.send(author, write, onQueued),
      (id) => outbox.discard(id),
    ).then((outcome) => {
      if (outcome.kind !== 'failed') {
        if (outcome.kind === 'queued') showMessage('info', Translator.t('write_queued'));
        return;
      }
      console.log('failed publishing a post:', outcome.step, outcome.error);
      // What was sent comes back into the bar, the picture with it, for another try.
      putBack();
      release();
      if (controller.signal.aborted) return;
      showMessage(
        'error',
        Translator.t(outcome.step === 'upload' ? 'upload_failed' : (outcome.reason ?? 'write_refused')),
      );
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
        {publishing && progress === null ? (
          <ActivityIndicator size="small" color={Palette.tintColor} />
        ) : publishing ? (
          <Text
            testID="publish-progress"
            style={styles.progress}
          >{`${Math.round((progress ?? 0) * 100)} %`}</Text>
        ) : (
          <Ionicons name="send" size={25} color={canSend ? Palette.tintColor : Palette.dividerColor} />
        )}
      </Pressable>
      {progress !== null ? (
        <Pressable
          testID="publish-cancel-upload"
          accessibilityRole="button"
          accessibilityLabel={Translator.t('upload_cancel')}
          style={styles.send}
          onPress={() => upload.current?.abort()}
        >
          <Ionicons name="close-circle" size={25} color={Palette.no_color} />
        </Pressable>
      ) : null}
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
    backgroundColor: colors.white,
    borderColor: Palette.tintColor,
    borderWidth: 1,
    borderRadius: radii.xl,
    marginVertical: 5,
    paddingHorizontal: spacing.xs,
  },
  pictureControl: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  thumbnail: { width: 25, height: 25, borderRadius: radii.xs },
  field: {
    height: 38,
    marginHorizontal: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    fontSize: fontSizes.md,
    backgroundColor: colors.fieldBackground,
    borderRadius: radii.md,
  },
  send: { width: 30, height: 30, alignItems: 'center', justifyContent: 'center' },
  progress: { fontSize: fontSizes.xxxs, color: Palette.tintColor, fontWeight: '600' },
});
