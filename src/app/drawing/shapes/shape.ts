import { RelPoint } from '../geometry/picture-box';

export type ShapeKind = 'line' | 'arrow' | 'circle' | 'freehand' | 'angle';

export const SHAPE_KINDS: readonly ShapeKind[] = ['line', 'arrow', 'circle', 'freehand', 'angle'];

/** Four colours that stand out on most pictures; each stroke also gets a dark edge. */
export const SHAPE_COLOURS = ['#ffe600', '#00e5ff', '#ff40ff', '#ffffff'] as const;
export type ShapeColour = (typeof SHAPE_COLOURS)[number];

/** The colours' names, as translation keys. */
export const COLOUR_NAMES: Readonly<Record<ShapeColour, string>> = {
  '#ffe600': 'Jaune',
  '#00e5ff': 'Cyan',
  '#ff40ff': 'Magenta',
  '#ffffff': 'Blanc',
};

/**
 * A drawn shape, its points relative to the picture: a line or an arrow from
 * its first point to its second, a circle round its first point through its
 * second, an angle at its first point between arms to the two others, a
 * freehand stroke through all of them.
 */
export interface Shape {
  readonly id: string;
  readonly kind: ShapeKind;
  readonly colour: ShapeColour;
  readonly points: readonly RelPoint[];
}

/** Points a shape is made of; a freehand stroke ends when the pen lifts. */
export function pointsNeeded(kind: ShapeKind): number {
  switch (kind) {
    case 'angle':
      return 3;
    case 'freehand':
      return Number.POSITIVE_INFINITY;
    default:
      return 2;
  }
}

function isPoint(value: unknown): value is RelPoint {
  const point = value as RelPoint | null;
  return (
    typeof point === 'object' &&
    point !== null &&
    [point.x, point.y].every((n) => typeof n === 'number' && n >= 0 && n <= 1)
  );
}

/** A stored shape read back, or undefined when it is not one. */
export function asShape(value: unknown): Shape | undefined {
  const shape = value as Partial<Shape> | null;
  if (
    typeof shape !== 'object' ||
    shape === null ||
    typeof shape.id !== 'string' ||
    !SHAPE_KINDS.includes(shape.kind as ShapeKind) ||
    !SHAPE_COLOURS.includes(shape.colour as ShapeColour) ||
    !Array.isArray(shape.points) ||
    !shape.points.every(isPoint)
  ) {
    return undefined;
  }
  const kind = shape.kind as ShapeKind;
  const needed = pointsNeeded(kind);
  const enough = Number.isFinite(needed) ? shape.points.length === needed : shape.points.length >= 1;
  return enough ? { id: shape.id, kind, colour: shape.colour as ShapeColour, points: shape.points } : undefined;
}
