import { chooseLanguageCode, hasTable } from '../../shell/language-choice';

/**
 * The device's language tag as last read. Records are plain objects built from
 * JSON, so they read it from here rather than through injection; the tag is
 * set by {@link DeviceLanguageService} before a catalogue is handed out.
 */
let deviceLanguageTag = 'en';

export function setDeviceLanguageTag(tag: string): void {
  deviceLanguageTag = tag;
}

/** Computed anew at every call from the tag as last read, which each catalogue load refreshes. */
export function contentLanguageCode(): string {
  return chooseLanguageCode(deviceLanguageTag);
}

/**
 * Suffix of the member a getter reads, or undefined when the code names none
 * of the six suffixes exactly (such as "frr", or "FR" from a platform that
 * reports capitals).
 */
export function contentLanguageSuffix(code: string): string | undefined {
  return hasTable(code) ? code : undefined;
}
