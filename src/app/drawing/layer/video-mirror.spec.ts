import { flipsAcross } from './video-mirror';

describe('video mirror', () => {
  it.each([
    ['none', false],
    ['matrix(-1, 0, 0, 1, 0, 0)', true],
    ['matrix(1, 0, 0, 1, 20, 0)', false],
    // Turned upside down, or half a turn round: not a mirror left to right.
    ['matrix(1, 0, 0, -1, 0, 0)', false],
    ['matrix(-1, 0, 0, -1, 0, 0)', false],
    ['matrix(-1.5, 0, 0, 1.5, 0, 0)', true],
    ['matrix3d(-1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)', true],
    ['matrix3d(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1)', false],
    ['', false],
  ])('%s mirrors: %s', (transform, mirrored) => {
    expect(flipsAcross(transform)).toBe(mirrored);
  });
});
