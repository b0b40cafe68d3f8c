// Browsers offer no page of settings for a web app; their site permissions live in the browser's
// own interface, so there is nothing to open.
export function openAppSettings(): void {}
