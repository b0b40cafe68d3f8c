// The pictures being added to a spot's gallery from this phone: each is sent at once with its
// share sent so far, can be cancelled while it goes, and, when it fails, stays with the picture
// for another try (or to be dropped) and a message in the interface language. A picture that was
// stored leaves the list: the gallery's live list shows it from then on.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showMessage } from '../../app/showMessage';
import { uuidv4 } from '../../data/MediaUtils';
import { problemOf } from '../../data/problems';
import { problemText } from '../../data/problemText';
import { Translator } from '../../state/Translator';
import { addPictureToSpot } from './spotWrites';

export interface GalleryUpload {
  id: string;
  /** The local address of the picked photo. */
  uri: string;
  /** The share sent, from 0 to 1. */
  progress: number;
  /** The last try failed: the picture waits for a retry. */
  failed: boolean;
}

export interface GalleryUploads {
  uploads: GalleryUpload[];
  add(uri: string): void;
  cancel(id: string): void;
  retry(id: string): void;
  discard(id: string): void;
}

/** What the user is told of a failed picture: a lost connection, or the problem in their words. */
function failureText(error: unknown): string {
  const problem = problemOf(error);
  return problem.kind === 'no-connection' || problem.kind === 'unknown'
    ? Translator.t('upload_failed')
    : problemText(problem);
}

export function useGalleryUploads(groupId: string, spotId: string): GalleryUploads {
  const [uploads, setUploads] = useState<GalleryUpload[]>([]);
  const controllers = useRef(new Map<string, AbortController>());

  // Leaving the page cancels what is still on its way.
  useEffect(() => {
    const going = controllers.current;
    return () => {
      for (const controller of going.values()) controller.abort();
      going.clear();
    };
  }, []);

  const change = (id: string, fields: Partial<GalleryUpload>) =>
    setUploads((current) => current.map((upload) => (upload.id === id ? { ...upload, ...fields } : upload)));
  const remove = (id: string) => setUploads((current) => current.filter((upload) => upload.id !== id));

  const send = useCallback(
    (id: string, uri: string) => {
      const controller = new AbortController();
      controllers.current.set(id, controller);
      addPictureToSpot(groupId, spotId, uri, {
        signal: controller.signal,
        onProgress: (fraction) => change(id, { progress: fraction }),
      }).then(
        () => {
          controllers.current.delete(id);
          remove(id);
        },
        (error: unknown) => {
          controllers.current.delete(id);
          if (controller.signal.aborted) return;
          console.log('failed adding the picture:', error);
          change(id, { failed: true });
          showMessage('error', failureText(error));
        },
      );
    },
    [groupId, spotId],
  );

  const add = useCallback(
    (uri: string) => {
      const id = uuidv4();
      setUploads((current) => [...current, { id, uri, progress: 0, failed: false }]);
      send(id, uri);
    },
    [send],
  );

  const cancel = useCallback((id: string) => {
    controllers.current.get(id)?.abort();
    controllers.current.delete(id);
    remove(id);
  }, []);

  const retry = useCallback(
    (id: string) => {
      const upload = uploads.find((candidate) => candidate.id === id);
      if (upload === undefined || !upload.failed) return;
      change(id, { failed: false, progress: 0 });
      send(id, upload.uri);
    },
    [uploads, send],
  );

  const discard = useCallback((id: string) => remove(id), []);

  return { uploads, add, cancel, retry, discard };
}
