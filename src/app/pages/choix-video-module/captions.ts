import { JsonRecord } from '../../catalogue/records/json-record';

/** The languages a video may carry captions in, each with its own name. */
export const CAPTION_LANGUAGES = [
  { language: 'fr', label: 'Français' },
  { language: 'en', label: 'English' },
  { language: 'es', label: 'Español' },
  { language: 'de', label: 'Deutsch' },
  { language: 'it', label: 'Italiano' },
  { language: 'pt', label: 'Português' },
] as const;

export interface CaptionPath {
  readonly language: string;
  readonly label: string;
  /** Server path of the WebVTT file, beside the video's. */
  readonly path: string;
}

/** The caption files a video record names, in the members `vtt_fr` … `vtt_pt`; blank ones are skipped. */
export function captionPaths(video: JsonRecord): CaptionPath[] {
  return CAPTION_LANGUAGES.flatMap(({ language, label }) => {
    const path = video[`vtt_${language}`];
    return typeof path === 'string' && path.trim() !== '' ? [{ language, label, path }] : [];
  });
}
