import { RecordId } from '../../api/resources/records';
import { LocalPlaylistEntry, playlistKey } from './local-playlist-entry';

/**
 * Sends of playlist entries that the server has not answered yet. Sends are
 * not waited for, so two synchronisations close together (adding an item
 * syncs, and so does the screen that shows the list) would otherwise both
 * find the entry missing on the server and store it there twice.
 */
export class PendingSends {
  private readonly counts = new Map<string, number>();

  /** The entries still to send once those already in flight are counted off, per item. */
  withoutPending(userId: RecordId, unsent: readonly LocalPlaylistEntry[]): LocalPlaylistEntry[] {
    const inFlight = new Map<string, number>();
    return unsent.filter((entry) => {
      const key = this.key(userId, entry.refItem);
      const seen = inFlight.get(key) ?? 0;
      inFlight.set(key, seen + 1);
      return seen >= (this.counts.get(key) ?? 0);
    });
  }

  /** Counts a send in; the returned function counts it out once the server has answered. */
  start(userId: RecordId, refItem: RecordId): () => void {
    const key = this.key(userId, refItem);
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    return () => {
      const left = (this.counts.get(key) ?? 1) - 1;
      if (left > 0) {
        this.counts.set(key, left);
      } else {
        this.counts.delete(key);
      }
    };
  }

  private key(userId: RecordId, refItem: RecordId): string {
    return `${String(userId)}\u0000${playlistKey(refItem)}`;
  }
}
