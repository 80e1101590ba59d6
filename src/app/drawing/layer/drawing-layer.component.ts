import { afterNextRender, Component, computed, effect, ElementRef, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { toElement, toPicture } from '../geometry/picture-box';
import { FrameMarks, MarkedVideo } from '../frame-marks.service';
import { Primitive, shapePrimitives, strokeWidth } from '../shapes/shape-paths';
import { shapeName } from '../shapes/shape-text';
import { DrawingSession } from './drawing-session';
import { mediaTime } from './media-time';
import { videoPlacement } from './video-box';
import { videoMirrored } from './video-mirror';

/** What the template draws of one shape. */
interface DrawnShape {
  readonly id: string;
  readonly colour: string;
  readonly selected: boolean;
  readonly primitives: readonly Primitive[];
}

export const DRAWING_AREA_KEY =
  'Zone de dessin : les flèches déplacent le point (Maj : 10 %), Entrée le pose, Échap annule';

/** What a layer's video is, for its marks. */
export type MarkedTarget = Omit<MarkedVideo, 'element'>;

/** The player a layer lies in. */
function playerOf(host: HTMLElement): Element | null {
  return host.closest('app-video-player');
}

/**
 * The drawing over the picture of the player it lies in (its `playerLayer`
 * slot), laid exactly on the video element and mapped through its bars, so
 * the shapes stay on the same spot of the picture at any size. Shapes are the
 * picture's own: a picture shown as in a mirror shows them, and takes presses
 * and arrows, through the mirror, so a mark means the same with it or without
 * it and a saved picture has its drawing where the frame has it. While the
 * screen's drawing is on this video the learner draws with the pointer or the
 * keyboard; otherwise it shows the mark in view and lets every press through.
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

  private readonly marks = inject(FrameMarks);
  private readonly video = signal<HTMLVideoElement | undefined>(undefined);

  /** What the video is; undefined while it has nothing marks can be pinned to. */
  readonly marked = input<MarkedTarget | undefined>(undefined);
  readonly language = input('en');

  private readonly followed = computed(() => {
    const element = this.video();
    return element !== undefined && this.marks.video()?.element === element;
  });
  /** The drawing being made on this video, if any. */
  protected readonly session = computed<DrawingSession | undefined>(() =>
    this.followed() ? this.marks.session() : undefined,
  );
  protected readonly placement = videoPlacement(this.video, () => this.host.offsetParent as HTMLElement | null);
  private readonly mirrored = videoMirrored(this.video, () => playerOf(this.host));
  /** The picture's box as shown, mirror included. */
  private readonly box = computed(() => ({ ...this.placement().box, mirrored: this.mirrored() }));
  private readonly time = mediaTime(this.video);
  /** The drawing being made here, else this video's mark in view (both panes of a comparison show theirs). */
  protected readonly shownShapes = computed(() => {
    const target = this.marked()?.target;
    const inView = target === undefined ? undefined : this.marks.markOn(target, this.time());
    return this.session()?.shown() ?? inView?.shapes ?? [];
  });
  protected readonly edge = computed(() => strokeWidth(this.placement().box));
  protected readonly drawn = computed<DrawnShape[]>(() => {
    const box = this.box();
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
    return session?.cursorShown() ? toElement(session.cursor(), this.box()) : undefined;
  });
  protected readonly areaKey = DRAWING_AREA_KEY;

  constructor() {
    afterNextRender(() => this.video.set(playerOf(this.host)?.querySelector('video') ?? undefined));
    effect((onCleanup) => {
      const [element, marked] = [this.video(), this.marked()];
      if (element !== undefined && marked !== undefined) {
        onCleanup(this.marks.offer({ element, ...marked }));
      }
    });
    // The session measures angles and reaches on the picture's own aspect, and steps keys through its mirror.
    effect(() => this.session()?.aspect.set(this.placement().aspect));
    effect(() => this.session()?.mirrored.set(this.mirrored()));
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
    return toPicture(event.clientX - rect.left, event.clientY - rect.top, this.box());
  }
}
