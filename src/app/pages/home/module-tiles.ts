import { Application } from '../../catalogue/records/application';
import { contentLanguageCode } from '../../catalogue/records/content-language';
import { megabyteFigure } from '../../offline/byte-size';
import { listedModules, Module } from '../../catalogue/records/module';

/** One tile of the home grid. */
export interface TileEntry {
  /** Full media URL of the module's tile picture. */
  image: string;
  /** The module's name in the device language. */
  titre: string;
  module: Module;
}

/** Tiles in catalogue order; modules unlocked as a whole (`unlockAll`) are never listed. */
export function moduleTiles(application: Application, imagePath: (path: string) => string): TileEntry[] {
  return listedModules(application.modules).map((module) => ({
    image: imagePath(module.vignetteTitre),
    titre: module.getNom(),
    module,
  }));
}

const SIZE_PLACEHOLDER = 'x MB';

/**
 * The download question with its first "x MB" replaced by the module's size, in the language's number
 * format. A text without the placeholder, or a module without a size, keeps the text as it is.
 */
export function downloadPrompt(
  text: string,
  sizeDownload: number | string | null | undefined,
  language = contentLanguageCode(),
): string {
  if (sizeDownload === null || sizeDownload === undefined) {
    return text;
  }
  // A replacer function, so a "$" in a translation is never read as a pattern.
  return text.replace(SIZE_PLACEHOLDER, () => megabyteFigure(sizeDownload, language));
}
