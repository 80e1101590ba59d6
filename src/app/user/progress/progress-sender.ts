import { DestroyRef, inject, Injectable } from '@angular/core';
import { DEVICE_PLATFORM } from '../../platform/device-platform';
import { ignoreErrors, Logger } from '../../platform/logger';
import { isRecordId } from '../playlist/local-playlist-entry';
import { ResumePositions, SendWhen } from '../resume/resume-positions.service';
import { UserStore } from '../user-store';
import { ProgressSync } from './progress-sync.service';

/** Quiet time after the last change before a send: a playing video keeps its position every second. */
export const SEND_QUIET_MS = 3_000;
/** The longest a change waits while others keep coming, as they do while a video plays on. */
export const SEND_MAX_WAIT_MS = 30_000;

/**
 * Sends the signed-in user's position changes soon after they are made: a burst of changes is one
 * send, a few seconds after its last; a title newly seen, the video screen left or the app going to
 * the background sends at once. One send at a time; offline it does nothing, and the network's
 * return sends what is left.
 */
@Injectable({ providedIn: 'root' })
export class ProgressSender {
  private readonly progress = inject(ProgressSync);
  private readonly users = inject(UserStore);
  private readonly logger = inject(Logger);
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** When the oldest change not yet on its way was made. */
  private waitingSince: number | undefined;
  private sending = false;
  /** A send was due while one was on its way: another follows it. */
  private due = false;

  constructor() {
    inject(ResumePositions).changes.subscribe((when) => this.changed(when));
    const platform = inject(DEVICE_PLATFORM);
    void ignoreErrors(this.logger, 'progress pause handler', () => platform.onPause(() => this.flush()));
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }

  private changed(when: SendWhen): void {
    if (!isRecordId(this.users.currentUser?.id)) {
      return;
    }
    const now = Date.now();
    this.waitingSince ??= now;
    clearTimeout(this.timer);
    if (when === 'now') {
      this.send();
      return;
    }
    const wait = Math.min(SEND_QUIET_MS, this.waitingSince + SEND_MAX_WAIT_MS - now);
    this.timer = setTimeout(() => this.send(), Math.max(0, wait));
  }

  /** What waits for its quiet moment goes now. */
  private flush(): void {
    if (this.timer !== undefined) {
      this.send();
    }
  }

  private send(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.sending) {
      this.due = true;
      return;
    }
    this.sending = true;
    this.waitingSince = undefined;
    void ignoreErrors(this.logger, 'progress synchronisation', () => this.progress.syncAfterCurrent()).finally(() => {
      this.sending = false;
      if (this.due) {
        this.due = false;
        this.send();
      }
    });
  }
}
