/*
 * Runs the fitting function over a table of boxes and pictures, covering equal shapes, bars on
 * either axis and a picture of zero size.
 */
import { containedRect } from './video-rect';

describe('displayed video rectangle', () => {
  it.each([
    {
      name: 'same shape fills the box',
      box: [640, 360],
      video: [1280, 720],
      rect: { x: 0, y: 0, width: 640, height: 360 },
    },
    {
      name: 'narrower picture has bars at the sides',
      box: [640, 360],
      video: [720, 720],
      rect: { x: 140, y: 0, width: 360, height: 360 },
    },
    {
      name: 'wider picture has bars above and below',
      box: [400, 400],
      video: [1600, 900],
      rect: { x: 0, y: 87.5, width: 400, height: 225 },
    },
    {
      name: 'no picture yet is the whole box',
      box: [640, 360],
      video: [0, 0],
      rect: { x: 0, y: 0, width: 640, height: 360 },
    },
  ])('$name', ({ box, video, rect }) => {
    // Equality is exact: 400 / 1600 = 0.25 gives height 900 × 0.25 = 225 and y = (400 − 225) / 2 =
    // 87.5.
    expect(containedRect(box[0], box[1], video[0], video[1])).toEqual(rect);
  });
});
