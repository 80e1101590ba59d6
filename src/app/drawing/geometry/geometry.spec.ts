/*
 * Pins down the arithmetic that ties screen pixels to fractions of a picture: fitting the picture
 * in its element, converting points both ways with or without a mirror, limiting shifts, measuring
 * angles and stepping by arrow key. The functions are pure, so cases are mostly tables of inputs
 * and results, with round trips where two functions must undo each other. Computed values are
 * compared to some decimals, and exactly where clamping or rounding gives an exact result.
 */
import { angleDegrees, formatDegrees } from './angle';
import { steppedPoint } from './key-steps';
import { boundedShift, containedBox, PictureBox, toElement, toPicture } from './picture-box';

describe('picture geometry', () => {
  // The smaller of the two scales wins. For 1280 × 720 in 400 × 400 that is min(0.3125, 0.556),
  // giving 400 × 225 and (400 − 225) / 2 = 87.5 above. A picture of size 0 has no scale, so the
  // whole element is the box.
  it.each<{ case: string; picture: [number, number]; element: [number, number]; box: PictureBox }>([
    {
      case: 'bars above and below',
      picture: [1280, 720],
      element: [400, 400],
      box: { left: 0, top: 87.5, width: 400, height: 225 },
    },
    {
      case: 'bars at the sides',
      picture: [720, 1280],
      element: [800, 400],
      box: { left: 287.5, top: 0, width: 225, height: 400 },
    },
    { case: 'no bars', picture: [640, 360], element: [320, 180], box: { left: 0, top: 0, width: 320, height: 180 } },
    { case: 'no picture yet', picture: [0, 0], element: [320, 180], box: { left: 0, top: 0, width: 320, height: 180 } },
  ])('the picture box with $case', ({ picture, element, box }) => {
    expect(containedBox(...picture, ...element)).toEqual(box);
  });

  it('a picture point lands on the same spot of the picture at any size, bars or not', () => {
    const point = { x: 0.25, y: 0.8 };
    for (const [width, height] of [
      [400, 400],
      [1920, 1080],
      [300, 900],
    ]) {
      const box = containedBox(1280, 720, width, height);
      // At 300 × 900 the picture is 168.75 high and starts at 365.625, so this point lands at (75,
      // 500.625) before it is mapped back.
      const at = toElement(point, box);
      const back = toPicture(at.x, at.y, box);
      expect(back.x).toBeCloseTo(point.x, 9);
      expect(back.y).toBeCloseTo(point.y, 9);
    }
  });

  // A 16:9 picture in a 400 × 400 element: bars 87.5 px high above and below.
  it.each<{ case: string; mirrored: boolean; press: [number, number]; stored: [number, number] }>([
    { case: 'left quarter', mirrored: false, press: [100, 87.5 + 45], stored: [0.25, 0.2] },
    { case: 'left quarter', mirrored: true, press: [100, 87.5 + 45], stored: [0.75, 0.2] },
    { case: 'right edge', mirrored: false, press: [400, 312.5], stored: [1, 1] },
    { case: 'right edge', mirrored: true, press: [400, 312.5], stored: [0, 1] },
    { case: 'a bar left of the picture', mirrored: true, press: [-20, 0], stored: [1, 0] },
  ])(
    'a press on the $case, mirrored: $mirrored, keeps $stored and is drawn under it',
    ({ mirrored, press, stored }) => {
      const box = { ...containedBox(1280, 720, 400, 400), mirrored };
      // Mirrored, a press at x = 100 is 0.25 across the box and is kept as 1 − 0.25 = 0.75.
      const kept = toPicture(...press, box);
      expect([kept.x, kept.y]).toEqual([expect.closeTo(stored[0], 9), expect.closeTo(stored[1], 9)]);
      // The second flip undoes the first, so the shape shows under the pointer. The expected point
      // is the press limited to the picture, x 0–400 and y 87.5–312.5; a press at (−20, 0) is
      // shown at (0, 87.5).
      const shown = toElement(kept, box);
      expect([shown.x, shown.y]).toEqual([
        expect.closeTo(Math.min(400, Math.max(0, press[0])), 9),
        expect.closeTo(Math.min(312.5, Math.max(87.5, press[1])), 9),
      ]);
    },
  );

  it('a point kept mirrored is on the same spot of the picture once the mirror is off', () => {
    const box = containedBox(1280, 720, 400, 400);
    // The press at 100 was kept as 0.75, and 0.75 × 400 = 300.
    const kept = toPicture(100, 200, { ...box, mirrored: true });
    // Drawn without the mirror, it is where the frame itself has it: across the middle from the press.
    expect(toElement(kept, box).x).toBeCloseTo(300, 9);
  });

  it('a press on a bar is brought to the picture edge', () => {
    const box = containedBox(1280, 720, 400, 400);
    expect(toPicture(-10, 10, box)).toEqual({ x: 0, y: 0 });
    expect(toPicture(410, 399, box)).toEqual({ x: 1, y: 1 });
  });

  it('a shift stops where the first point would leave the picture', () => {
    const points = [
      { x: 0.1, y: 0.5 },
      { x: 0.7, y: 0.9 },
    ];
    // The smallest x, 0.1, allows only 0.1 to the left, and the largest y, 0.9, only 0.1 down.
    // Both points get the same shift, so the shape keeps its form. 1 − 0.9 is not exactly 0.1 in
    // floating point, hence closeTo.
    expect(boundedShift(points, -0.3, 0.3)).toEqual({ dx: -0.1, dy: expect.closeTo(0.1, 9) });
  });

  // Widths are multiplied by the aspect before measuring. In "half of it" both sides become 0.711,
  // which gives 45°; the raw fractions 0.4 and 0.711 would give about 60.6°. Swapping the arms
  // flips the sign of the cross product, which the absolute value removes.
  it.each<{ case: string; points: [number, number][]; aspect: number; degrees: number }>([
    // On a 16:9 picture, a right angle in pixels is not one in fractions.
    {
      case: 'right angle in pixels of 16:9',
      points: [
        [0.5, 0.5],
        [0.5, 0.1],
        [0.725, 0.5],
      ],
      aspect: 16 / 9,
      degrees: 90,
    },
    {
      case: 'half of it',
      points: [
        [0.5, 0.5],
        [0.9, 0.5],
        [0.9, 0.5 - 0.4 * (16 / 9)],
      ],
      aspect: 16 / 9,
      degrees: 45,
    },
    {
      case: 'straight',
      points: [
        [0.5, 0.5],
        [0.1, 0.5],
        [0.9, 0.5],
      ],
      aspect: 1,
      degrees: 180,
    },
    {
      case: 'either arm order',
      points: [
        [0.5, 0.5],
        [0.725, 0.5],
        [0.5, 0.1],
      ],
      aspect: 16 / 9,
      degrees: 90,
    },
    {
      case: 'portrait picture',
      points: [
        [0.2, 0.2],
        [0.2, 0.8],
        [0.8, 0.2 + 0.6 * (9 / 16)],
      ],
      aspect: 9 / 16,
      degrees: 45,
    },
  ])('$case reads $degrees°', ({ points, aspect, degrees }) => {
    const [vertex, a, b] = points.map(([x, y]) => ({ x, y }));
    expect(angleDegrees(vertex, a, b, aspect)).toBeCloseTo(degrees, 6);
  });

  it('an arm without length has no angle, shown as a dash', () => {
    const at = { x: 0.3, y: 0.3 };
    // The first arm ends on the vertex. Without the explicit check, atan2(0, 0) would report 0°
    // instead of NaN, and no dash would show.
    expect(formatDegrees(angleDegrees(at, at, { x: 0.5, y: 0.5 }, 1), 'en')).toBe('–');
  });

  // One decimal is both the minimum and the maximum, so 90 is padded to 90,0 and 92.46 is rounded
  // up.
  it.each([
    ['en', 92.44, '92.4°'],
    ['fr', 92.46, '92,5°'],
    ['de', 90, '90,0°'],
  ])('%s shows %s as %s', (language, degrees, text) => {
    expect(formatDegrees(degrees, language)).toBe(text);
  });

  // Rows without `mirrored` pass undefined, which falls back to the default false. Near an edge
  // the step is cut short: 0.005 − 0.01 becomes 0.
  it.each<{
    key: string;
    shift: boolean;
    mirrored?: boolean;
    from: [number, number];
    to: [number, number] | undefined;
  }>([
    { key: 'ArrowRight', shift: false, from: [0.5, 0.5], to: [0.51, 0.5] },
    { key: 'ArrowLeft', shift: true, from: [0.5, 0.5], to: [0.4, 0.5] },
    { key: 'ArrowUp', shift: false, from: [0.5, 0.005], to: [0.5, 0] },
    { key: 'ArrowDown', shift: true, from: [0.5, 0.95], to: [0.5, 1] },
    { key: 'a', shift: false, from: [0.5, 0.5], to: undefined },
    // Mirrored, right on screen is left on the picture; up and down are the same.
    { key: 'ArrowRight', shift: false, mirrored: true, from: [0.5, 0.5], to: [0.49, 0.5] },
    { key: 'ArrowLeft', shift: true, mirrored: true, from: [0.5, 0.5], to: [0.6, 0.5] },
    { key: 'ArrowRight', shift: true, mirrored: true, from: [0.05, 0.5], to: [0, 0.5] },
    { key: 'ArrowUp', shift: false, mirrored: true, from: [0.3, 0.5], to: [0.3, 0.49] },
  ])('$key (Shift: $shift, mirrored: $mirrored) from $from goes to $to', ({ key, shift, mirrored, from, to }) => {
    const moved = steppedPoint({ x: from[0], y: from[1] }, key, shift, mirrored);
    // The guard lets undefined through for a key that is no arrow, instead of reading x from it.
    expect(moved && [moved.x, moved.y]).toEqual(to);
  });

  it('an arrow moves the point the way it points on screen, mirror or not', () => {
    // The element has the picture's 16:9 shape, so there are no bars and a 1 % step is 640 × 0.01
    // = 6.4 px.
    const box = containedBox(1280, 720, 640, 360);
    for (const mirrored of [false, true]) {
      const shown = { ...box, mirrored };
      const from = { x: 0.3, y: 0.5 };
      const [before, after] = [from, steppedPoint(from, 'ArrowRight', false, mirrored)!].map((point) =>
        toElement(point, shown),
      );
      // Mirrored, x goes from 0.3 to 0.29, shown at 448 and then 454.4, so the point still moves
      // right on screen.
      expect(after.x - before.x).toBeCloseTo(6.4, 9);
    }
  });

  it('ten 1 % steps land where one 10 % step does', () => {
    let point = { x: 0.33, y: 0.5 };
    for (let step = 0; step < 10; step++) {
      point = steppedPoint(point, 'ArrowRight', false)!;
    }
    // Exact equality holds because each step is rounded to three decimals, so floating-point error
    // cannot add up; both ways end at 0.43.
    expect(point).toEqual(steppedPoint({ x: 0.33, y: 0.5 }, 'ArrowRight', true));
  });
});
