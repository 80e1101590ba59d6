import { angleDegrees, formatDegrees } from '../geometry/angle';
import { COLOUR_NAMES, Shape, ShapeKind } from './shape';

/** A translation key and its parameters. */
export interface Phrase {
  readonly key: string;
  readonly params?: Readonly<Record<string, string>>;
}

const KIND_NAMES: Readonly<Record<Exclude<ShapeKind, 'angle'>, string>> = {
  line: 'Ligne',
  arrow: 'Flèche',
  circle: 'Cercle',
  freehand: 'Trait libre',
};

export const ANGLE_KEY = 'Angle {{degrees}}';

/** The degrees an angle shape reads on a picture of `aspect` (width / height). */
export function shapeDegrees(shape: Shape, aspect: number): number {
  const [vertex, a, b] = shape.points;
  return angleDegrees(vertex, a, b, aspect);
}

/** What a screen reader says of a shape: its kind, its degrees for an angle ("Angle 92.4°"). */
export function shapeName(shape: Shape, aspect: number, language: string): Phrase {
  if (shape.kind === 'angle') {
    return { key: ANGLE_KEY, params: { degrees: formatDegrees(shapeDegrees(shape, aspect), language) } };
  }
  return { key: KIND_NAMES[shape.kind] };
}

/** The colour's name, to follow the shape's own. */
export function colourName(shape: Shape): string {
  return COLOUR_NAMES[shape.colour];
}
