import { effect, signal, Signal } from '@angular/core';

const TIME_EVENTS = ['timeupdate', 'seeked', 'seeking', 'pause', 'play', 'loadedmetadata'];

/** The media time of a video element as it plays, seeks and pauses. Call in an injection context. */
export function mediaTime(video: () => HTMLVideoElement | undefined): Signal<number> {
  const time = signal(0);
  effect((onCleanup) => {
    const element = video();
    if (element === undefined) {
      return;
    }
    const follow = () => time.set(element.currentTime);
    TIME_EVENTS.forEach((type) => element.addEventListener(type, follow));
    follow();
    onCleanup(() => TIME_EVENTS.forEach((type) => element.removeEventListener(type, follow)));
  });
  return time.asReadonly();
}
