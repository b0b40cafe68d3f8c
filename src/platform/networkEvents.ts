// The device's own view of its network, where the platform tells it (a browser's online and
// offline events); elsewhere the device counts as online and nothing is announced.

interface EventTargetLike {
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
}

function target(): EventTargetLike | undefined {
  const candidate = (globalThis as { window?: EventTargetLike }).window;
  return typeof candidate?.addEventListener === 'function' ? candidate : undefined;
}

/** False only when the device says it has no network at all. */
export function isDeviceOnline(): boolean {
  const navigatorLike = (globalThis as { navigator?: { onLine?: unknown } }).navigator;
  return target() === undefined || navigatorLike?.onLine !== false;
}

/** Calls `listener` whenever the device goes on or off the network; returns the function that stops. */
export function onDeviceNetworkChange(listener: (online: boolean) => void): () => void {
  const events = target();
  if (events === undefined) return () => {};
  const online = () => listener(true);
  const offline = () => listener(false);
  events.addEventListener?.('online', online);
  events.addEventListener?.('offline', offline);
  return () => {
    events.removeEventListener?.('online', online);
    events.removeEventListener?.('offline', offline);
  };
}
