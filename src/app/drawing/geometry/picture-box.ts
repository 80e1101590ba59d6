/** A point on the picture, as fractions of its width and height (0–1 from the top left). */
export interface RelPoint {
  readonly x: number;
  readonly y: number;
}

/** Where the picture stands inside an element, in that element's pixels. */
export interface PictureBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Shown as in a mirror: the picture's left edge is on the box's right. */
  readonly mirrored?: boolean;
}

/**
 * The picture's box inside an element that shows it whole (`object-fit:
 * contain`): bars above and below or at the sides make up the rest. The
 * picture's size is the one the browser reports, rotation metadata already
 * applied, so a rotated file maps like any other.
 */
export function containedBox(pictureWidth: number, pictureHeight: number, width: number, height: number): PictureBox {
  if (!(pictureWidth > 0 && pictureHeight > 0 && width > 0 && height > 0)) {
    return { left: 0, top: 0, width: Math.max(width, 0), height: Math.max(height, 0) };
  }
  const scale = Math.min(width / pictureWidth, height / pictureHeight);
  const shownWidth = pictureWidth * scale;
  const shownHeight = pictureHeight * scale;
  return { left: (width - shownWidth) / 2, top: (height - shownHeight) / 2, width: shownWidth, height: shownHeight };
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** A horizontal fraction as the box shows it, or back: a mirror turns it round. */
function across(x: number, box: PictureBox): number {
  return box.mirrored === true ? 1 - x : x;
}

/**
 * The picture's point under an element point, through the mirror if the box
 * shows one; a point on the bars is brought to the picture's edge.
 */
export function toPicture(x: number, y: number, box: PictureBox): RelPoint {
  return {
    x: box.width > 0 ? across(clamp01((x - box.left) / box.width), box) : 0,
    y: box.height > 0 ? clamp01((y - box.top) / box.height) : 0,
  };
}

/** The element point where the box shows a picture point. */
export function toElement(point: RelPoint, box: PictureBox): { x: number; y: number } {
  return { x: box.left + across(point.x, box) * box.width, y: box.top + point.y * box.height };
}

/** `point` moved by `dx`, `dy` (fractions), kept on the picture. */
export function movedPoint(point: RelPoint, dx: number, dy: number): RelPoint {
  return { x: clamp01(point.x + dx), y: clamp01(point.y + dy) };
}

/** The shift that keeps every point on the picture when all move by `dx`, `dy`. */
export function boundedShift(points: readonly RelPoint[], dx: number, dy: number): { dx: number; dy: number } {
  const xs = points.map((point) => point.x);
  const ys = points.map((point) => point.y);
  return {
    dx: Math.min(Math.max(dx, -Math.min(...xs)), 1 - Math.max(...xs)),
    dy: Math.min(Math.max(dy, -Math.min(...ys)), 1 - Math.max(...ys)),
  };
}
