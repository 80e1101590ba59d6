import { InjectionToken } from '@angular/core';
import { PushProjectSettings } from '../platform/push-analytics';
import defaults from './app-settings.defaults.json';

/**
 * Build configuration. The defaults point at the local reference server; a
 * build overrides any of them from `APP_<NAME>` environment variables (see
 * scripts/ng-with-settings.mjs), so deployments never edit source.
 */
export interface AppSettings extends PushProjectSettings {
  /** Server root, an absolute address ending with "/". */
  virtual_host: string;
  /**
   * Root of the host the media files come from, ending with "/"; empty: `virtual_host`. Media of
   * a host of their own cannot act on the server's origin, whatever a file holds.
   */
  media_host: string;
  /** A catalogue path holding "." + this domain is already a full address. */
  contentDomain: string;
  /** Application name: prefix of every stored key. */
  client: string;
  /** The app's identifier on the server, sent as `refApplication`. */
  applicationId: number | string;
  client_id: string;
  client_secret: string;
  username: string;
  password: string;
  appVersion: string;
  /** Time allowed for a server answer; past it the request fails as a lost connection would. */
  requestTimeoutMs: number;
  /** A file download fails when no byte has arrived for this long. */
  downloadStallMs: number;
  /** Longest attempt the learner may film, in seconds. */
  practiceMaxSeconds: number;
}

/** The root that media addresses begin with: the media host, or the server root. */
export function mediaHostOf(settings: Pick<AppSettings, 'virtual_host' | 'media_host'>): string {
  return settings.media_host === '' ? settings.virtual_host : settings.media_host;
}

/** Replaced at build time with the JSON object of the overridden settings. */
declare const APP_SETTINGS_OVERRIDES: Partial<AppSettings> | undefined;

function buildOverrides(): Partial<AppSettings> {
  return typeof APP_SETTINGS_OVERRIDES === 'undefined' ? {} : APP_SETTINGS_OVERRIDES;
}

export const DEFAULT_APP_SETTINGS: Readonly<AppSettings> = Object.freeze({ ...defaults });

export function buildAppSettings(): AppSettings {
  return { ...DEFAULT_APP_SETTINGS, ...buildOverrides() };
}

export const APP_SETTINGS = new InjectionToken<AppSettings>('AppSettings', {
  providedIn: 'root',
  factory: buildAppSettings,
});
