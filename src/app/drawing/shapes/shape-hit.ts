import { pictureDistance } from '../geometry/angle';
import { RelPoint } from '../geometry/picture-box';
import { Shape } from './shape';

/** Distance from `p` to the segment `a`–`b`, in picture heights. */
function segmentDistance(p: RelPoint, a: RelPoint, b: RelPoint, aspect: number): number {
  const [ax, ay, bx, by, px, py] = [a.x * aspect, a.y, b.x * aspect, b.y, p.x * aspect, p.y];
  const length2 = (bx - ax) ** 2 + (by - ay) ** 2;
  const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / length2));
  return Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay)));
}

function polylineDistance(p: RelPoint, points: readonly RelPoint[], aspect: number): number {
  if (points.length === 1) {
    return pictureDistance(p, points[0], aspect);
  }
  return Math.min(...points.slice(1).map((point, index) => segmentDistance(p, points[index], point, aspect)));
}

function distanceTo(shape: Shape, p: RelPoint, aspect: number): number {
  const [first, second] = shape.points;
  switch (shape.kind) {
    case 'circle': {
      // Inside counts as on it: a small circle is easy to take.
      const radius = pictureDistance(first, second, aspect);
      return Math.max(0, pictureDistance(first, p, aspect) - radius);
    }
    case 'angle':
      return polylineDistance(p, [shape.points[1], first, shape.points[2]], aspect);
    default:
      return polylineDistance(p, shape.points, aspect);
  }
}

/** The topmost shape within `reach` (picture heights) of `p`, if any. */
export function shapeAt(shapes: readonly Shape[], p: RelPoint, aspect: number, reach: number): Shape | undefined {
  return [...shapes].reverse().find((shape) => distanceTo(shape, p, aspect) <= reach);
}
