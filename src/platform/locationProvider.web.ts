// In a browser the browser's own provider of positions stays: nothing to install, and the
// location module stays out of the first download.
export function installLocationProvider(): void {}
