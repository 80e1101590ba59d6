import { inject, signal } from '@angular/core';
import { ApiService } from '../../api/api.service';
import { TitleEntry } from '../../catalogue/title-entry';
import { ignoreErrors, Logger } from '../../platform/logger';
import { LocalPlaylistEntry, playlistKey } from '../../user/playlist/local-playlist-entry';
import { UserManager } from '../../user/user-manager.service';
import { ADD_TO_PLAYLIST_KEY, REMOVE_FROM_PLAYLIST_KEY } from './video-slides';

/** A title to add, as the slide showed it when tapped. */
export interface PlaylistCandidate {
  readonly entry: TitleEntry;
  readonly title: string;
  readonly picture: string;
}

/**
 * The playlist button of the video screen: its label follows the last check
 * that answered for the slide on display; a tap adds or removes the title.
 */
export class PlaylistButton {
  private readonly userManager = inject(UserManager);
  private readonly apiService = inject(ApiService);
  private readonly logger = inject(Logger);
  private checks = 0;

  readonly checkDone = signal(false);
  /** Translation key of the label. */
  readonly label = signal(ADD_TO_PLAYLIST_KEY);
  /** A tap's change and its check are running: another tap now would act on the answer before it. */
  readonly busy = signal(false);
  action: 'add' | 'remove' = 'add';

  /** `current` tells whether the slide asked about is still on display. */
  constructor(private readonly current: (entry: TitleEntry) => boolean) {}

  async click(candidate: PlaylistCandidate): Promise<void> {
    if (this.busy()) {
      return;
    }
    const { action } = this;
    const { entry } = candidate;
    this.busy.set(true);
    await ignoreErrors(this.logger, 'the loading indicator', () => this.apiService.showLoading());
    try {
      if (action === 'add') {
        await this.userManager.addToPlaylist(entry.id, candidate.title, candidate.picture);
      } else {
        await this.userManager.removeFromPlaylist(entry.id);
      }
    } catch (error) {
      // The check below shows whatever the playlist holds now.
      this.logger.error(`playlist change of ${entry.id} failed: `, error);
    } finally {
      this.apiService.stopLoading();
    }
    try {
      await this.check(entry);
    } finally {
      this.busy.set(false);
    }
  }

  /** Asks whether `entry` is in the playlist; the label stays as it is until the answer, which only the last check applies. */
  async check(entry: TitleEntry): Promise<void> {
    const check = ++this.checks;
    let playlist: LocalPlaylistEntry[] | undefined;
    try {
      playlist = await this.userManager.syncPlaylist();
    } catch (error) {
      this.logger.error('playlist check failed: ', error);
    }
    if (playlist === undefined || check !== this.checks || !this.current(entry)) {
      return;
    }
    const key = playlistKey(entry.id);
    const inPlaylist = playlist.some((candidate) => playlistKey(candidate.refItem) === key);
    this.action = inPlaylist ? 'remove' : 'add';
    this.label.set(inPlaylist ? REMOVE_FROM_PLAYLIST_KEY : ADD_TO_PLAYLIST_KEY);
    this.checkDone.set(true);
  }
}
