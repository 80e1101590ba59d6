import { inject, signal } from '@angular/core';
import { RecordId } from '../../api/resources/records';
import { playlistKey } from '../playlist/local-playlist-entry';
import { ResumePositions } from './resume-positions.service';

/** The titles of a list that are seen, read again each time the list is shown. */
export class SeenTitles {
  private readonly resume = inject(ResumePositions);
  private readonly seenKeys = signal<ReadonlySet<string>>(new Set());

  /** Ids of the catalogue and of the playlist may differ in type ("12" and 12): compared as text. */
  has(id: RecordId): boolean {
    return this.seenKeys().has(playlistKey(id));
  }

  async refresh(ids: readonly RecordId[]): Promise<void> {
    const seen = await this.resume.seen(ids);
    this.seenKeys.set(new Set([...seen].map(playlistKey)));
  }
}
