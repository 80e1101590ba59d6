/** The catalogue's languages; the console names each in its reader's language (`I18n.languageName`). */
export const LANGUAGES = [
  { code: 'fr' },
  { code: 'en' },
  { code: 'es' },
  { code: 'de' },
  { code: 'it' },
  { code: 'pt' },
] as const;

/** A localized text field of a record: `stem_<lang>` members, plain or HTML. */
export interface TextField {
  stem: string;
  label: string;
  html?: boolean;
}

/** The record's text in a language, or the English one the app falls back to, with which it is. */
export function textIn(record: Record<string, unknown>, stem: string, lang: string): string {
  const own = record[`${stem}_${lang}`];
  if (typeof own === 'string' && own !== '') return own;
  const english = record[`${stem}_en`];
  return typeof english === 'string' ? english : '';
}
