import { RelPoint } from './picture-box';

/**
 * The angle at `vertex` between its arms to `a` and `b`, in degrees (0–180),
 * measured on the picture itself: `aspect` (width / height) turns the
 * relative coordinates back into square pixels, so a right angle on a 16:9
 * frame reads 90° whatever box shows it. NaN while an arm has no length.
 */
export function angleDegrees(vertex: RelPoint, a: RelPoint, b: RelPoint, aspect: number): number {
  const ax = (a.x - vertex.x) * aspect;
  const ay = a.y - vertex.y;
  const bx = (b.x - vertex.x) * aspect;
  const by = b.y - vertex.y;
  if ((ax === 0 && ay === 0) || (bx === 0 && by === 0)) {
    return Number.NaN;
  }
  const radians = Math.abs(Math.atan2(ax * by - ay * bx, ax * bx + ay * by));
  return (radians * 180) / Math.PI;
}

/** Degrees as shown: to 0.1°, in the reader's language. */
export function formatDegrees(degrees: number, language: string): string {
  if (!Number.isFinite(degrees)) {
    return '–';
  }
  return `${new Intl.NumberFormat(language, { minimumFractionDigits: 1, maximumFractionDigits: 1 }).format(degrees)}°`;
}

/** Distance between two picture points in units of the picture's height. */
export function pictureDistance(a: RelPoint, b: RelPoint, aspect: number): number {
  return Math.hypot((a.x - b.x) * aspect, a.y - b.y);
}
