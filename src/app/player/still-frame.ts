/**
 * Draws the frame on show onto `canvas`, to keep it in view while the next
 * source loads: true once drawn, false when it cannot be, undefined when
 * there is no frame to draw (the canvas then keeps what it shows).
 */
export function drawStillFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): boolean | undefined {
  if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) {
    return undefined;
  }
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  try {
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    return true;
  } catch {
    // A frame that cannot be drawn leaves the plain background while the next source loads.
    return false;
  }
}
