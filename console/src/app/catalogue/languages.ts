export const LANGUAGES = [
  { code: 'fr', name: 'French' },
  { code: 'en', name: 'English' },
  { code: 'es', name: 'Spanish' },
  { code: 'de', name: 'German' },
  { code: 'it', name: 'Italian' },
  { code: 'pt', name: 'Portuguese' },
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
