import { JsonRecord, jsonMembers } from './json-record';
import { localizedText } from './localized-text';
import { Video } from './video';

/** A title (chapter) of a module; `parent` links it into the module's tree. */
export class Item extends JsonRecord {
  declare id: number;
  declare parent: number | null;
  declare image?: string | null;

  getTitre(): string {
    return localizedText(this, 'titre', 'whenMissing').text;
  }

  getTitrePage(): string {
    return localizedText(this, 'titrePage', 'whenMissing').text;
  }

  get videos(): Video[] {
    return this.list('videos', () => new Video(), 'pas de videos');
  }
}

jsonMembers(Item, ['id', 'parent', 'image']);
