import { CapacitorDevicePlatform } from './capacitor-device-platform';
import { StandInLaunchScreen } from './stand-in-launch-screen';

/**
 * The installed app's platform in a browser: Capacitor's web implementations,
 * whose launch screen hides nothing, so a stand-in is drawn in its place. A
 * page has no status bar, and its orientation lock exists only on phones.
 */
export class DeviceModePlatform extends CapacitorDevicePlatform {
  private readonly launchScreen = new StandInLaunchScreen();

  override async hideLaunchScreen(): Promise<void> {
    await super.hideLaunchScreen();
    this.launchScreen.hide();
  }

  override lockPortrait(): Promise<void> {
    return Promise.resolve();
  }

  override setStatusBarStyle(): Promise<void> {
    return Promise.resolve();
  }
}
