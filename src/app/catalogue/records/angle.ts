import { JsonRecord } from './json-record';
import { localizedText } from './localized-text';

/** A camera angle of a module. */
export class Angle extends JsonRecord {
  declare id: number;
  declare vignette: string;
  declare position: number;

  getNom(): string {
    return localizedText(this, 'nom', 'whenMissing').text;
  }
}
