import { contentLanguageCode, contentLanguageSuffix } from './content-language';
import { JsonRecord } from './json-record';

/** Which chosen texts give way to the English member. */
export type EnglishFallback = 'whenMissing' | 'whenEmptyOrMissing';

export interface LocalizedText {
  text: string;
  /** The content language code the text was chosen for. */
  code: string;
  fellBackToEnglish: boolean;
}

const ENGLISH_SUFFIX = 'en';

function isMissing(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

function asText(value: unknown): string {
  return isMissing(value) ? '' : String(value);
}

/** The text of `<stem>_<lang>` for the device language, with the English fallback the getter asks for. */
export function localizedText(record: JsonRecord, stem: string, fallback: EnglishFallback): LocalizedText {
  const code = contentLanguageCode();
  const suffix = contentLanguageSuffix(code);
  // A code that names no suffix chooses no member: its text is empty, not missing.
  const chosen = suffix === undefined ? '' : record.json[`${stem}_${suffix}`];
  const fellBackToEnglish = isMissing(chosen) || (fallback === 'whenEmptyOrMissing' && chosen === '');
  return {
    text: asText(fellBackToEnglish ? record.json[`${stem}_${ENGLISH_SUFFIX}`] : chosen),
    code,
    fellBackToEnglish,
  };
}
