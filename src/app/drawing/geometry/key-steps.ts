import { movedPoint, RelPoint } from './picture-box';

/** One arrow press moves the keyboard's point by 1 % of the picture, 10 % with Shift. */
export const KEY_STEP = 0.01;
export const SHIFT_KEY_STEP = 0.1;

const DIRECTIONS: Readonly<Record<string, readonly [number, number]>> = {
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
};

/**
 * The point an arrow key moves `point` to; undefined for any other key. On a
 * picture shown `mirrored` the point still goes the way the arrow points on
 * screen, which is the other way on the picture.
 */
export function steppedPoint(point: RelPoint, key: string, shift: boolean, mirrored = false): RelPoint | undefined {
  const direction = DIRECTIONS[key];
  if (direction === undefined) {
    return undefined;
  }
  const step = shift ? SHIFT_KEY_STEP : KEY_STEP;
  // Rounded so that ten 1 % steps land exactly where one 10 % step does.
  const round = (value: number) => Math.round(value * 1000) / 1000;
  const moved = movedPoint(point, direction[0] * step * (mirrored ? -1 : 1), direction[1] * step);
  return { x: round(moved.x), y: round(moved.y) };
}
