/** The catalogue document as the server keeps drafts of it: the records the app receives. */

export interface VideoRecord {
  id: number;
  refAngle: number;
  fichier: string;
  fichier_sd?: string;
  /**
   * Any suffix after `vtt_` is accepted, and a lookup may give undefined even for a well-formed
   * name.
   */
  [caption: `vtt_${string}`]: string | undefined;
}

export interface TitleRecord {
  id: number;
  /**
   * A title holds no list of children, so nesting shows only through this member, which is null
   * when there is no parent.
   */
  parent: number | null;
  image: string | null;
  videos: VideoRecord[];
  /**
   * Admits the localized members, named `stem_<lang>`, that `textIn` looks up by a built name.
   * Their type is unknown, so a reader has to check for a string first.
   */
  [text: string]: unknown;
}

export interface AngleRecord {
  id: number;
  vignette: string;
  position: number;
  [text: string]: unknown;
}

export interface ModuleRecord {
  id: number;
  images: string;
  vignette: string;
  vignetteTitre: string;
  imagePagePresentation: string;
  imagePageTitre: string;
  sizeDownload: number;
  sizeDownload_sd?: number;
  unlockAll: boolean;
  items: TitleRecord[];
  angles: AngleRecord[];
  [text: string]: unknown;
}

export interface CatalogueDocument {
  id: number;
  nom: string;
  imagesBio: string;
  imagesInformation: string;
  logoQuelvoro: string;
  texteCopyright: string;
  clearCache: boolean;
  dateClearCache: string | null;
  modules: ModuleRecord[];
  [text: string]: unknown;
}

/**
 * Unlike `Problem`, this has no status and always names its field.
 */
export interface PublishProblem {
  field: string;
  message: string;
  key?: string;
  values?: Record<string, string | number>;
}

export interface DraftAnswer {
  document: CatalogueDocument;
  edited: boolean;
  updatedAt: string | null;
  updatedBy: string | null;
  /**
   * These come inside a successful answer, so a draft that was read without error can still carry
   * problems.
   */
  problems: PublishProblem[];
  maxTitleDepth: number;
  timeZone: string;
}

export interface ApplicationSummary {
  id: number;
  nom: string;
  draft: boolean;
}

export interface VersionSummary {
  id: number;
  publishedAt: string;
  publishedBy: string;
}

export interface PublishAnswer {
  version: number;
  mediaRefresh: boolean;
  dateClearCache: string | null;
}
