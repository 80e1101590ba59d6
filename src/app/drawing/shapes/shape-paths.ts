/*
 * Turns a shape's relative points into path data and labels placed in the box that shows the
 * picture. `shapePrimitives` is the way in: it converts the points once, then picks the helper for
 * the shape's kind, and the helpers work only in the box's own units. Nothing is painted here; a
 * caller strokes or fills the result and chooses the colours.
 */
import { getStroke } from 'perfect-freehand';
import { formatDegrees } from '../geometry/angle';
import { PictureBox, RelPoint, toElement } from '../geometry/picture-box';
import { pointsNeeded, Shape } from './shape';
import { shapeDegrees } from './shape-text';

/** What a shape draws: stroked or filled path data (SVG syntax, also read by `Path2D`) and labels. */
export type Primitive =
  | { readonly kind: 'stroke' | 'fill'; readonly d: string }
  | { readonly kind: 'label'; readonly x: number; readonly y: number; readonly text: string };

/** Line width for a picture shown `box` large: the same share of the picture at every size. */
export function strokeWidth(box: PictureBox): number {
  // A box 1080 high gives 8.64. One 180 high would give 1.44 and is raised to 2, the least width
  // for any shorter side under 250.
  return Math.max(2, Math.min(box.width, box.height) * 0.008);
}

/**
 * One decimal keeps the path strings short, at a cost of at most 0.05 of a unit.
 */
const round = (value: number) => Math.round(value * 10) / 10;

function pathThrough(points: readonly { x: number; y: number }[]): string {
  return points.map((point, index) => `${index === 0 ? 'M' : 'L'}${round(point.x)} ${round(point.y)}`).join(' ');
}

function arrowHead(from: { x: number; y: number }, to: { x: number; y: number }, length: number): string {
  const direction = Math.atan2(to.y - from.y, to.x - from.x);
  // Steps back from the tip along the shaft, turned by about 26 degrees to one side or the other.
  // The tip is the middle point of a single path, so the two barbs meet in a proper join.
  const side = (turn: number) => ({
    x: to.x - length * Math.cos(direction + turn),
    y: to.y - length * Math.sin(direction + turn),
  });
  return `${pathThrough([side(Math.PI / 7), to, side(-Math.PI / 7)])}`;
}

/**
 * Two half circles, because an SVG arc that ends where it starts draws nothing. With centre (170,
 * 110) and radius 32 the path runs from x = 138 to 202 and back.
 */
function circlePath(centre: { x: number; y: number }, edge: { x: number; y: number }): string {
  const r = round(Math.hypot(edge.x - centre.x, edge.y - centre.y));
  const [x, y] = [round(centre.x), round(centre.y)];
  return `M${round(x - r)} ${y} A${r} ${r} 0 1 0 ${round(x + r)} ${y} A${r} ${r} 0 1 0 ${round(x - r)} ${y} Z`;
}

/**
 * `getStroke` returns the outline of a line whose thickness varies, not its centre line, which is
 * why the result is closed and filled.
 */
function freehandPath(points: readonly { x: number; y: number }[], width: number): string {
  const outline = getStroke(
    points.map((point) => [point.x, point.y]),
    { size: width * 1.6, thinning: 0.5, smoothing: 0.6, streamline: 0.5 },
  );
  return outline.length === 0 ? '' : `${pathThrough(outline.map(([x, y]) => ({ x, y })))} Z`;
}

function anglePrimitives(shape: Shape, at: { x: number; y: number }[], box: PictureBox, language: string): Primitive[] {
  const [vertex, a, b] = at;
  // Measured from the relative points and the box's proportions, not from the converted points, so
  // mirroring leaves the reading unchanged.
  const degrees = shapeDegrees(shape, box.width / box.height);
  const unit = (point: { x: number; y: number }) => {
    // An arm placed right on the vertex has no length; dividing by 1 gives a zero vector where 0 /
    // 0 would put NaN in the label's position.
    const length = Math.hypot(point.x - vertex.x, point.y - vertex.y) || 1;
    return { x: (point.x - vertex.x) / length, y: (point.y - vertex.y) / length };
  };
  const [ua, ub] = [unit(a), unit(b)];
  // The sum of two unit vectors points along the middle of the opening, and the label goes the
  // opposite way. With the vertex at (170, 110), arms up and right and an offset of 18, it lands
  // on (157.3, 122.7). Exactly opposite arms add up to zero, which leaves the label on the vertex.
  const bisector = { x: ua.x + ub.x, y: ua.y + ub.y };
  const bisectorLength = Math.hypot(bisector.x, bisector.y) || 1;
  // The label sits outside the angle's opening when it is narrow, beside the vertex otherwise.
  const offset = strokeWidth(box) * 9;
  return [
    { kind: 'stroke', d: pathThrough([a, vertex, b]) },
    {
      kind: 'label',
      x: round(vertex.x - (bisector.x / bisectorLength) * offset),
      y: round(vertex.y - (bisector.y / bisectorLength) * offset),
      text: formatDegrees(degrees, language),
    },
  ];
}

/** What `shape` draws on a picture shown in `box`. */
export function shapePrimitives(shape: Shape, box: PictureBox, language: string): Primitive[] {
  const at = shape.points.map((point: RelPoint) => toElement(point, box));
  // Freehand is excepted because it needs an infinite number of points and would otherwise count
  // as unfinished for ever.
  if (shape.kind !== 'freehand' && at.length < pointsNeeded(shape.kind)) {
    // A shape still being placed: the points so far, joined.
    return [{ kind: 'stroke', d: pathThrough(at) }];
  }
  switch (shape.kind) {
    case 'line':
      return [{ kind: 'stroke', d: pathThrough(at) }];
    case 'arrow':
      // The head is five line widths long, so it keeps its proportion to the shaft at every size.
      return [{ kind: 'stroke', d: `${pathThrough(at)} ${arrowHead(at[0], at[1], strokeWidth(box) * 5)}` }];
    case 'circle':
      return [{ kind: 'stroke', d: circlePath(at[0], at[1]) }];
    case 'freehand':
      return [{ kind: 'fill', d: freehandPath(at, strokeWidth(box)) }];
    case 'angle':
      return anglePrimitives(shape, at, box, language);
  }
}
