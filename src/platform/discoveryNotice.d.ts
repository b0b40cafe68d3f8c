// How a discovery reaches a user who is not looking at the app: a local notification of the
// system, and the press on it that brings the app back. Browsers have none: there the banner
// alone tells of a discovery.
/** What a discovery notification names: the spot, by its id, its name and its address. */
export interface DiscoveryNoticeSpot {
  uid: string;
  name: string;
  /** The link that opens the spot's page (`zelvo://spot/GROUP/SPOT`). */
  address: string;
}

export const discoveryNoticeSupported: boolean;

/** True while the app's interface is in front of the user. */
export function isAppInFront(): boolean;

/** Asks for the right to show notifications; resolves true when it is granted. */
export function requestNoticePermission(): Promise<boolean>;

/**
 * Shows the notification of this discovery now; on Android, in a channel of the given name (made
 * with the first notification).
 */
export function showDiscoveryNotice(spot: DiscoveryNoticeSpot, channelName: string): Promise<void>;

/**
 * Calls `listener` with the spot's address each time the user presses a discovery notification,
 * also for the press that started the app; until the returned function is called.
 */
export function onDiscoveryNoticeOpened(listener: (address: string) => void): () => void;
