// The process-wide provider of device positions. On phones the location module takes over
// `navigator.geolocation`; in a browser the browser's own provider stays (the call does nothing).
import { installWebGeolocationPolyfill } from 'expo-location';

export function installLocationProvider(): void {
  installWebGeolocationPolyfill();
}
