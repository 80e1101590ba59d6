/** What is read of a video record: its renditions and the caption files it may name, one member per language. */
export interface VideoFiles {
  readonly fichier?: string | null;
  /** The smaller rendition; a video without one serves both renditions with `fichier`. */
  readonly fichier_sd?: string | null;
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

/** Which of a video's files the device keeps and plays: the main one, or the smaller one that saves data. */
export type Rendition = 'standard' | 'dataSaver';

export const RENDITIONS: readonly Rendition[] = ['standard', 'dataSaver'];

export function isRendition(value: unknown): value is Rendition {
  return RENDITIONS.includes(value as Rendition);
}

/** The video's file in a rendition: the smaller one where the record names it, else the main one; undefined for none. */
export function renditionFileOf(video: VideoFiles, rendition: Rendition): string | undefined {
  const small = rendition === 'dataSaver' ? video.fichier_sd : undefined;
  return small || video.fichier || undefined;
}

/** Every file of a video kept on the device in a rendition: the video itself, then its caption files. */
export function videoFilePaths(video: VideoFiles, rendition: Rendition): string[] {
  const file = renditionFileOf(video, rendition);
  return [...(file === undefined ? [] : [file]), ...captionPaths(video).map((caption) => caption.path)];
}

/** What the download reads of a catalogue module: its id, its download sizes and every title's videos. */
export interface ModuleFiles {
  id: number;
  sizeDownload?: number | null;
  sizeDownload_sd?: number | null;
  items?: readonly { videos?: readonly VideoFiles[] }[];
}

/**
 * The files of a module's download in a rendition, each once, in title order
 * and, within a title, in the order of its videos.
 */
export function moduleFilePaths(module: ModuleFiles, rendition: Rendition): string[] {
  return uniquePaths(module, (video) => videoFilePaths(video, rendition));
}

/** Every file of the module in either rendition: what its removal may delete and its row counts. */
export function moduleFilePathsOfAnyRendition(module: ModuleFiles): string[] {
  return uniquePaths(module, (video) => RENDITIONS.flatMap((rendition) => videoFilePaths(video, rendition)));
}

/** Megabytes of a module's download in a rendition: the main size serves where the smaller one is not given. */
export function downloadSizeOf(module: ModuleFiles, rendition: Rendition): number | undefined {
  const small = rendition === 'dataSaver' ? module.sizeDownload_sd : undefined;
  return small ?? module.sizeDownload ?? undefined;
}

function uniquePaths(module: ModuleFiles, pathsOf: (video: VideoFiles) => string[]): string[] {
  const paths = new Set<string>();
  for (const item of module.items ?? []) {
    for (const video of item.videos ?? []) {
      for (const path of pathsOf(video)) {
        paths.add(path);
      }
    }
  }
  return [...paths];
}
