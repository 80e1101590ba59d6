import { InjectionToken } from '@angular/core';

/** Project settings of the push-messaging and analytics service. */
export interface PushProjectSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

/**
 * The project settings alone. The app's settings also hold its OAuth2
 * credentials, which must not reach a third-party SDK's options.
 */
export function projectSettingsOf(settings: PushProjectSettings): PushProjectSettings {
  const { apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId, appId, measurementId } =
    settings;
  return { apiKey, authDomain, databaseURL, projectId, storageBucket, messagingSenderId, appId, measurementId };
}

export interface PushAnalytics {
  /** Initialises the project; resolves false when skipped for empty settings. */
  initialize(settings: PushProjectSettings): Promise<boolean>;
}

export const PUSH_ANALYTICS = new InjectionToken<PushAnalytics>('PushAnalytics');

/** A project is configured only when its key and id are both set. */
export function hasPushProject(settings: PushProjectSettings): boolean {
  return settings.apiKey.trim() !== '' && settings.appId.trim() !== '';
}
