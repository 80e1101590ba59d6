import { RecordId } from '../api/resources/records';
import { CameraFacing } from '../platform/camera';

/** How an attempt is drawn over the lesson: opacity 0–1, centre offset in lesson heights, scale of the fitted size. */
export interface OverlayPlacement {
  opacity: number;
  x: number;
  y: number;
  scale: number;
}

export const DEFAULT_OVERLAY: OverlayPlacement = { opacity: 0.5, x: 0, y: 0, scale: 1 };

/** One recorded attempt of a title, kept on this device for the user who filmed it. */
export interface Attempt {
  id: string;
  titleId: RecordId;
  /** The lesson angle it was filmed beside, and compared with unless another is picked. */
  angleId?: RecordId;
  name: string;
  /** When it was filmed, as an ISO date. */
  createdAt: string;
  durationMs: number;
  size: number;
  type: string;
  facing?: CameraFacing;
  /** Name of its file among the attempts' files. */
  file: string;
  /** Seconds to add to a lesson time to reach the same moment of the attempt. */
  offset?: number;
  overlay?: OverlayPlacement;
  /** Mirrored when shown; a front-camera attempt is, until the learner says otherwise. */
  mirrored?: boolean;
  lessonMirrored?: boolean;
}

export function isAttempt(value: unknown): value is Attempt {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const record = value as Record<string, unknown>;
  return (
    typeof record['id'] === 'string' &&
    (typeof record['titleId'] === 'string' || typeof record['titleId'] === 'number') &&
    typeof record['name'] === 'string' &&
    typeof record['createdAt'] === 'string' &&
    typeof record['durationMs'] === 'number' &&
    typeof record['size'] === 'number' &&
    typeof record['type'] === 'string' &&
    typeof record['file'] === 'string'
  );
}

export function isMirrored(attempt: Attempt): boolean {
  return attempt.mirrored ?? attempt.facing === 'user';
}

/** The file name an attempt is shared or saved under: its own name, made safe for any file system. */
export function sharedFileName(attempt: Attempt): string {
  const extension = attempt.type.startsWith('video/webm') ? 'webm' : 'mp4';
  const base =
    [...attempt.name]
      .map((character) => (character < ' ' || '\\/:*?"<>|'.includes(character) ? ' ' : character))
      .join('')
      .trim() || attempt.id;
  return `${base.slice(0, 80)}.${extension}`;
}
