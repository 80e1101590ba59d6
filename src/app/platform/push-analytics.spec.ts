/*
 * Checks which settings may reach the push SDK and when a project counts as configured.
 */
import { DEFAULT_APP_SETTINGS } from '../api/app-settings';
import { hasPushProject, projectSettingsOf } from './push-analytics';

const PROJECT = {
  apiKey: 'key-1',
  authDomain: 'demo.firebaseapp.com',
  databaseURL: 'https://demo.firebaseio.com',
  projectId: 'demo',
  storageBucket: 'demo.appspot.com',
  messagingSenderId: '42',
  appId: '1:42:web:abc',
  measurementId: 'G-1',
};

describe('push-and-analytics project settings', () => {
  it('hands the SDK the eight project settings and none of the app’s credentials', () => {
    // The defaults bring in the app's other settings; `toEqual` then fails if `projectSettingsOf`
    // lets a defined one of them through.
    const settings = { ...DEFAULT_APP_SETTINGS, ...PROJECT };

    expect(projectSettingsOf(settings)).toEqual(PROJECT);
  });

  // Both values are needed, and they are trimmed first: an app id of two spaces becomes empty and
  // counts as missing.
  it.each([
    { case: 'key and app id set', apiKey: 'key-1', appId: '1:42:web:abc', configured: true },
    { case: 'no key', apiKey: '', appId: '1:42:web:abc', configured: false },
    { case: 'a blank app id', apiKey: 'key-1', appId: '  ', configured: false },
  ])('$case: configured = $configured', ({ apiKey, appId, configured }) => {
    expect(hasPushProject({ ...PROJECT, apiKey, appId })).toBe(configured);
  });
});
