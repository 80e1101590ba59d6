/** What is read of a video record: its file and the caption files it may name, one member per language. */
export interface VideoFiles {
  readonly fichier?: string | null;
  readonly vtt_fr?: unknown;
  readonly vtt_en?: unknown;
  readonly vtt_es?: unknown;
  readonly vtt_de?: unknown;
  readonly vtt_it?: unknown;
  readonly vtt_pt?: unknown;
}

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
export function captionPaths(video: VideoFiles): CaptionPath[] {
  return CAPTION_LANGUAGES.flatMap(({ language, label }) => {
    const path = video[`vtt_${language}`];
    return typeof path === 'string' && path.trim() !== '' ? [{ language, label, path }] : [];
  });
}

/** Every file of a video kept on the device: the video itself, then its caption files. */
export function videoFilePaths(video: VideoFiles): string[] {
  const paths = video.fichier ? [video.fichier] : [];
  return [...paths, ...captionPaths(video).map((caption) => caption.path)];
}

/** What the download reads of a catalogue module: its id and every title's videos. */
export interface ModuleFiles {
  id: number;
  items?: readonly { videos?: readonly VideoFiles[] }[];
}

/** The files of a module's download, each once, in title order and, within a title, in the order of its videos. */
export function moduleFilePaths(module: ModuleFiles): string[] {
  const paths = new Set<string>();
  for (const item of module.items ?? []) {
    for (const video of item.videos ?? []) {
      for (const path of videoFilePaths(video)) {
        paths.add(path);
      }
    }
  }
  return [...paths];
}
