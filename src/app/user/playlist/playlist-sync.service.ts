import { inject, Injectable } from '@angular/core';
import { finalize, firstValueFrom } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { PlaylistItem, RecordId } from '../../api/resources/records';
import { Logger } from '../../platform/logger';
import { UserStore } from '../user-store';
import { isRecordId, LocalPlaylistEntry, playlistKey } from './local-playlist-entry';
import { mergePlaylists } from './playlist-merge';
import { PendingSends } from './pending-sends';
import { PlaylistStore } from './playlist-store';

/**
 * The device's playlist, merged with the signed-in user's playlist on the
 * server whenever a user is signed in and the network is up. The merge is a
 * union: nothing is removed on either side.
 */
@Injectable({ providedIn: 'root' })
export class PlaylistSync {
  private readonly api = inject(ApiService);
  private readonly users = inject(UserStore);
  private readonly store = inject(PlaylistStore);
  private readonly logger = inject(Logger);
  private readonly pending = new PendingSends();

  /** The stored list; a first read stores an empty one. */
  async getLocalPlaylist(): Promise<LocalPlaylistEntry[]> {
    const stored = await this.store.read();
    if (stored !== undefined) {
      return stored;
    }
    await this.store.write([]);
    return [];
  }

  async syncPlaylist(): Promise<LocalPlaylistEntry[]> {
    const userId = this.onlineUserId();
    if (userId === undefined) {
      return this.getLocalPlaylist();
    }
    const local = await this.getLocalPlaylist();
    const records = await this.serverRecords(userId);
    if (records === undefined) {
      return local;
    }
    const { list, unsent } = mergePlaylists(local, records);
    this.pending.withoutPending(userId, unsent).forEach((entry) => this.send(userId, entry));
    await this.store.write(list);
    return list;
  }

  async addToPlaylist(refItem: RecordId, t: string, v: string): Promise<LocalPlaylistEntry[]> {
    const list = (await this.store.read()) ?? [];
    list.push({ refItem, t, v });
    await this.store.write(list);
    return this.syncPlaylist();
  }

  /** Removes every entry of the item; the server's copy goes too when it can be reached. */
  async removeFromPlaylist(refItem: RecordId): Promise<LocalPlaylistEntry[]> {
    const stored = await this.store.read();
    if (stored === undefined) {
      await this.store.write([]);
      return this.syncPlaylist();
    }
    const key = playlistKey(refItem);
    await this.store.write(stored.filter((entry) => playlistKey(entry.refItem) !== key));
    const userId = this.onlineUserId();
    if (userId !== undefined) {
      try {
        await firstValueFrom(this.api.deletePlaylistItem(refItem, userId), { defaultValue: undefined });
      } catch (error) {
        // The entry stays on the server and comes back at the next synchronisation.
        this.logger.error(`playlist item ${key} not removed on the server: `, error);
      }
    }
    return this.syncPlaylist();
  }

  /** The signed-in user's id while the network is up; otherwise the list stays local. */
  private onlineUserId(): RecordId | undefined {
    const id = this.users.currentUser?.id;
    return this.api.networkConnected && isRecordId(id) ? id : undefined;
  }

  /** The user's records, or undefined when the server gave no usable answer. */
  private async serverRecords(userId: RecordId): Promise<PlaylistItem[] | undefined> {
    const answer = await firstValueFrom(this.api.findPlaylistByRefUser(userId), { defaultValue: undefined });
    if (answer === undefined) {
      return undefined;
    }
    if (!Array.isArray(answer.results)) {
      this.logger.log('playlist answer without results; the local list is kept');
      return undefined;
    }
    return answer.results.filter((record) => isRecordId(record?.refItem));
  }

  /** Not waited for: a failed send is retried by the next synchronisation, as the server still lacks it. */
  private send(userId: RecordId, entry: LocalPlaylistEntry): void {
    const answered = this.pending.start(userId, entry.refItem);
    this.api
      .addPlaylist(userId, entry.refItem, entry.t, entry.v)
      .pipe(finalize(answered))
      .subscribe({
        error: (error: unknown) => this.logger.error(`playlist item ${playlistKey(entry.refItem)} not sent: `, error),
      });
  }
}
