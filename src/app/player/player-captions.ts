import { Renderer2 } from '@angular/core';
import { CaptionTrack } from './player-types';

/**
 * The caption tracks of one video element: the chosen language shows and no
 * other, even when the browser picks one of its own accord, until the learner
 * chooses in the kit's captions menu.
 */
export class PlayerCaptions {
  /** The language whose captions show; empty for none. */
  private applied = '';
  /** The learner is choosing in the captions menu: the tracks' modes are theirs to set. */
  private choosing = false;

  constructor(
    private readonly video: () => HTMLVideoElement,
    private readonly renderer: Renderer2,
    private readonly chosen: (language: string) => void,
  ) {}

  /** Listens to the browser's own changes of the tracks' modes; a test DOM has no track list events. */
  watch(): void {
    const tracks = this.video().textTracks;
    if (typeof tracks?.addEventListener === 'function') {
      tracks.addEventListener('change', () => this.keep());
    }
  }

  apply(tracks: readonly CaptionTrack[], language: string): void {
    const element = this.video();
    for (const old of Array.from(element.querySelectorAll('track'))) {
      this.renderer.removeChild(element, old);
    }
    for (const caption of tracks) {
      const track: HTMLTrackElement = this.renderer.createElement('track');
      track.kind = 'subtitles';
      track.srclang = caption.language;
      track.label = caption.label;
      track.src = caption.src;
      this.renderer.appendChild(element, track);
    }
    this.applied = tracks.some((caption) => caption.language === language) ? language : '';
    this.show();
  }

  /** Shows the applied language again: a new load may have let the browser pick. */
  show(): void {
    for (const track of Array.from(this.video().querySelectorAll('track'))) {
      // Not every engine exposes the track object (a test DOM does not).
      const textTrack = track.track as TextTrack | undefined;
      if (textTrack !== undefined) {
        textTrack.mode = track.srclang === this.applied ? 'showing' : 'disabled';
      }
    }
  }

  /** The kit's captions menu asks for other captions: only the learner does that. */
  onMenuChange(): void {
    this.choosing = true;
    setTimeout(() => {
      this.choosing = false;
      const showing = Array.from(this.video().textTracks ?? []).find((track) => track.mode === 'showing');
      const language = showing?.language ?? '';
      if (language !== this.applied) {
        this.applied = language;
        this.chosen(language);
      }
    });
  }

  private keep(): void {
    const wrong = Array.from(this.video().textTracks).some(
      (track) => (track.mode === 'showing') !== (track.language === this.applied),
    );
    if (!this.choosing && wrong) {
      this.show();
    }
  }
}
