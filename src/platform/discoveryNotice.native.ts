// Discovery notifications on phones, through the notifications module: shown at once, on their
// own Android channel, with the spot's id and address in their data so that a press opens its
// page through its address.
import {
  AndroidImportance,
  clearLastNotificationResponse,
  DEFAULT_ACTION_IDENTIFIER,
  getLastNotificationResponse,
  addNotificationResponseReceivedListener,
  type NotificationResponse,
  requestPermissionsAsync,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
} from 'expo-notifications';
import { AppState, Platform } from 'react-native';

import type { DiscoveryNoticeSpot } from './discoveryNotice';

export const discoveryNoticeSupported = true;

export const discoveryChannelId = 'spot-discovery';

export function isAppInFront(): boolean {
  return AppState.currentState === 'active';
}

export async function requestNoticePermission(): Promise<boolean> {
  try {
    return (await requestPermissionsAsync()).granted;
  } catch (failure) {
    console.log('failed getting permission, result:', failure);
    return false;
  }
}

let channelReady: Promise<unknown> | null = null;

function discoveryChannel(name: string): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelReady ??= setNotificationChannelAsync(discoveryChannelId, {
    name,
    importance: AndroidImportance.HIGH,
  }).catch((failure: unknown) => {
    channelReady = null;
    console.log('failed creating the discovery channel:', failure);
  });
  return channelReady;
}

export async function showDiscoveryNotice(spot: DiscoveryNoticeSpot, channelName: string): Promise<void> {
  await discoveryChannel(channelName);
  await scheduleNotificationAsync({
    content: {
      title: '🎊 Félicitation 🎊',
      body: spot.name,
      data: { spotUid: spot.uid, address: spot.address },
    },
    trigger: Platform.OS === 'android' ? { channelId: discoveryChannelId } : null,
  });
}

/** Presses already passed on, by notification id: the press that started the app is seen twice. */
const handled = new Set<string>();

export function onDiscoveryNoticeOpened(listener: (address: string) => void): () => void {
  const handle = (response: NotificationResponse | null) => {
    if (response === null || response.actionIdentifier !== DEFAULT_ACTION_IDENTIFIER) return;
    const { identifier, content } = response.notification.request;
    const address = content.data?.address;
    if (typeof address !== 'string' || handled.has(identifier)) return;
    handled.add(identifier);
    clearLastNotificationResponse();
    listener(address);
  };
  const subscription = addNotificationResponseReceivedListener(handle);
  handle(getLastNotificationResponse());
  return () => subscription.remove();
}
