// Browsers: no system notification; the banner tells of every discovery.
import type { DiscoveryNoticeSpot } from './discoveryNotice';

export const discoveryNoticeSupported = false;

export function isAppInFront(): boolean {
  return true;
}

export async function requestNoticePermission(): Promise<boolean> {
  return false;
}

export async function showDiscoveryNotice(_spot: DiscoveryNoticeSpot, _channelName: string): Promise<void> {}

export function onDiscoveryNoticeOpened(_listener: (address: string) => void): () => void {
  return () => {};
}
