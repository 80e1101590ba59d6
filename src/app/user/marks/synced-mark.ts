import { InjectionToken } from '@angular/core';
import { RecordId } from '../../api/resources/records';

/** What a mark is pinned to: a title's angle, which every device of the account has, or an attempt, which only this one has. */
export type SyncedMarkTarget =
  | { readonly kind: 'angle'; readonly titleId: RecordId; readonly angleId: RecordId }
  | { readonly kind: 'attempt'; readonly attemptId: string };

/**
 * A mark as synchronisation sees it: a drawing pinned to a moment of a video, its shapes carried
 * without being looked into. Its id is made on the device, so that marks of several devices merge
 * by it; a deleted mark stays as a tombstone (`deleted`, its content dropped) until the account has
 * seen it.
 */
export interface SyncedMark {
  readonly id: string;
  readonly target: SyncedMarkTarget;
  /** Media time of the frame, in seconds. */
  readonly time: number;
  /** Width / height of the picture, for angles read without it. */
  readonly aspect: number;
  readonly shapes: readonly unknown[];
  readonly note: string;
  /** The file drawn on; only a hint, as renditions and re-uploads change names. */
  readonly fileHint?: string;
  /** A small picture of the frame with its drawing, as a data URL. */
  readonly thumbnail?: string;
  /** Milliseconds since the epoch of the last change, by the device's clock corrected to the server's: the later change wins a merge. */
  readonly updatedAt: number;
  readonly deleted?: true;
}

/**
 * Where the marks are kept, per owner ("device" while signed out). Edits are applied one at a time
 * with the store's own changes, so that a merge never loses a mark saved meanwhile; marks an edit
 * gives that the store cannot read are left out.
 */
export interface MarksSyncSource {
  marksOf(owner: string): Promise<SyncedMark[]>;
  editMarks(owner: string, edit: (marks: readonly SyncedMark[]) => SyncedMark[]): Promise<void>;
}

export const MARKS_SYNC_SOURCE = new InjectionToken<MarksSyncSource>('MARKS_SYNC_SOURCE');
