/** The interface languages that have a translation table. */
export const INTERFACE_LANGUAGES = ['fr', 'en', 'es', 'de', 'it', 'pt'] as const;
export type InterfaceLanguage = (typeof INTERFACE_LANGUAGES)[number];

export const DEFAULT_LANGUAGE: InterfaceLanguage = 'en';

/**
 * The part of the device tag before the first "-", kept unchanged when it
 * contains one of the six codes anywhere (letter case ignored), else "en".
 * So "frr" is kept, and then finds no table.
 */
export function chooseLanguageCode(deviceTag: string): string {
  const primary = deviceTag.split('-')[0];
  const lower = primary.toLowerCase();
  return INTERFACE_LANGUAGES.some((code) => lower.includes(code)) ? primary : DEFAULT_LANGUAGE;
}

export function hasTable(code: string): code is InterfaceLanguage {
  return (INTERFACE_LANGUAGES as readonly string[]).includes(code);
}
