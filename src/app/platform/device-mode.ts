/**
 * True in the device-mode build (`npm run build:device`): the device adapters
 * run over Capacitor's own web implementations, so the browser tests go
 * through the paths an installed app takes. False in every shipped build.
 */
export const DEVICE_MODE = false;
