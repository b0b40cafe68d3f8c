// Backend settings read by the data-access classes. Addresses and project identifiers are
// deployment settings (src/settings.ts), read when asked for; only the storage sub-folders are
// fixed here.
import { settings, type FirebaseSettings } from '../settings';

export interface BackendConfigValues {
  /** Generic avatar address; a `_urlPicture` equal to it counts as no picture. */
  readonly default_avatar: string;
  /** Sub-folder of post pictures. */
  readonly path_storage_media_production: string;
  readonly path_storage_user_photo_production: string;
  readonly bucket_storage_production: string;
  /** The backend project's client identifiers. */
  readonly serviceAccountFirebase: Readonly<FirebaseSettings>;
  readonly isDebugMode: boolean;
}

export const BackendConfig: BackendConfigValues = {
  get default_avatar() {
    return settings.defaultAvatarUrl;
  },
  path_storage_media_production: '/post/media',
  path_storage_user_photo_production: '/user/photo',
  get bucket_storage_production() {
    return settings.firebase.storageBucket;
  },
  get serviceAccountFirebase() {
    return settings.firebase;
  },
  isDebugMode: false,
};
