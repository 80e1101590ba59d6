import { PlaylistItem } from '../../api/resources/records';
import { LocalPlaylistEntry, playlistKey } from './local-playlist-entry';

export interface PlaylistMerge {
  /** The local entries in their order, then the server's new ones in its order. */
  list: LocalPlaylistEntry[];
  /** Local entries the server lacks, in list order: to be sent. */
  unsent: LocalPlaylistEntry[];
}

/**
 * The union of the device's list and the server's records. Matching goes
 * through sets keyed by the `refItem` text, so the merge is linear in the
 * two sizes rather than their product.
 */
export function mergePlaylists(
  local: readonly LocalPlaylistEntry[],
  records: readonly Pick<PlaylistItem, 'refItem' | 'titre' | 'vignette'>[],
): PlaylistMerge {
  const onServer = new Set(records.map((record) => playlistKey(record.refItem)));
  const unsent = local.filter((entry) => !onServer.has(playlistKey(entry.refItem)));
  const list = [...local];
  const inList = new Set(local.map((entry) => playlistKey(entry.refItem)));
  for (const record of records) {
    const key = playlistKey(record.refItem);
    // A record repeated on the server matches the entry its first copy appended.
    if (!inList.has(key)) {
      inList.add(key);
      list.push({ refItem: record.refItem, t: record.titre, v: record.vignette });
    }
  }
  return { list, unsent };
}
