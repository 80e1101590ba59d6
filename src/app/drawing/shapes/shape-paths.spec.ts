import { Shape, ShapeKind } from './shape';
import { shapePrimitives } from './shape-paths';

const BOX = { left: 10, top: 20, width: 320, height: 180 };
const shape = (kind: ShapeKind, points: [number, number][]): Shape => ({
  id: 's',
  kind,
  colour: '#ffe600',
  points: points.map(([x, y]) => ({ x, y })),
});

describe('shape paths', () => {
  it.each<{ kind: ShapeKind; points: [number, number][]; kinds: string[]; starts: string }>([
    {
      kind: 'line',
      points: [
        [0, 0],
        [1, 1],
      ],
      kinds: ['stroke'],
      starts: 'M10 20 L330 200',
    },
    {
      kind: 'arrow',
      points: [
        [0, 0],
        [0.5, 0],
      ],
      kinds: ['stroke'],
      starts: 'M10 20 L170 20 M',
    },
    {
      kind: 'circle',
      points: [
        [0.5, 0.5],
        [0.6, 0.5],
      ],
      kinds: ['stroke'],
      starts: 'M138 110 A32 32',
    },
    {
      kind: 'angle',
      points: [
        [0.5, 0.5],
        [0.5, 0],
        [1, 0.5],
      ],
      kinds: ['stroke', 'label'],
      starts: 'M170 20 L170 110 L330 110',
    },
    {
      kind: 'freehand',
      points: [
        [0.1, 0.1],
        [0.2, 0.2],
        [0.3, 0.1],
      ],
      kinds: ['fill'],
      starts: 'M',
    },
    // Shapes still being placed draw the points so far.
    {
      kind: 'angle',
      points: [
        [0.5, 0.5],
        [0.5, 0],
      ],
      kinds: ['stroke'],
      starts: 'M170 110 L170 20',
    },
    { kind: 'circle', points: [[0.5, 0.5]], kinds: ['stroke'], starts: 'M170 110' },
  ])('$kind through $points', ({ kind, points, kinds, starts }) => {
    const drawn = shapePrimitives(shape(kind, points), BOX, 'en');
    expect(drawn.map((primitive) => primitive.kind)).toEqual(kinds);
    expect(drawn[0].kind !== 'label' && drawn[0].d.startsWith(starts)).toBe(true);
  });

  it('labels an angle with its degrees on the picture', () => {
    const [, label] = shapePrimitives(
      shape('angle', [
        [0.5, 0.5],
        [0.5, 0.1],
        [0.5 + 0.4 * (9 / 16), 0.5],
      ]),
      BOX,
      'en',
    );
    expect(label).toMatchObject({ kind: 'label', text: '90.0°' });
  });
});
