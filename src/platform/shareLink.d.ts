/** A link to share, and the sentence that goes with it. */
export interface SharedLink {
  url: string;
  text: string;
}

/**
 * How a share ended: handed to the system's share sheet (`shared`), copied to the clipboard where
 * the browser has no share sheet (`copied`), closed by the user (`cancelled`), or not possible.
 */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

/** Offers the link through the device's share sheet, or copies it where there is none. */
export function shareLink(link: SharedLink): Promise<ShareOutcome>;
