// The discovery's periodic timer that keeps going while the app is not in front. On phones it is
// driven by the system's background location updates: each update wakes the app (even with its
// interface closed) and runs the tick handler, at most once a minute, with the positions the
// update carries. A phone that does not move gets no update and spends nothing. Browsers have no
// such timer: there, `backgroundTickerSupported` is false and starting it does nothing.
/** A position an update carries, in degrees. */
export interface TickPosition {
  latitude: number;
  longitude: number;
}

/** Runs at each tick with the positions of the update, newest first. */
export type BackgroundTickHandler = (positions: readonly TickPosition[]) => Promise<void>;

/** The shortest time between two ticks. */
export const backgroundTickGapMs: number;

export const backgroundTickerSupported: boolean;

/**
 * Sets what each tick runs. Called once as the app's code loads, so that a tick that wakes the
 * app with its interface closed finds it.
 */
export function setBackgroundTickHandler(handler: BackgroundTickHandler): void;

/**
 * Asks for the position "while using" (if not given yet), then "always". Resolves true when both
 * are granted.
 */
export function requestBackgroundPermission(): Promise<boolean>;

/**
 * Starts the ticks, without asking anything: resolves false (and starts nothing) when the "always"
 * permission is not granted. Starting it again while it runs keeps the running one. `notice` is the
 * title and the line of the notice Android shows while the updates run.
 */
export function startBackgroundTicker(notice: { title: string; text: string }): Promise<boolean>;

/** Stops the ticks; does nothing when they are not running. */
export function stopBackgroundTicker(): Promise<void>;
