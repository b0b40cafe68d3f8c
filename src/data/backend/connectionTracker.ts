// The one account of whether the backend can be reached. Evidence comes from the backend's own
// channel (a call answered or not, the live connection opened or lost), from writes that ran past
// their time limit, and from the device's network events. While it believes the service
// unreachable it asks `probe` now and then, so that a return is noticed even when nothing else
// is being sent.
import type { ConnectionService } from '@zelvo/shared/backend/Backend';
import { isDeviceOnline, onDeviceNetworkChange } from '../../platform/networkEvents';

/** Wait between two probes while the service is unreachable. */
const probeIntervalMs = 3000;

export interface ConnectionTracker extends ConnectionService {
  /** Ends the probes and the device listener. */
  close(): void;
}

/** `probe` resolves true when the service answered (whatever the answer). */
export function createConnectionTracker(probe?: () => Promise<boolean>): ConnectionTracker {
  let serviceUp = true;
  let deviceUp = isDeviceOnline();
  let shown = serviceUp && deviceUp;
  let probeTimer: ReturnType<typeof setTimeout> | null = null;
  let closed = false;
  const listeners = new Set<(reachable: boolean) => void>();

  function announce(): void {
    const now = serviceUp && deviceUp;
    if (now === shown) return;
    shown = now;
    for (const listener of [...listeners]) {
      try {
        listener(now);
      } catch {
        // one failing listener must not keep the others from hearing the change
      }
    }
  }

  function scheduleProbe(): void {
    if (probe === undefined || closed || probeTimer !== null || serviceUp) return;
    probeTimer = setTimeout(() => {
      probeTimer = null;
      if (serviceUp || closed) return;
      probe().then(
        (answered) => {
          if (answered) setService(true);
          else scheduleProbe();
        },
        () => scheduleProbe(),
      );
    }, probeIntervalMs);
  }

  function setService(up: boolean): void {
    serviceUp = up;
    if (up && probeTimer !== null) {
      clearTimeout(probeTimer);
      probeTimer = null;
    }
    if (!up) scheduleProbe();
    announce();
  }

  const stopDevice = onDeviceNetworkChange((online) => {
    deviceUp = online;
    // Back on the network: the service is worth asking at once rather than at the next probe.
    if (online && !serviceUp && probe !== undefined && !closed) {
      probe().then(
        (answered) => answered && setService(true),
        () => {},
      );
    }
    announce();
  });

  return {
    isReachable: () => shown,
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    report: (reachable) => {
      if (!closed) setService(reachable);
    },
    close() {
      closed = true;
      if (probeTimer !== null) clearTimeout(probeTimer);
      probeTimer = null;
      stopDevice();
    },
  };
}
