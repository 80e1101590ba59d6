import { computed, Directive, inject, input, output } from '@angular/core';
import { Angle } from '../catalogue/records/angle';
import { TitleEntry } from '../catalogue/title-entry';
import { FrameMarks } from './frame-marks.service';
import { MarkedTarget } from './layer/drawing-layer.component';
import { Mark } from './marks/mark';

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * The marks of a lesson's title on a screen that shows its angles: set on an
 * element that holds the players and the marks panel, it gives them one
 * {@link FrameMarks} and says what each pane's video is.
 */
@Directive({
  selector: '[appAngleMarks]',
  exportAs: 'angleMarks',
  providers: [FrameMarks],
})
export class AngleMarksDirective {
  private readonly marks = inject(FrameMarks);

  readonly entry = input<TitleEntry | undefined>(undefined, { alias: 'appAngleMarks' });
  readonly angles = input<readonly Angle[]>([]);
  /** The angle the first pane shows. */
  readonly shown = input<Angle | undefined>(undefined);
  /** The angle of the second pane, when there is one. */
  readonly second = input<Angle | undefined>(undefined);
  /** A mark of another angle was opened: the screen shows that angle, the mark's frame follows. */
  readonly angleWanted = output<Angle>();

  readonly first = computed(() => this.markedOf(this.shown()));
  readonly other = computed(() => this.markedOf(this.second()));

  readonly nameOf = (mark: Mark): string => this.angleOf(mark)?.nom ?? '';

  readonly openOn = (mark: Mark, edit: boolean): boolean => {
    const angle = this.angleOf(mark);
    if (angle === undefined || angle === this.shown()) {
      return false;
    }
    this.marks.openOnNextSource(mark, edit);
    this.angleWanted.emit(angle);
    return true;
  };

  private angleOf(mark: Mark): Angle | undefined {
    const { target } = mark;
    return target.kind === 'angle' ? this.angles().find((angle) => sameId(angle.id, target.angleId)) : undefined;
  }

  private markedOf(angle: Angle | undefined): MarkedTarget | undefined {
    const entry = this.entry();
    if (entry === undefined || angle === undefined) {
      return undefined;
    }
    const file = entry.videos.find((video) => sameId(video.refAngle, angle.id))?.fichier ?? '';
    const titleId = entry.id;
    return {
      target: { kind: 'angle', titleId, angleId: angle.id },
      listed: (store) => store.ofTitle(titleId),
      ...(file ? { fileHint: file.slice(file.lastIndexOf('/') + 1) } : {}),
      ...(angle.nom ? { label: angle.nom } : {}),
    };
  }
}
