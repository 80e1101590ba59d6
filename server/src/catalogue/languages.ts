/** The catalogue's languages, in the order its localized members are written. */
export const LANGUAGES = ['fr', 'en', 'es', 'de', 'it', 'pt'] as const;

export type Language = (typeof LANGUAGES)[number];

export function localizedMembers(stem: string): string[] {
  return LANGUAGES.map((lang) => `${stem}_${lang}`);
}
