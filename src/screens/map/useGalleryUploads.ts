// The pictures being added to a spot's gallery from this phone: each is sent at once with its
// share sent so far, can be cancelled while it goes, and, when it fails, stays with the picture
// for another try (or to be dropped) and a message in the interface language. A retry after the
// file was stored writes only its record, under the same id. A picture that was stored leaves
// the list: the gallery's live list shows it from then on.
import { useCallback, useEffect, useRef, useState } from 'react';

import { showMessage } from '../../ui/showMessage';
import { useDataAccess } from '../../data/BackendProvider';
import { uuidv4 } from '../../data/MediaUtils';
import { problemOf } from '../../data/problems';
import { problemText } from '../../data/problemText';
import { Translator } from '../../state/Translator';
import { addSpotPictureRecord, uploadSpotPicture } from './spotWrites';

export interface GalleryUpload {
  /** Also the id of the picture's record. */
  id: string;
  /** The local address of the picked photo. */
  uri: string;
  /** The share sent, from 0 to 1. */
  progress: number;
  /** The last try failed: the picture waits for a retry. */
  failed: boolean;
  /** The stored file's address, once uploaded. */
  url?: string;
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
  const access = useDataAccess();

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
    (upload: GalleryUpload) => {
      const { id } = upload;
      const controller = new AbortController();
      controllers.current.set(id, controller);
      const stored =
        upload.url ??
        uploadSpotPicture(access, groupId, spotId, upload.uri, {
          signal: controller.signal,
          onProgress: (fraction) => change(id, { progress: fraction }),
        });
      Promise.resolve(stored)
        .then((url) => {
          if (controller.signal.aborted) return;
          change(id, { url, progress: 1 });
          return addSpotPictureRecord(access, groupId, spotId, id, url);
        })
        .then(
          () => {
            controllers.current.delete(id);
            if (!controller.signal.aborted) remove(id);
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
    [access, groupId, spotId],
  );

  const add = useCallback(
    (uri: string) => {
      const upload = { id: uuidv4(), uri, progress: 0, failed: false };
      setUploads((current) => [...current, upload]);
      send(upload);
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
      change(id, { failed: false, progress: upload.url === undefined ? 0 : 1 });
      send(upload);
    },
    [uploads, send],
  );

  const discard = useCallback((id: string) => remove(id), []);

  return { uploads, add, cancel, retry, discard };
}
