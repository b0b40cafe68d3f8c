// The process-wide provider of device positions: the location module takes over
// `navigator.geolocation`.
import { installWebGeolocationPolyfill } from 'expo-location';

export function installLocationProvider(): void {
  installWebGeolocationPolyfill();
}
