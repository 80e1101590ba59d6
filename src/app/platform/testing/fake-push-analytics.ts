/*
 * Keeps the settings of each accepted initialisation; those without a key or app id resolve false
 * and leave no entry.
 */
import { hasPushProject, PushAnalytics, PushProjectSettings } from '../push-analytics';

export class FakePushAnalytics implements PushAnalytics {
  readonly initialised: PushProjectSettings[] = [];

  async initialize(settings: PushProjectSettings): Promise<boolean> {
    if (!hasPushProject(settings)) {
      return false;
    }
    this.initialised.push(settings);
    return true;
  }
}
