// Browsers keep no timer for a page in the background: the discovery runs on the page's own
// minute timer only.
import type { BackgroundTickHandler } from './backgroundTicker';

export const backgroundTickGapMs = 60000;

export const backgroundTickerSupported = false;

export function setBackgroundTickHandler(_handler: BackgroundTickHandler): void {}

export async function requestBackgroundPermission(): Promise<boolean> {
  return false;
}

export async function startBackgroundTicker(_notice: { title: string; text: string }): Promise<boolean> {
  return false;
}

export async function stopBackgroundTicker(): Promise<void> {}
