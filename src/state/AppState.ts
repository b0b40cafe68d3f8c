// The shape of the application state: six slices under fixed names (also the keys of the saved
// record), and their initial values.

import type { PostRecord, SpotGroup, User } from '@zelvo/shared/records';
import { getPreferredLanguageCodes } from '../platform/preferredLanguages';
import { initialOutboxState, type OutboxState } from './outboxTypes';
import { pickInitialLanguage, translations } from './Translator';

/** The signed-in user's record as last loaded or edited; empty until the first load. */
export type UserData = Partial<User>;

export type LatLng = { latitude: number; longitude: number };

/** The last e-mail address and password that signed in; empty until the first sign-in. */
export type Credential = { email?: string; password?: string };

/** A user's name and picture, as the comment rows show them. */
export type UserSummary = { username: string; avatarUser: string };

/** The cached spot catalogue: group id to group, in the order the groups were last written. */
export type SpotCatalogue = Record<string, SpotGroup>;

export interface UserState {
  user_name: string;
  user_id: string;
  user_photo_url: string;
  userData: UserData;
  /** The user's text-only posts, by post id. */
  user_post: Record<string, PostRecord>;
  /** The user's other posts, by post id. */
  user_post_image: Record<string, PostRecord>;
  location: LatLng;
  credential: Credential;
  /** Nothing fills it; it stays for the shape of the saved record (`persist:root`). */
  library_photo: unknown[];
  /** Ids of the spots announced as discovered, newest first. */
  spot_visited: string[];
}

export interface FeedState {
  // The feed is read from the backend, not from here: `listFeed` and `last_dateCreate` are neither
  // read nor written by a screen, and stay for the shape of the saved record (`persist:root`).
  listFeed: PostRecord[];
  last_dateCreate: string;
  users_data: Record<string, UserSummary>;
}

export interface AppFlags {
  spots: unknown[] | SpotCatalogue;
  is_connect: boolean;
  /** The user turned on discovery while the app is not in front (phones only). */
  background_discovery: boolean;
}

export interface SpotState {
  spots_list: SpotCatalogue;
}

export interface TranslationState {
  languages: string[];
  selectedLanguage: string;
  /** A copy of the built-in tables; lookups always use the built-in ones. */
  translations: typeof translations;
}

export interface AppState {
  userReducer: UserState;
  feedReducer: FeedState;
  appReducer: AppFlags;
  spotReducer: SpotState;
  translationReducer: TranslationState;
  /** Writes waiting for the backend (saved with the rest, so that they survive a restart). */
  outboxReducer: OutboxState;
}

/** The slice names, in the order the root reducer combines them. */
export const sliceNames = [
  'userReducer',
  'feedReducer',
  'appReducer',
  'spotReducer',
  'translationReducer',
  'outboxReducer',
] as const satisfies readonly (keyof AppState)[];

/** Nice, where the app centres before it knows the phone's position. */
export const defaultLocation: LatLng = { latitude: 43.7031, longitude: 7.2661 };

export const initialUserState: UserState = {
  user_name: '',
  user_id: '',
  user_photo_url: '',
  userData: {},
  user_post: {},
  user_post_image: {},
  location: defaultLocation,
  credential: {},
  library_photo: [],
  spot_visited: [],
};

export const initialFeedState: FeedState = { listFeed: [], last_dateCreate: '', users_data: {} };

export const initialAppFlags: AppFlags = { spots: [], is_connect: false, background_discovery: false };

export const initialSpotState: SpotState = { spots_list: {} };

function createInitialTranslationState(preferredLanguageCodes: readonly string[]): TranslationState {
  return {
    languages: ['fr', 'en', 'es', 'it'],
    selectedLanguage: pickInitialLanguage(preferredLanguageCodes),
    translations,
  };
}

export const initialTranslationState: TranslationState =
  createInitialTranslationState(getPreferredLanguageCodes());

/** The state of a first start on a phone with these preferred languages. */
export function createInitialAppState(preferredLanguageCodes: readonly string[]): AppState {
  return {
    userReducer: initialUserState,
    feedReducer: initialFeedState,
    appReducer: initialAppFlags,
    spotReducer: initialSpotState,
    translationReducer: createInitialTranslationState(preferredLanguageCodes),
    outboxReducer: initialOutboxState,
  };
}

export const initialAppState: AppState = {
  userReducer: initialUserState,
  feedReducer: initialFeedState,
  appReducer: initialAppFlags,
  spotReducer: initialSpotState,
  translationReducer: initialTranslationState,
  outboxReducer: initialOutboxState,
};
