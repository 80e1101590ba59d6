import { Renderer2 } from '@angular/core';
import { VIDEO_TYPE } from './player-types';

/** Puts `url` as the element's one source child; nothing for an empty or undefined URL. True when one is there. */
export function replaceSource(renderer: Renderer2, element: HTMLVideoElement, url: string | undefined): boolean {
  for (const old of Array.from(element.querySelectorAll('source'))) {
    renderer.removeChild(element, old);
  }
  if (url === undefined || url === '') {
    return false;
  }
  const source: HTMLSourceElement = renderer.createElement('source');
  renderer.setAttribute(source, 'src', url);
  renderer.setAttribute(source, 'type', VIDEO_TYPE);
  renderer.appendChild(element, source);
  return true;
}

/** Minutes and seconds, as a player shows them. */
function clockTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** "time / duration", with "-:--" for a duration not known yet. */
export function clockText(time: number, duration: number): string {
  return `${clockTime(time)} / ${Number.isFinite(duration) ? clockTime(duration) : '-:--'}`;
}
