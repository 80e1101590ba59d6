import { Component, computed, effect, ElementRef, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { toElement, toPicture } from '../geometry/picture-box';
import { Shape } from '../shapes/shape';
import { Primitive, shapePrimitives, strokeWidth } from '../shapes/shape-paths';
import { shapeName } from '../shapes/shape-text';
import { DrawingSession } from './drawing-session';
import { videoPlacement } from './video-box';

/** What the template draws of one shape. */
interface DrawnShape {
  readonly id: string;
  readonly colour: string;
  readonly selected: boolean;
  readonly primitives: readonly Primitive[];
}

export const DRAWING_AREA_KEY =
  'Zone de dessin : les flèches déplacent le point (Maj : 10 %), Entrée le pose, Échap annule';

/**
 * The drawing over a video's picture, laid exactly on the element that shows
 * it and mapped through its bars, so the shapes stay on the same spot of the
 * picture at any size. While `session` is given the learner draws with the
 * pointer or the keyboard; otherwise it shows `shapes` and lets every press
 * through to the video.
 */
@Component({
  selector: 'app-drawing-layer',
  templateUrl: './drawing-layer.component.html',
  styleUrl: './drawing-layer.component.scss',
  imports: [TranslatePipe],
  host: {
    '[style.left.px]': 'placement().left',
    '[style.top.px]': 'placement().top',
    '[style.width.px]': 'placement().width',
    '[style.height.px]': 'placement().height',
    '[class.drawing-layer--editing]': 'session() !== undefined',
    '(pointerdown)': 'onPress($event)',
    '(pointermove)': 'onMove($event)',
    '(pointerup)': 'onRelease($event)',
    '(pointercancel)': 'onRelease($event)',
  },
})
export class DrawingLayerComponent {
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;

  readonly video = input<HTMLVideoElement | undefined>(undefined);
  /** The drawing being made, when the learner draws. */
  readonly session = input<DrawingSession | undefined>(undefined);
  /** The shapes shown when nobody draws (a mark in view). */
  readonly shapes = input<readonly Shape[]>([]);
  readonly language = input('en');

  protected readonly placement = videoPlacement(this.video, () => this.host.offsetParent as HTMLElement | null);
  protected readonly shownShapes = computed(() => this.session()?.shown() ?? this.shapes());
  protected readonly edge = computed(() => strokeWidth(this.placement().box));
  protected readonly drawn = computed<DrawnShape[]>(() => {
    const { box } = this.placement();
    const selectedId = this.session()?.selectedId();
    return this.shownShapes().map((shape) => ({
      id: shape.id,
      colour: shape.colour,
      selected: shape.id === selectedId,
      primitives: shapePrimitives(shape, box, this.language()),
    }));
  });
  protected readonly names = computed(() =>
    this.shownShapes().map((shape) => shapeName(shape, this.placement().aspect, this.language())),
  );
  protected readonly cursorAt = computed(() => {
    const session = this.session();
    return session?.cursorShown() ? toElement(session.cursor(), this.placement().box) : undefined;
  });
  protected readonly areaKey = DRAWING_AREA_KEY;

  constructor() {
    // The session measures angles and reaches on the picture's own aspect.
    effect(() => this.session()?.aspect.set(this.placement().aspect));
  }

  protected onPress(event: PointerEvent): void {
    const session = this.session();
    if (session === undefined || event.button > 0) {
      return;
    }
    event.preventDefault();
    this.host.setPointerCapture?.(event.pointerId);
    this.host.querySelector<HTMLElement>('.drawing-layer__surface')?.focus({ preventScroll: true });
    session.cursorShown.set(false);
    session.press(this.pictureAt(event));
  }

  protected onMove(event: PointerEvent): void {
    const session = this.session();
    if (session === undefined) {
      return;
    }
    if (event.buttons === 0) {
      session.hover(this.pictureAt(event));
    } else {
      session.drag(this.pictureAt(event));
    }
  }

  protected onRelease(event: PointerEvent): void {
    this.session()?.release(this.pictureAt(event));
  }

  protected onKey(event: KeyboardEvent): void {
    if (this.session()?.key(event.key, event.shiftKey)) {
      event.preventDefault();
      // The player's own keys (space, arrows) must not act while drawing.
      event.stopPropagation();
    }
  }

  private pictureAt(event: PointerEvent) {
    const rect = this.host.getBoundingClientRect();
    return toPicture(event.clientX - rect.left, event.clientY - rect.top, this.placement().box);
  }
}
