/** Replaces device-mode.ts in the device-mode build. */
export const DEVICE_MODE = true;
