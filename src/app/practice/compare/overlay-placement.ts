import { OverlayPlacement } from '../attempt';

export const MIN_SCALE = 0.2;
export const MAX_SCALE = 4;
/** An arrow key moves by this share of the lesson's height; with Shift, five times as far. */
const KEY_STEP = 0.02;
const KEY_SCALE = 1.05;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function scaled(placement: OverlayPlacement, factor: number): OverlayPlacement {
  return { ...placement, scale: clamp(placement.scale * factor, MIN_SCALE, MAX_SCALE) };
}

/** Moved by a drag of `dx`, `dy` pixels over a lesson `height` pixels high, whatever its shown size. */
export function moved(placement: OverlayPlacement, dx: number, dy: number, height: number): OverlayPlacement {
  if (height <= 0) {
    return placement;
  }
  return { ...placement, x: clamp(placement.x + dx / height, -2, 2), y: clamp(placement.y + dy / height, -1, 1) };
}

/** The placement after a key, or undefined for a key that does not place. */
export function placedByKey(placement: OverlayPlacement, key: string, shift: boolean): OverlayPlacement | undefined {
  const step = KEY_STEP * (shift ? 5 : 1);
  switch (key) {
    case 'ArrowLeft':
      return { ...placement, x: clamp(placement.x - step, -2, 2) };
    case 'ArrowRight':
      return { ...placement, x: clamp(placement.x + step, -2, 2) };
    case 'ArrowUp':
      return { ...placement, y: clamp(placement.y - step, -1, 1) };
    case 'ArrowDown':
      return { ...placement, y: clamp(placement.y + step, -1, 1) };
    case '+':
    case '=':
      return scaled(placement, KEY_SCALE);
    case '-':
      return scaled(placement, 1 / KEY_SCALE);
    case '0':
      return { ...placement, x: 0, y: 0, scale: 1 };
    default:
      return undefined;
  }
}

/** Distance between two touch points, for a pinch. */
export function spread(points: { x: number; y: number }[]): number {
  const [a, b] = points;
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

/**
 * CSS of the attempt over the lesson: fitted to the lesson's height and centred, then moved and
 * scaled in lesson heights (`cqh`), so that a resize or full screen keeps it where it was put.
 */
export function overlayStyle(placement: OverlayPlacement, aspect: number, mirrored: boolean): Record<string, string> {
  const flip = mirrored ? ' scaleX(-1)' : '';
  return {
    height: `${placement.scale * 100}cqh`,
    'aspect-ratio': String(aspect > 0 ? aspect : 9 / 16),
    opacity: String(placement.opacity),
    transform: `translate(-50%, -50%) translate(${placement.x * 100}cqh, ${placement.y * 100}cqh)${flip}`,
  };
}
