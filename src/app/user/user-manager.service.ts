import { inject, Injectable } from '@angular/core';
import { filter, pairwise, skip } from 'rxjs';
import { ApiService } from '../api/api.service';
import { ConnectionStatus } from '../api/connection-status';
import { AppUser, RecordId } from '../api/resources/records';
import { DownloadableModule, ModuleDownloadService } from '../offline/module-download.service';
import { Rendition } from '../offline/video-files';
import { ignoreErrors, Logger } from '../platform/logger';
import { Notifier } from '../platform/notifier';
import { MarksSync } from './marks/marks-sync.service';
import { LocalPlaylistEntry } from './playlist/local-playlist-entry';
import { PlaylistSync } from './playlist/playlist-sync.service';
import { ProgressSender } from './progress/progress-sender';
import { ProgressSync } from './progress/progress-sync.service';
import { UserStore } from './user-store';

/**
 * The shared service of the signed-in user and of the device's playlist. A
 * facade: the user record lives in {@link UserStore}, the playlist in
 * {@link PlaylistSync}, the module download in {@link ModuleDownloadService}.
 */
@Injectable({ providedIn: 'root' })
export class UserManager {
  private readonly users = inject(UserStore);
  private readonly playlist = inject(PlaylistSync);
  private readonly progress = inject(ProgressSync);
  private readonly marks = inject(MarksSync);
  private readonly moduleDownload = inject(ModuleDownloadService);
  private readonly logger = inject(Logger);

  /** True once the last requested module download has paced through its files. */
  readonly videoDownloaded = this.moduleDownload.videoDownloaded;

  /** True when a user has just signed in or registered; false at sign-out or deletion. */
  readonly userAuthentified = new Notifier<boolean>(false);

  constructor() {
    // Position changes go to the account soon after they are made, from the start on.
    inject(ProgressSender);
    // Back online, the device sends what it recorded meanwhile; the status before the first reading is no change.
    inject(ApiService)
      .onNetworkChange()
      .pipe(
        skip(1),
        pairwise(),
        filter(([before, now]) => before === ConnectionStatus.Offline && now !== ConnectionStatus.Offline),
      )
      .subscribe(() => void ignoreErrors(this.logger, 'progress synchronisation', () => this.syncProgress()));
  }

  // Current user
  get currentUser(): AppUser | null {
    return this.users.currentUser;
  }
  set currentUser(user: AppUser | null) {
    this.users.currentUser = user;
  }

  getUser(): Promise<AppUser | null> {
    return this.users.getUser();
  }

  setUser(record: object): void {
    this.users.setUser(record);
  }

  /** Changes with every sign-in and sign-out: a start-up restore begun before one is dropped. */
  get session(): number {
    return this.users.session;
  }

  /**
   * True once the stored user is gone, and the device's own playlist is back in place of the account's;
   * rejects, still signed in, when the stored user could not be removed.
   */
  async logoutUser(): Promise<true> {
    const owner = this.users.currentUser?.id;
    await this.users.logoutUser();
    if (owner !== undefined) {
      await ignoreErrors(this.logger, "removing the account's positions", () =>
        this.progress.leaveAccount(String(owner)),
      );
      await ignoreErrors(this.logger, "removing the account's marks", () => this.marks.leaveAccount(String(owner)));
    }
    // Left in place, the account's entries still leave at the next operation on the playlist.
    await ignoreErrors(this.logger, "putting the device's own playlist back", () => this.playlist.leaveAccount());
    return true;
  }

  // Playlist
  getLocalPlaylist(): Promise<LocalPlaylistEntry[]> {
    return this.playlist.getLocalPlaylist();
  }

  syncPlaylist(): Promise<LocalPlaylistEntry[]> {
    return this.playlist.syncPlaylist();
  }

  /**
   * The titles' positions and the marks merged with the account's; nothing while signed out or
   * offline. Rejects with the first failure, once both have run.
   */
  async syncProgress(): Promise<void> {
    const failed = (await Promise.allSettled([this.progress.sync(), this.marks.sync()])).find(
      (outcome) => outcome.status === 'rejected',
    );
    if (failed !== undefined) throw failed.reason;
  }

  getPlaylist(): Promise<LocalPlaylistEntry[]> {
    return this.playlist.syncPlaylist();
  }

  addToPlaylist(refItem: RecordId, t: string, v: string): Promise<LocalPlaylistEntry[]> {
    return this.playlist.addToPlaylist(refItem, t, v);
  }

  removeFromPlaylist(refItem: RecordId): Promise<LocalPlaylistEntry[]> {
    return this.playlist.removeFromPlaylist(refItem);
  }

  // Module download
  /**
   * Starts the module's download in `rendition` (the main files unless the learner chose data saver);
   * false, with nothing queued, while that module's download still runs.
   */
  loadPoolModule(module: DownloadableModule, rendition: Rendition = 'standard'): boolean {
    return this.moduleDownload.loadPoolModule(module, rendition);
  }
}
