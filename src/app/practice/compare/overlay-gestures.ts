/*
 * Turns pointer events into overlay placements: `down` records a pointer, `move` places from what
 * was recorded, and the last `up` reports the gesture done.
 */
import { OverlayPlacement } from '../attempt';
import { moved, scaled, spread } from './overlay-placement';

/** Drag with one pointer moves the overlaid attempt; two pointers pinch it larger or smaller. */
export class OverlayGestures {
  private readonly points = new Map<number, { x: number; y: number }>();
  /**
   * Spread and placement at the second finger's press; pinching scales from these, so rounding and
   * clamping do not add up along the way.
   */
  private pinchStart?: { spread: number; placement: OverlayPlacement };

  constructor(
    private readonly placement: () => OverlayPlacement,
    private readonly place: (placement: OverlayPlacement) => void,
    private readonly lessonHeight: () => number,
    private readonly done: () => void,
  ) {}

  down(event: PointerEvent): void {
    (event.target as Element | null)?.setPointerCapture?.(event.pointerId);
    this.points.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // A third finger clears the pinch, and moves do nothing until one finger is left or a new
    // press makes two.
    this.pinchStart =
      this.points.size === 2 ? { spread: spread([...this.points.values()]), placement: this.placement() } : undefined;
  }

  move(event: PointerEvent): void {
    const last = this.points.get(event.pointerId);
    if (!last) {
      return;
    }
    event.preventDefault();
    this.points.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (this.pinchStart && this.points.size === 2 && this.pinchStart.spread > 0) {
      this.place(scaled(this.pinchStart.placement, spread([...this.points.values()]) / this.pinchStart.spread));
    } else if (this.points.size === 1) {
      // Drags add up step by step, hence the position stored anew on each move.
      this.place(moved(this.placement(), event.clientX - last.x, event.clientY - last.y, this.lessonHeight()));
    }
  }

  up(event: PointerEvent): void {
    // `delete` is false for a pointer not held, so a repeated end does not save twice.
    if (this.points.delete(event.pointerId) && this.points.size === 0) {
      this.pinchStart = undefined;
      this.done();
    }
  }
}
