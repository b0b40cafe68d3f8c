// The background ticks on phones: the location module's background updates, delivered to a task
// of the task manager. The task is defined as this file loads, so that the system can wake the
// app for it with the interface closed. Updates come at a balanced accuracy and after a move of
// `backgroundDistanceM`; Android shows its foreground-service notification meanwhile, and iOS
// needs the "location" background mode (both set by the location module's build plugin).
import {
  Accuracy,
  ActivityType,
  getBackgroundPermissionsAsync,
  hasStartedLocationUpdatesAsync,
  type LocationObject,
  requestBackgroundPermissionsAsync,
  requestForegroundPermissionsAsync,
  startLocationUpdatesAsync,
  stopLocationUpdatesAsync,
} from 'expo-location';
import { defineTask, type TaskManagerTaskBody } from 'expo-task-manager';

import type { BackgroundTickHandler, TickPosition } from './backgroundTicker';

export const backgroundTaskName = 'zelvo-spot-discovery';

export const backgroundTickGapMs = 60000;

/** How far, in metres, the phone moves between two updates. */
export const backgroundDistanceM = 50;

export const backgroundTickerSupported = true;

let handler: BackgroundTickHandler | null = null;
let lastTickAt: number | null = null;

export function setBackgroundTickHandler(next: BackgroundTickHandler): void {
  handler = next;
}

type LocationUpdate = { locations?: LocationObject[] };

async function runTask({ data, error }: TaskManagerTaskBody<LocationUpdate>): Promise<void> {
  if (error) {
    console.log('background location update failed:', error.message);
    return;
  }
  const locations = data?.locations ?? [];
  if (locations.length === 0 || handler === null) return;
  const now = Date.now();
  if (lastTickAt !== null && now - lastTickAt < backgroundTickGapMs) return;
  lastTickAt = now;
  const positions: TickPosition[] = [...locations]
    .sort((a, b) => b.timestamp - a.timestamp)
    .map(({ coords }) => ({ latitude: coords.latitude, longitude: coords.longitude }));
  try {
    await handler(positions);
  } catch (failure) {
    console.log('failed checking the position in the background:', failure);
  }
}

defineTask<LocationUpdate>(backgroundTaskName, runTask);

export async function requestBackgroundPermission(): Promise<boolean> {
  try {
    const foreground = await requestForegroundPermissionsAsync();
    if (!foreground.granted) return false;
    const background = await requestBackgroundPermissionsAsync();
    return background.granted;
  } catch (failure) {
    console.log('failed getting permission, result:', failure);
    return false;
  }
}

export async function startBackgroundTicker(notice: { title: string; text: string }): Promise<boolean> {
  try {
    if (!(await getBackgroundPermissionsAsync()).granted) return false;
    if (await hasStartedLocationUpdatesAsync(backgroundTaskName)) return true;
    await startLocationUpdatesAsync(backgroundTaskName, {
      accuracy: Accuracy.Balanced,
      distanceInterval: backgroundDistanceM,
      activityType: ActivityType.Fitness,
      pausesUpdatesAutomatically: false,
      showsBackgroundLocationIndicator: false,
      foregroundService: {
        notificationTitle: notice.title,
        notificationBody: notice.text,
        killServiceOnDestroy: false,
      },
    });
    return true;
  } catch (failure) {
    console.log('failed starting the background location updates:', failure);
    return false;
  }
}

export async function stopBackgroundTicker(): Promise<void> {
  try {
    if (await hasStartedLocationUpdatesAsync(backgroundTaskName)) {
      await stopLocationUpdatesAsync(backgroundTaskName);
    }
  } catch (failure) {
    console.log('failed stopping the background location updates:', failure);
  }
}
