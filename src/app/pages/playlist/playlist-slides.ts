import { RecordId } from '../../api/resources/records';
import { isJsonObject } from '../../catalogue/records/json-record';
import { Module } from '../../catalogue/records/module';
import { TitleEntry, VideoScreenHandOver } from '../../catalogue/title-entry';
import { isRecordId, LocalPlaylistEntry, playlistKey } from '../../user/playlist/local-playlist-entry';

export const VIDEO_SCREEN_ROUTE = '/choix-video-module/';

/** What the home screen puts into the hand-over slot. */
export interface PlaylistHandOver {
  playlist: LocalPlaylistEntry[];
}

function isPlaylistEntry(value: unknown): value is LocalPlaylistEntry {
  return isJsonObject(value) && isRecordId(value['refItem']);
}

/** The handed-over entries; undefined when the slot holds something else (a reload, a typed address). */
export function handedOverPlaylist(slot: unknown): LocalPlaylistEntry[] | undefined {
  if (!isJsonObject(slot) || !Array.isArray(slot['playlist'])) {
    return undefined;
  }
  return slot['playlist'].filter(isPlaylistEntry);
}

/**
 * The slide of an entry: the first title of the catalogue, modules and their
 * titles in order, whose id is the entry's `refItem` (text from the server
 * matches its number). It keeps the entry's stored title, not the catalogue's.
 */
export function slideOf(entry: LocalPlaylistEntry, modules: readonly Module[]): TitleEntry | undefined {
  const key = playlistKey(entry.refItem);
  for (const module of modules) {
    const item = module.items.find((candidate) => playlistKey(candidate.id) === key);
    if (item !== undefined) {
      return { title: entry.t, id: item.id, videos: item.videos, module };
    }
  }
  return undefined;
}

/**
 * The video screen's hand-over for a tap on `tapped`: one slide per entry whose
 * title is still in the catalogue (a withdrawn one has nothing to play), opened
 * on the first slide of the tapped title. Undefined when that title is gone.
 */
export function videoScreenHandOver(
  playlist: readonly LocalPlaylistEntry[],
  tapped: RecordId,
  modules: readonly Module[],
): VideoScreenHandOver | undefined {
  const slides = playlist.map((entry) => slideOf(entry, modules)).filter((slide) => slide !== undefined);
  const key = playlistKey(tapped);
  const indexSelected = slides.findIndex((slide) => playlistKey(slide.id) === key);
  if (indexSelected < 0) {
    return undefined;
  }
  return { indexSelected, items: slides, subtitle: '', fromPlaylist: true };
}
