/*
 * Drives `OverlayGestures` with hand-made pointer events and checks the placement it yields and
 * how often it asks for a save.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_OVERLAY, OverlayPlacement } from '../attempt';
import { OverlayGestures } from './overlay-gestures';

/**
 * The null target makes `down` skip pointer capture, which needs a real element.
 */
function pointer(pointerId: number, clientX: number, clientY: number): PointerEvent {
  return { pointerId, clientX, clientY, target: null, preventDefault: () => undefined } as unknown as PointerEvent;
}

/**
 * Holds the placement in a variable as the component does in a signal; `saved` counts the calls of
 * the final callback.
 */
function gestures(height = 400) {
  let placement: OverlayPlacement = DEFAULT_OVERLAY;
  let saved = 0;
  const driven = new OverlayGestures(
    () => placement,
    (next) => (placement = next),
    () => height,
    () => saved++,
  );
  return { driven, placement: () => placement, saved: () => saved };
}

describe('the overlaid attempt under fingers', () => {
  it('follows a drag in lesson heights, and is kept once the finger lifts', () => {
    const { driven, placement, saved } = gestures(400);
    driven.down(pointer(1, 100, 100));
    driven.move(pointer(1, 140, 80));
    driven.move(pointer(1, 180, 60));
    // Two moves of 40 and -20 pixels over a height of 400 add 0.1 and -0.05 each.
    expect(placement()).toMatchObject({ x: 0.2, y: -0.1, scale: 1 });
    expect(saved()).toBe(0);
    driven.up(pointer(1, 180, 60));
    expect(saved()).toBe(1);
  });

  it('scales with the spread of two fingers, from where the pinch began', () => {
    const { driven, placement, saved } = gestures();
    driven.down(pointer(1, 100, 100));
    driven.down(pointer(2, 200, 100));
    driven.move(pointer(2, 300, 100));
    expect(placement().scale).toBeCloseTo(2, 6);
    driven.move(pointer(2, 150, 100));
    // The spread went 100, 200, 50. Measured from the start it gives 0.5; compounded on the scale
    // of 2 it would give 1.
    expect(placement().scale).toBeCloseTo(0.5, 6);
    driven.up(pointer(2, 150, 100));
    // One finger still rests on the picture, so the gesture is not over.
    expect(saved()).toBe(0);
    driven.up(pointer(1, 100, 100));
    expect(saved()).toBe(1);
  });

  it('ignores a move of a pointer that never pressed', () => {
    const { driven, placement } = gestures();
    driven.move(pointer(7, 500, 500));
    expect(placement()).toEqual(DEFAULT_OVERLAY);
  });
});
