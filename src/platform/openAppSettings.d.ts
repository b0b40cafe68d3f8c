/** Opens the application's page in the system settings, where the platform has one. */
export function openAppSettings(): void;
