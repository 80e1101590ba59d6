/*
 * Checks that the device-mode platform draws a launch screen into the page, removes it on request
 * and leaves orientation and status bar alone.
 */
import { DeviceModePlatform } from './device-mode-platform';
import { STAND_IN_LAUNCH_SCREEN_ID } from './stand-in-launch-screen';

describe('device-mode platform', () => {
  const standIn = () => document.getElementById(STAND_IN_LAUNCH_SCREEN_ID);
  // The document is shared between tests, and the second one creates a platform without hiding its
  // launch screen.
  afterEach(() => standIn()?.remove());

  it('covers the page with a launch screen from its creation until the app hides it', async () => {
    const platform = new DeviceModePlatform();
    expect(platform.isNative).toBe(true);
    expect(standIn()?.style.position).toBe('fixed');

    await platform.hideLaunchScreen();
    expect(standIn()).toBeNull();
    // Hiding again with the element already gone must not reject.
    await platform.hideLaunchScreen();
  });

  it('locks no orientation and styles no status bar, which a page lacks', async () => {
    const platform = new DeviceModePlatform();
    await expect(platform.lockPortrait()).resolves.toBeUndefined();
    await expect(platform.setStatusBarStyle()).resolves.toBeUndefined();
  });
});
