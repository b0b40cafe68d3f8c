/**
 * The process-wide provider of device positions: on phones the location module takes over
 * `navigator.geolocation`; in a browser the browser's own provider stays.
 */
export function installLocationProvider(): void;
