/*
 * Checks the pure placement functions: keys, drags and scaling, each from a known placement to the
 * expected one.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_OVERLAY } from '../attempt';
import { moved, placedByKey, scaled } from './overlay-placement';

describe('placing the overlaid attempt', () => {
  // Shift makes the arrow's step five times as long, 0.02 becoming 0.1.
  it.each([
    { key: 'ArrowLeft', shift: false, change: { x: -0.02 } },
    { key: 'ArrowRight', shift: true, change: { x: 0.1 } },
    { key: 'ArrowUp', shift: false, change: { y: -0.02 } },
    { key: 'ArrowDown', shift: false, change: { y: 0.02 } },
    { key: '+', shift: false, change: { scale: 1.05 } },
    { key: '-', shift: false, change: { scale: 1 / 1.05 } },
  ])('$key moves or scales it', ({ key, shift, change }) => {
    const placed = placedByKey(DEFAULT_OVERLAY, key, shift)!;
    for (const [field, value] of Object.entries(change)) {
      // A scale is multiplied and starts at 1, so the factor is itself the result; x and y are
      // added to the default.
      const expected = field === 'scale' ? value : DEFAULT_OVERLAY[field as 'x' | 'y'] + value;
      expect(placed[field as keyof typeof placed]).toBeCloseTo(expected, 6);
    }
  });

  it('leaves other keys to the page', () => {
    expect(placedByKey(DEFAULT_OVERLAY, 'Tab', false)).toBeUndefined();
  });

  it('resets with 0, keeping its opacity', () => {
    const placed = placedByKey({ opacity: 0.3, x: 0.4, y: -0.2, scale: 2 }, '0', false);
    expect(placed).toEqual({ opacity: 0.3, x: 0, y: 0, scale: 1 });
  });

  it('moves by a drag in lesson heights, the same at any shown size', () => {
    expect(moved(DEFAULT_OVERLAY, 50, -25, 500)).toMatchObject({ x: 0.1, y: -0.05 });
    // Twice the drag over twice the height is the same share: 100 / 1000 equals 50 / 500.
    expect(moved(DEFAULT_OVERLAY, 100, -50, 1000)).toMatchObject({ x: 0.1, y: -0.05 });
  });

  it('stays within its bounds however far it is pinched', () => {
    // Factors of 100 and 0.001 on a scale of 1 land exactly on the bounds, so `toBe` can compare
    // them.
    expect(scaled(DEFAULT_OVERLAY, 100).scale).toBe(4);
    expect(scaled(DEFAULT_OVERLAY, 0.001).scale).toBe(0.2);
  });
});
