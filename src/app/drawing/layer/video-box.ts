import { DestroyRef, effect, inject, signal, Signal } from '@angular/core';
import { containedBox, PictureBox } from '../geometry/picture-box';

/** Where a video element stands inside a container, and its picture's box inside it. */
export interface VideoPlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** The picture inside the element, bars left out, in the element's pixels. */
  readonly box: PictureBox;
  /** Width / height of the picture itself. */
  readonly aspect: number;
}

const NOWHERE: VideoPlacement = {
  left: 0,
  top: 0,
  width: 0,
  height: 0,
  box: { left: 0, top: 0, width: 0, height: 0 },
  aspect: 16 / 9,
};

function placementOf(video: HTMLVideoElement, container: HTMLElement): VideoPlacement {
  const shown = video.getBoundingClientRect();
  const outer = container.getBoundingClientRect();
  const [left, top] = [shown.left - outer.left - container.clientLeft, shown.top - outer.top - container.clientTop];
  const { clientWidth: width, clientHeight: height } = video;
  const box = containedBox(video.videoWidth, video.videoHeight, width, height);
  const aspect = video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 16 / 9;
  return { left, top, width, height, box, aspect };
}

/**
 * Follows where `video` is shown inside `container`: its element's size
 * (resizing, full screen) and its picture's (a new source, a rendition of
 * another size). Call in an injection context.
 */
export function videoPlacement(
  video: Signal<HTMLVideoElement | undefined>,
  container: () => HTMLElement | null,
): Signal<VideoPlacement> {
  const placement = signal(NOWHERE);
  const destroyRef = inject(DestroyRef);
  effect((onCleanup) => {
    const element = video();
    const outer = container();
    if (element === undefined || outer === null) {
      placement.set(NOWHERE);
      return;
    }
    const measure = () => placement.set(placementOf(element, outer));
    // Older WebViews lack it; the picture's own events still move the layer.
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : undefined;
    observer?.observe(element);
    observer?.observe(outer);
    element.addEventListener('loadedmetadata', measure);
    element.addEventListener('resize', measure);
    measure();
    const stop = () => {
      observer?.disconnect();
      element.removeEventListener('loadedmetadata', measure);
      element.removeEventListener('resize', measure);
    };
    onCleanup(stop);
    destroyRef.onDestroy(stop);
  });
  return placement;
}
