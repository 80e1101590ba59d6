/*
 * Checks that the browser's language tag is passed on untouched and that a missing navigator
 * rejects.
 */
import { BrowserDeviceInfo } from './browser-device-info';

describe('browser language', () => {
  it.each(['de-AT', 'pt-BR', ''])('reports the navigator\'s tag "%s" unchanged', async (language) => {
    expect(await new BrowserDeviceInfo({ language }).languageTag()).toBe(language);
  });

  it('rejects without a navigator, so callers fall back to their default', async () => {
    // Null is needed here: undefined would trigger the parameter's default and read the real
    // navigator.
    await expect(new BrowserDeviceInfo(null).languageTag()).rejects.toThrow();
  });
});
