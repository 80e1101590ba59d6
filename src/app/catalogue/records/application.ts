/*
 * Gives typed access to the catalogue's top-level JSON: plain members through accessors, texts by
 * language, picture lists and modules converted on reading.
 */
import { JsonRecord, jsonMembers } from './json-record';
import { localizedText } from './localized-text';
import { Module } from './module';
import { pictureList } from './path-list';

/** The whole catalogue: the application and its modules. */
export class Application extends JsonRecord {
  /**
   * `declare` creates no field; a real one could hide the prototype accessor of the same name.
   */
  declare imagesBio?: string | null;
  declare imagesInformation?: string | null;
  declare logoQuelvoro?: string;
  declare texteCopyright?: string;
  declare clearCache?: boolean;
  declare dateClearCache?: string;

  getNom(): string {
    return localizedText(this, 'nom', 'whenEmptyOrMissing').text;
  }

  getBio(): string {
    return localizedText(this, 'bio', 'whenEmptyOrMissing').text;
  }

  getInformation(): string {
    return localizedText(this, 'information', 'whenMissing').text;
  }

  getImagesBio(): string[] {
    return pictureList(this.imagesBio);
  }

  getImagesInformation(): string[] {
    return pictureList(this.imagesInformation);
  }

  /**
   * Built at the first read, then the same array until `initWithJSON` runs again.
   */
  get modules(): Module[] {
    return this.list('modules', () => new Module());
  }
}

// A member declared above but not named here would read as undefined.
jsonMembers(Application, [
  'imagesBio',
  'imagesInformation',
  'logoQuelvoro',
  'texteCopyright',
  'clearCache',
  'dateClearCache',
]);
