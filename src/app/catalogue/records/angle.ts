import { JsonRecord, jsonMembers } from './json-record';
import { localizedText } from './localized-text';

/** A camera angle of a module. */
export class Angle extends JsonRecord {
  declare id: number;
  declare vignette: string;
  declare position: number;
  /** Attached by the video screen for its tiles: held by the record, never part of its JSON. */
  declare nom?: string;

  getNom(): string {
    return localizedText(this, 'nom', 'whenMissing').text;
  }
}

jsonMembers(Angle, ['id', 'vignette', 'position']);
