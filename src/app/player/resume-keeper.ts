import { inject } from '@angular/core';
import { RecordId } from '../api/resources/records';
import { ResumePositions } from '../user/resume/resume-positions.service';
import { resumeTime } from '../user/resume/resume-rule';
import { PlayerProgress, PlayerStart } from './player-types';

/** A position is kept at most this often while a video plays, and at each pause. */
export const POSITION_SAVE_MS = 1000;

/** Where a video was left on this device and whether it was seen, kept through the user's store under its id. */
export class ResumeKeeper {
  private readonly resume = inject(ResumePositions);
  private lastSave = 0;

  /** Where the video of `id` opens: where it was left, from its start when near the end. */
  startOf(id: RecordId): Promise<PlayerStart> {
    return this.resume.read(id).then((stored) => ({ startAt: resumeTime(stored) }));
  }

  /** Keeps the position now and then while the video plays, and whenever it pauses. */
  progress(id: RecordId, progress: PlayerProgress): void {
    const now = Date.now();
    if (!(progress.time > 0) || (!progress.paused && now - this.lastSave < POSITION_SAVE_MS)) {
      return;
    }
    this.lastSave = now;
    void this.resume.save(id, progress.time, progress.duration);
  }

  /** Keeps where the video stands, before another takes its place, the screen is left or at its end; sent at once. */
  keep(id: RecordId, time: number, duration: number): void {
    if (time > 0) {
      void this.resume.save(id, time, duration, 'now');
    }
  }
}
