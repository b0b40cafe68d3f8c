// The slow phone the web benchmarks load the app on: 1.6 Mbps down, 750 kbps up, 150 ms round
// trip, the CPU 4 times slower, set through the DevTools protocol.
import type { BrowserContext, Page } from 'playwright-core';

export const slowPhone = {
  latency: 150,
  downloadThroughput: (1.6e6 / 8) * 0.9,
  uploadThroughput: 750e3 / 8,
  cpu: 4,
};

/** Slows `page`'s network and CPU to the slow phone's from now on. */
export async function throttleAsSlowPhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: slowPhone.latency,
    downloadThroughput: slowPhone.downloadThroughput,
    uploadThroughput: slowPhone.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowPhone.cpu });
}
