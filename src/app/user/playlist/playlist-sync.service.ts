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
 * The playlist of whoever uses the device, merged with the signed-in user's
 * playlist on the server whenever a user is signed in and the network is up.
 * The merge is a union: nothing is removed on either side. The device's own
 * list joins the account at sign-in and comes back at sign-out, without the
 * account's entries. An operation begun before a sign-in or sign-out stores
 * nothing: it would put one owner's list in place of the other's.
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
    const session = await this.followOwner();
    const stored = await this.store.read();
    if (stored !== undefined) {
      return stored;
    }
    await this.save(session, []);
    return [];
  }

  async syncPlaylist(): Promise<LocalPlaylistEntry[]> {
    const userId = this.onlineUserId();
    if (userId === undefined) {
      return this.getLocalPlaylist();
    }
    const session = this.users.session;
    const local = await this.getLocalPlaylist();
    const records = await this.serverRecords(userId);
    if (records === undefined || this.users.session !== session) {
      return local;
    }
    const { list, unsent } = mergePlaylists(local, records);
    this.pending.withoutPending(userId, unsent).forEach((entry) => this.send(userId, entry));
    await this.save(session, list);
    return list;
  }

  async addToPlaylist(refItem: RecordId, t: string, v: string): Promise<LocalPlaylistEntry[]> {
    const session = await this.followOwner();
    const list = (await this.store.read()) ?? [];
    list.push({ refItem, t, v });
    await this.save(session, list);
    return this.syncPlaylist();
  }

  /** Removes every entry of the item, from the device's own list too; the server's copy goes when it can be reached. */
  async removeFromPlaylist(refItem: RecordId): Promise<LocalPlaylistEntry[]> {
    const session = await this.followOwner();
    const stored = await this.store.read();
    if (stored === undefined) {
      await this.save(session, []);
      return this.syncPlaylist();
    }
    const key = playlistKey(refItem);
    await this.save(
      session,
      stored.filter((entry) => playlistKey(entry.refItem) !== key),
    );
    await this.store.removeFromDeviceOwn(refItem);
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

  /** Puts the device's own list back at sign-out, and the account's entries leave the device. */
  async leaveAccount(): Promise<void> {
    await this.store.followOwner(false);
  }

  /** The stored lists in line with the current owner; the session they belong to. */
  private async followOwner(): Promise<number> {
    const session = this.users.session;
    await this.store.followOwner(this.users.currentUser !== null);
    return session;
  }

  private async save(session: number, list: readonly LocalPlaylistEntry[]): Promise<void> {
    if (this.users.session !== session) {
      this.logger.log('playlist not stored: the user signed in or out meanwhile');
      return;
    }
    await this.store.write(list);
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
