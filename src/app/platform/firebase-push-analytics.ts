import { hasPushProject, projectSettingsOf, PushAnalytics, PushProjectSettings } from './push-analytics';

/** Initialises the Firebase project; nothing else of Firebase is used. */
export class FirebasePushAnalytics implements PushAnalytics {
  async initialize(settings: PushProjectSettings): Promise<boolean> {
    if (!hasPushProject(settings)) {
      return false;
    }
    // Loaded on demand so builds without a project do not pay for it at start.
    const { initializeApp } = await import('firebase/app');
    initializeApp(projectSettingsOf(settings));
    return true;
  }
}
