import { signal } from '@angular/core';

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

/** The last frame kept over the video while the next source or a seek loads, so that the picture never goes black. */
export class StillCover {
  readonly shown = signal(false);

  constructor(
    private readonly video: () => HTMLVideoElement,
    private readonly canvas: () => HTMLCanvasElement,
  ) {}

  /** Before the source changes. */
  cover(): void {
    const still = drawStillFrame(this.video(), this.canvas());
    if (still !== undefined) {
      this.shown.set(still);
    }
  }

  onCanplay(): void {
    if (!this.video().seeking) {
      this.shown.set(false);
    }
  }

  onSeeked(): void {
    if (this.video().readyState >= HTMLMediaElement.HAVE_FUTURE_DATA) {
      this.shown.set(false);
    }
  }
}
