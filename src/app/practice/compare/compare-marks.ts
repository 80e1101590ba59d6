import { RecordId } from '../../api/resources/records';
import { MarkedTarget } from '../../drawing';
import { Attempt } from '../attempt';
import { PracticeAngle } from '../practice-angle';

/** Name of the lesson's pane among the videos to draw on, beside the screen's own player of the same angle. */
export const LESSON_PANE_KEY = 'Leçon : {{angle}}';

/**
 * What a mark drawn on the attempt is pinned to: the attempt itself (its id), listed with its own
 * marks only; `lead` moves the lesson it keeps to when a mark's frame is shown.
 */
export function attemptMarks({ id, name, file }: Attempt, lead: (time: number) => void): MarkedTarget {
  const target = { kind: 'attempt', attemptId: id } as const;
  return { target, listed: (marks) => marks.of(target), label: name, fileHint: file, lead };
}

/** What a mark drawn on the lesson beside an attempt is pinned to: the title's angle, as on the screen's own player. */
export function lessonMarks(titleId: RecordId, angle: PracticeAngle, label: string): MarkedTarget {
  return { target: { kind: 'angle', titleId, angleId: angle.id }, listed: (marks) => marks.ofTitle(titleId), label };
}
