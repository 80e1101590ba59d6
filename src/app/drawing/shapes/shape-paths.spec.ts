/*
 * Pins down the path data and labels that `shapePrimitives` gives for each kind of shape, finished
 * or still being placed, in a plain box and in a mirrored one. The expected strings are worked out
 * from one fixed box, so changing its numbers changes them all.
 */
import { Shape, ShapeKind } from './shape';
import { shapePrimitives } from './shape-paths';

/**
 * Relative points run from 10 to 330 across and from 20 to 200 down, so (0.5, 0.5) lands on (170,
 * 110). The offsets differ from zero and from each other, so a forgotten or swapped one shows.
 */
const BOX = { left: 10, top: 20, width: 320, height: 180 };
const shape = (kind: ShapeKind, points: [number, number][]): Shape => ({
  id: 's',
  kind,
  colour: '#ffe600',
  points: points.map(([x, y]) => ({ x, y })),
});

describe('shape paths', () => {
  // For the circle, 0.1 of the width is a radius of 32, and the path starts at its left edge, 170
  // - 32 = 138.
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
    // Only the beginning is compared, which leaves the arrow's head and the freehand outline free
    // to vary. The test on `kind` also lets TypeScript read `d`.
    expect(drawn[0].kind !== 'label' && drawn[0].d.startsWith(starts)).toBe(true);
  });

  it('draws through the mirror of a mirrored box, its angle reading the same and written the right way', () => {
    // The vertex comes first in the points but is drawn between the arms: 0.25 gives x = 90, and
    // 250 in the mirror.
    const right = shape('angle', [
      [0.25, 0.5],
      [0.25, 0],
      [0.5, 0.5],
    ]);
    const [plain, mirrored] = [BOX, { ...BOX, mirrored: true }].map((box) => shapePrimitives(right, box, 'en'));
    expect(plain[0]).toEqual({ kind: 'stroke', d: 'M90 20 L90 110 L170 110' });
    expect(mirrored[0]).toEqual({ kind: 'stroke', d: 'M250 20 L250 110 L170 110' });
    // The label is placed across the middle, as text the SVG does not turn round.
    expect(plain[1]).toMatchObject({ kind: 'label', text: '90.0°' });
    expect(mirrored[1]).toMatchObject({ kind: 'label', text: '90.0°', y: plain[1].kind === 'label' && plain[1].y });
    // A point and its mirror image lie equally far from the box's middle at x = 170, so their x
    // values add up to 340.
    expect(mirrored[1].kind === 'label' && plain[1].kind === 'label' && mirrored[1].x + plain[1].x).toBeCloseTo(340, 6);
  });

  it('labels an angle with its degrees on the picture', () => {
    // The factor 9/16 makes up for the wide picture: both arms come out 72 long, one up and one to
    // the right.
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
