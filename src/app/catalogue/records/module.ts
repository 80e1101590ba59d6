import { Angle } from './angle';
import { Item } from './item';
import { JsonRecord, jsonMembers, recordLogger } from './json-record';
import { localizedText } from './localized-text';
import { pictureList } from './path-list';

/** A course module: its title tree and the angles its videos were filmed from. */
export class Module extends JsonRecord {
  declare id: number;
  declare images?: string | null;
  declare vignette: string;
  declare vignetteTitre: string;
  declare imagePagePresentation: string;
  declare imagePageTitre: string;
  declare sizeDownload: number;
  /** Megabytes of the data saver download, where any of its videos has a smaller rendition. */
  declare sizeDownload_sd?: number | null;
  declare unlockAll: boolean;

  getNom(): string {
    const { text, code, fellBackToEnglish } = localizedText(this, 'nom', 'whenMissing');
    recordLogger.log(fellBackToEnglish ? 'Renvoi anglais pour module getNom' : `Renvoi ${code} pour module getNom`);
    return text;
  }

  getDescription(): string {
    return localizedText(this, 'description', 'whenMissing').text;
  }

  getImages(): string[] {
    return pictureList(this.images);
  }

  get items(): Item[] {
    return this.list('items', () => new Item(), 'pas de item');
  }

  get angles(): Angle[] {
    return this.list('angles', () => new Angle(), 'pas de angles');
  }
}

/** The modules the home screen lists, in catalogue order: those unlocked as a whole (`unlockAll`) never are. */
export function listedModules(modules: readonly Module[]): Module[] {
  return modules.filter((module) => module.unlockAll !== true);
}

jsonMembers(Module, [
  'id',
  'images',
  'vignette',
  'vignetteTitre',
  'imagePagePresentation',
  'imagePageTitre',
  'sizeDownload',
  'sizeDownload_sd',
  'unlockAll',
]);
