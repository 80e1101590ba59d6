import { Angle } from './angle';
import { Item } from './item';
import { JsonRecord, recordLogger } from './json-record';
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
  declare unlockAll: boolean;
  declare items: Item[];
  declare angles: Angle[];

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

  protected override convertLists(): void {
    this.convertList('items', () => new Item(), 'pas de item');
    this.convertList('angles', () => new Angle(), 'pas de angles');
  }
}
