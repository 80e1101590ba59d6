/*
 * Drives a real `DrawingSession` with scripted pointer and key steps and compares the points it
 * keeps. `session` builds one with predictable ids, `run` feeds it the steps in order, and
 * `points` reads back the finished shapes, so a draft never shows up there. The cases cover
 * placing shapes, live degrees, undo and redo, moving, selecting and deleting. Coordinates are
 * fractions of the picture, with y growing downwards.
 */
import { RelPoint } from '../geometry/picture-box';
import { shapeDegrees } from '../shapes/shape-text';
import { DrawingSession, Tool } from './drawing-session';

/**
 * Pointer steps carry x and y; a key step carries the key and whether Shift is held, which `run`
 * takes as false when left out.
 */
type Step = ['press' | 'drag' | 'release' | 'hover', number, number] | ['key', string, boolean?];

/**
 * The default aspect of 1 makes a distance across count the same as one up or down. Ids run s1, s2
 * in the order shapes are finished, so tests can name them.
 */
function session(tool: Tool, aspect = 1, mirrored = false): DrawingSession {
  let ids = 0;
  const drawing = new DrawingSession(() => `s${++ids}`);
  drawing.aspect.set(aspect);
  drawing.mirrored.set(mirrored);
  drawing.chooseTool(tool);
  return drawing;
}

function run(drawing: DrawingSession, steps: readonly Step[]): void {
  for (const step of steps) {
    if (step[0] === 'key') {
      drawing.key(step[1], step[2] ?? false);
    } else {
      drawing[step[0]]({ x: step[1], y: step[2] });
    }
  }
}

/**
 * The first tap's release falls on the point its press has just fixed, at distance 0, so the draft
 * stays open. A later tap fixes its point on release, not on press.
 */
const tap = (x: number, y: number): Step[] => [
  ['press', x, y],
  ['release', x, y],
];
const points = (drawing: DrawingSession): RelPoint[][] => drawing.shapes().map((shape) => [...shape.points]);

describe('drawing session', () => {
  // Each row must leave exactly the points in `made`, or no finished shape when it is undefined.
  // In the circle row the second tap is 0.005 from the first, under the reach of 0.02, so it adds
  // no point. The keyboard starts at (0.5, 0.5) and steps 0.01, or 0.1 with Shift.
  it.each<{ case: string; tool: Tool; mirrored?: boolean; steps: Step[]; made: [number, number][] | undefined }>([
    {
      case: 'a line by one drag',
      tool: 'line',
      steps: [
        ['press', 0.1, 0.1],
        ['drag', 0.3, 0.3],
        ['release', 0.5, 0.5],
      ],
      made: [
        [0.1, 0.1],
        [0.5, 0.5],
      ],
    },
    {
      case: 'an arrow by two taps',
      tool: 'arrow',
      steps: [...tap(0.1, 0.2), ...tap(0.6, 0.7)],
      made: [
        [0.1, 0.2],
        [0.6, 0.7],
      ],
    },
    {
      case: 'a circle: a tap twice on one spot is one point',
      tool: 'circle',
      steps: [...tap(0.4, 0.4), ...tap(0.405, 0.4), ...tap(0.6, 0.4)],
      made: [
        [0.4, 0.4],
        [0.6, 0.4],
      ],
    },
    {
      case: 'an angle by three taps',
      tool: 'angle',
      steps: [...tap(0.5, 0.5), ...tap(0.5, 0.1), ...tap(0.9, 0.5)],
      made: [
        [0.5, 0.5],
        [0.5, 0.1],
        [0.9, 0.5],
      ],
    },
    {
      case: 'an angle by a drag and a tap',
      tool: 'angle',
      steps: [['press', 0.5, 0.5], ['release', 0.5, 0.1], ...tap(0.9, 0.5)],
      made: [
        [0.5, 0.5],
        [0.5, 0.1],
        [0.9, 0.5],
      ],
    },
    { case: 'an angle not yet whole', tool: 'angle', steps: [...tap(0.5, 0.5), ...tap(0.5, 0.1)], made: undefined },
    {
      case: 'a freehand stroke through every point dragged',
      tool: 'freehand',
      steps: [
        ['press', 0.1, 0.1],
        ['drag', 0.2, 0.15],
        ['drag', 0.3, 0.1],
        ['release', 0.3, 0.1],
      ],
      made: [
        [0.1, 0.1],
        [0.2, 0.15],
        [0.3, 0.1],
      ],
    },
    {
      case: 'a line from the keyboard',
      tool: 'line',
      steps: [
        ['key', 'Enter'],
        ['key', 'ArrowRight', true],
        ['key', 'ArrowDown'],
        ['key', 'Enter'],
      ],
      made: [
        [0.5, 0.5],
        [0.6, 0.51],
      ],
    },
    {
      // Right on screen is left on the picture it keeps.
      case: 'a line from the keyboard on a mirrored picture',
      tool: 'line',
      mirrored: true,
      steps: [
        ['key', 'Enter'],
        ['key', 'ArrowRight', true],
        ['key', 'ArrowDown'],
        ['key', 'Enter'],
      ],
      made: [
        [0.5, 0.5],
        [0.4, 0.51],
      ],
    },
    {
      case: 'an angle from the keyboard',
      tool: 'angle',
      steps: [
        ['key', 'Enter'],
        ['key', 'ArrowUp', true],
        ['key', 'Enter'],
        ['key', 'ArrowDown', true],
        ['key', 'ArrowRight', true],
        ['key', 'Enter'],
      ],
      made: [
        [0.5, 0.5],
        [0.5, 0.4],
        [0.6, 0.5],
      ],
    },
    {
      case: 'a freehand stroke from the keyboard',
      tool: 'freehand',
      steps: [
        ['key', 'Enter'],
        ['key', 'ArrowRight', true],
        ['key', 'ArrowUp', true],
        ['key', 'Enter'],
      ],
      made: [
        [0.5, 0.5],
        [0.6, 0.5],
        [0.6, 0.4],
      ],
    },
    {
      case: 'Escape drops the shape being placed',
      tool: 'line',
      steps: [...tap(0.1, 0.1), ['key', 'Escape'], ...tap(0.5, 0.5)],
      made: undefined,
    },
  ])('$case', ({ tool, mirrored, steps, made }) => {
    const drawing = session(tool, 1, mirrored);
    run(drawing, steps);
    // Rounded to thousandths, since adding key steps leaves floating-point remainders.
    const shapes = points(drawing).map((shape) =>
      shape.map((point) => [point.x, point.y].map((n) => Math.round(n * 1000) / 1000)),
    );
    expect(shapes).toEqual(made === undefined ? [] : [made]);
  });

  it('the angle being placed reads its degrees while the last arm is dragged', () => {
    const drawing = session('angle', 16 / 9);
    run(drawing, [...tap(0.5, 0.5), ...tap(0.5, 0.1), ['press', 0.9, 0.5]]);
    // `shown` puts the shape being placed last, so this reads the draft; it is a function so that
    // each call sees the current points.
    const live = () => shapeDegrees(drawing.shown().at(-1)!, 16 / 9);
    expect(live()).toBeCloseTo(90, 6);
    // The arm reaches 0.4 widths right, which is 0.4 × 16/9 ≈ 0.711 picture heights. Raising its
    // end by 0.711 × tan 15° ≈ 0.19 tilts it 15° towards the upright arm, leaving 75° of the 90°.
    drawing.drag({ x: 0.9, y: 0.5 - 0.4 * (16 / 9) * Math.tan(Math.PI / 12) });
    expect(live()).toBeCloseTo(75, 6);
    expect(drawing.shapes()).toEqual([]);
  });

  it('undo and redo walk the steps; a new shape drops what was undone', () => {
    const drawing = session('line');
    run(drawing, [...tap(0.1, 0.1), ...tap(0.2, 0.2), ...tap(0.3, 0.3), ...tap(0.4, 0.4)]);
    // Clearing is a step of its own: the first undo brings back both lines, the second takes away
    // the later one.
    drawing.clear();
    expect(drawing.shapes()).toEqual([]);
    drawing.undo();
    drawing.undo();
    expect(points(drawing)).toHaveLength(1);
    drawing.redo();
    expect(points(drawing)).toHaveLength(2);
    run(drawing, [...tap(0.5, 0.5), ...tap(0.6, 0.6)]);
    // The new line is recorded after one redo, so the undone clear is gone. Three steps remain,
    // one per line, and three undos empty the history.
    expect(drawing.canRedo()).toBe(false);
    drawing.undo();
    drawing.undo();
    drawing.undo();
    expect(drawing.canUndo()).toBe(false);
  });

  it('a drag moves the selected shape, kept on the picture, undone in one step', () => {
    const drawing = session('line');
    run(drawing, [...tap(0.2, 0.2), ...tap(0.4, 0.2)]);
    drawing.chooseTool('select');
    // The press is 0.01 below the line, within the selecting reach of 0.03. The first drag moves
    // it 0.1 left; the second asks for 0.2, but the left end has only 0.1 to go, so the whole line
    // shifts by 0.1 and keeps its length.
    run(drawing, [
      ['press', 0.3, 0.21],
      ['drag', 0.2, 0.21],
      ['drag', 0, 0.21],
      ['release', 0, 0.21],
    ]);
    expect(points(drawing)).toEqual([
      [
        { x: 0, y: 0.2 },
        { x: expect.closeTo(0.2, 9), y: 0.2 },
      ],
    ]);
    // The press records the step and the drags only amend it, so one undo returns to the start
    // however many drags there were.
    drawing.undo();
    expect(points(drawing)).toEqual([
      [
        { x: 0.2, y: 0.2 },
        { x: 0.4, y: 0.2 },
      ],
    ]);
  });

  it('a press off every shape selects none; Delete removes the one selected', () => {
    const drawing = session('circle');
    run(drawing, [...tap(0.5, 0.5), ...tap(0.6, 0.5), ...tap(0.1, 0.1), ...tap(0.15, 0.1)]);
    drawing.chooseTool('select');
    run(drawing, tap(0.9, 0.9));
    expect(drawing.selectedId()).toBeUndefined();
    // With nothing selected the key reports false and records no step.
    expect(drawing.key('Delete', false)).toBe(false);
    run(drawing, tap(0.52, 0.52));
    expect(drawing.selectedId()).toBe('s1');
    expect(drawing.key('Delete', false)).toBe(true);
    expect(drawing.shapes().map((shape) => shape.id)).toEqual(['s2']);
  });

  // `moved` holds the x of both ends after one plain step left: 0.2 becomes 0.19, or 0.21 when
  // mirrored, because the points stay the picture's own.
  it.each([
    { mirrored: false, moved: [0.19, 0.39] },
    { mirrored: true, moved: [0.21, 0.41] },
  ])('arrow keys move the shape chosen from the list, a step each (mirrored: $mirrored)', ({ mirrored, moved }) => {
    const drawing = session('arrow', 1, mirrored);
    run(drawing, [...tap(0.2, 0.2), ...tap(0.4, 0.2)]);
    drawing.select('s1');
    run(drawing, [
      ['key', 'ArrowDown', true],
      ['key', 'ArrowLeft'],
    ]);
    expect(points(drawing)[0].map((point) => [point.x, point.y].map((n) => Math.round(n * 100) / 100))).toEqual([
      [moved[0], 0.3],
      [moved[1], 0.3],
    ]);
    // Only the step left is taken back; y stays at 0.3 from the earlier step down, as each key
    // press is recorded separately.
    drawing.undo();
    expect(points(drawing)[0][0].y).toBeCloseTo(0.3, 9);
  });
});
