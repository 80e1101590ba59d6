/*
 * Makes a shareable picture of a video frame and the shapes drawn on it. `composeFrame` copies the
 * current frame to a canvas and has `paintShapes` draw over it; that canvas can then go to `pngOf`
 * for a full-size file or to `thumbnailOf` for a small copy. The outlines and labels come from
 * `shapePrimitives`, and line widths and text size follow the box, so the drawing scales with the
 * picture.
 */
import { PictureBox } from '../geometry/picture-box';
import { Shape } from '../shapes/shape';
import { shapePrimitives, strokeWidth } from '../shapes/shape-paths';

/** Paints `shapes` on a canvas showing the picture in `box`, as the drawing layer shows them. */
export function paintShapes(
  context: CanvasRenderingContext2D,
  shapes: readonly Shape[],
  box: PictureBox,
  language: string,
): void {
  const edge = strokeWidth(box);
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const shape of shapes) {
    for (const primitive of shapePrimitives(shape, box, language)) {
      // Set again for each primitive, since the stroke branch below leaves the shape's colour
      // behind and the next dark edge would take it.
      context.strokeStyle = 'rgb(0 0 0 / 75%)';
      if (primitive.kind === 'label') {
        context.font = `700 ${edge * 6}px system-ui, sans-serif`;
        context.textAlign = 'center';
        context.textBaseline = 'middle';
        context.lineWidth = edge;
        // The outline goes first so that the fill covers its inner half and the letters keep their
        // full weight.
        context.strokeText(primitive.text, primitive.x, primitive.y);
        context.fillStyle = shape.colour;
        context.fillText(primitive.text, primitive.x, primitive.y);
        continue;
      }
      const path = new Path2D(primitive.d);
      if (primitive.kind === 'fill') {
        context.lineWidth = edge;
        context.stroke(path);
        context.fillStyle = shape.colour;
        context.fill(path);
      } else {
        context.lineWidth = edge * 2;
        context.stroke(path);
        context.lineWidth = edge;
        context.strokeStyle = shape.colour;
        context.stroke(path);
      }
    }
  }
}

/** The frame on show with its drawing, at the video's own size. */
export function composeFrame(video: HTMLVideoElement, shapes: readonly Shape[], language: string): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  const context = canvas.getContext('2d');
  if (context === null) {
    throw new Error('no 2D canvas in this browser');
  }
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  paintShapes(context, shapes, { left: 0, top: 0, width: canvas.width, height: canvas.height }, language);
  return canvas;
}

export function pngOf(canvas: HTMLCanvasElement): Promise<Blob> {
  // An exception thrown by `toBlob` itself, as for a canvas tainted by cross-origin video, also
  // rejects the promise, because it is raised inside the executor.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob === null ? reject(new Error('the picture could not be encoded')) : resolve(blob)),
      'image/png',
    ),
  );
}

/** A small copy for a list, as a JPEG data URL. */
export function thumbnailOf(canvas: HTMLCanvasElement, width = 160): string {
  const small = document.createElement('canvas');
  small.width = width;
  // Keeps the proportions, so 1920 by 1080 becomes 160 by 90; a very flat picture still gets one
  // row of pixels.
  small.height = Math.max(1, Math.round((canvas.height / Math.max(canvas.width, 1)) * width));
  small.getContext('2d')?.drawImage(canvas, 0, 0, small.width, small.height);
  return small.toDataURL('image/jpeg', 0.7);
}
