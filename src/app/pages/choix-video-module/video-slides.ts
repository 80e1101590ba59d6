import { NavController } from '@ionic/angular/nav-controller';
import { isJsonObject } from '../../catalogue/records/json-record';
import { TitleEntry, VideoScreenHandOver } from '../../catalogue/title-entry';
import { Logger } from '../../platform/logger';

/** Header title of a screen opened from the playlist, a translation key. */
export const PLAYLIST_TITLE_KEY = 'Playlist';
export const ADD_TO_PLAYLIST_KEY = 'Ajouter à la playlist';
export const REMOVE_FROM_PLAYLIST_KEY = 'Enlever de la Playlist';

/** Only a browser reload or a typed address opens the screen without its slides. */
export function isVideoScreenHandOver(value: unknown): value is VideoScreenHandOver {
  return isJsonObject(value) && Array.isArray(value['items']) && value['items'].length > 0;
}

/** The position to open on, kept within the slides. */
export function firstSlideIndex(handOver: VideoScreenHandOver): number {
  const index = Math.trunc(Number(handOver.indexSelected));
  return Number.isFinite(index) ? Math.min(Math.max(index, 0), handOver.items.length - 1) : 0;
}

/** From the playlist an entry shows its stored title; otherwise the level's subtitle leads. */
export function slideTitleLine(entry: TitleEntry, subtitle: string | null | undefined, fromPlaylist: boolean): string {
  if (fromPlaylist || !subtitle) {
    return entry.title;
  }
  return `${subtitle} - ${entry.title}`;
}

/** Only a browser reload or a typed address opens the screen without its slides: start again so that the catalogue is loaded. */
export function backToTheStart(nav: NavController, logger: Logger, id: string): void {
  logger.log(`choix-video-module ${id}: no titles handed over, back to the start`);
  nav.navigateRoot('/', { replaceUrl: true }).catch((error: unknown) => {
    logger.error('navigation to the start screen failed: ', error);
  });
}
