import { VideoRect } from './player-types';

/**
 * Where a picture of `videoWidth` × `videoHeight` shows inside a box of
 * `boxWidth` × `boxHeight` when fitted whole (object-fit: contain): centred,
 * with bars above and below or at the sides. Without a picture, the whole box.
 */
export function containedRect(boxWidth: number, boxHeight: number, videoWidth: number, videoHeight: number): VideoRect {
  if (!(videoWidth > 0 && videoHeight > 0 && boxWidth > 0 && boxHeight > 0)) {
    return { x: 0, y: 0, width: Math.max(0, boxWidth), height: Math.max(0, boxHeight) };
  }
  const scale = Math.min(boxWidth / videoWidth, boxHeight / videoHeight);
  const width = videoWidth * scale;
  const height = videoHeight * scale;
  return { x: (boxWidth - width) / 2, y: (boxHeight - height) / 2, width, height };
}
