import { JsonRecord } from './json-record';
import { localizedText } from './localized-text';
import { Video } from './video';

/** A title (chapter) of a module; `parent` links it into the module's tree. */
export class Item extends JsonRecord {
  declare id: number;
  declare parent: number | null;
  declare image?: string | null;
  declare videos: Video[];

  getTitre(): string {
    return localizedText(this, 'titre', 'whenMissing').text;
  }

  getTitrePage(): string {
    return localizedText(this, 'titrePage', 'whenMissing').text;
  }

  protected override convertLists(): void {
    this.convertList('videos', () => new Video(), 'pas de videos');
  }
}
