import { effect, signal, Signal } from '@angular/core';

/**
 * Whether a computed `transform` turns the picture round left to right
 * (`scaleX(-1)`, as `matrix(-1, 0, 0, 1, 0, 0)` or its 3D form).
 */
export function flipsAcross(transform: string): boolean {
  const values = /^matrix(3d)?\(([^)]*)\)$/.exec(transform.trim());
  if (values === null) {
    return false;
  }
  const numbers = values[2].split(',').map(Number);
  // The scales on x and y: first, then fourth (2D) or sixth (3D).
  const [scaleX, scaleY] = [numbers[0], numbers[values[1] === undefined ? 3 : 5]];
  return scaleX < 0 && scaleY > 0;
}

/**
 * Follows whether `video` is shown as in a mirror, read from its computed
 * transform whatever style puts it there; read again whenever the class or
 * the style of the video or of `host` (the player it lies in) changes. Call in
 * an injection context.
 */
export function videoMirrored(
  video: Signal<HTMLVideoElement | undefined>,
  host: () => Element | null,
): Signal<boolean> {
  const mirrored = signal(false);
  effect((onCleanup) => {
    const element = video();
    if (element === undefined) {
      mirrored.set(false);
      return;
    }
    const read = () => mirrored.set(flipsAcross(getComputedStyle(element).transform));
    const observer = new MutationObserver(read);
    for (const watched of new Set([element, host() ?? element])) {
      observer.observe(watched, { attributes: true, attributeFilter: ['class', 'style'] });
    }
    read();
    onCleanup(() => observer.disconnect());
  });
  return mirrored.asReadonly();
}
