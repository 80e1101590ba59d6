/** The languages of the app, which the console speaks too; English when the browser asks for none of them. */
export const CONSOLE_LANGUAGES = ['fr', 'en', 'es', 'de', 'it', 'pt'] as const;
export type ConsoleLanguage = (typeof CONSOLE_LANGUAGES)[number];
export const DEFAULT_LANGUAGE: ConsoleLanguage = 'en';

/** Each language named in itself, as its speakers look for it in a menu. */
export const LANGUAGE_NAMES: Record<ConsoleLanguage, string> = {
  fr: 'Français',
  en: 'English',
  es: 'Español',
  de: 'Deutsch',
  it: 'Italiano',
  pt: 'Português',
};

export function isConsoleLanguage(value: unknown): value is ConsoleLanguage {
  return typeof value === 'string' && (CONSOLE_LANGUAGES as readonly string[]).includes(value);
}

/**
 * The language to show: the one chosen in the menu before, else the first of the browser's
 * languages that the console speaks ("de-AT" is German), else English.
 */
export function pickLanguage(chosen: string | null, browser: readonly string[]): ConsoleLanguage {
  if (isConsoleLanguage(chosen)) return chosen;
  for (const tag of browser) {
    const primary = tag.split('-')[0]?.toLowerCase();
    if (isConsoleLanguage(primary)) return primary;
  }
  return DEFAULT_LANGUAGE;
}
