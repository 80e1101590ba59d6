import {
  afterNextRender,
  afterRenderEffect,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  Renderer2,
  viewChild,
} from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Media type every video of the catalogue is served as. */
export const VIDEO_TYPE = 'video/mp4';

/** A source to show; a new record is a new request, even for the same address. */
export interface PlayerSource {
  readonly url: string | undefined;
}

/** What the screen drives the player through once it has reported ready. */
export interface VideoPlayerApi {
  readonly isPlayerReady: boolean;
  /** Stops what plays and loads `url` from its start; undefined leaves the player empty. */
  setSource(url: string | undefined): void;
  /** Loads the current source again from its start. */
  reload(): void;
  play(): Promise<void>;
  /** The loaded source can start playing. */
  readonly canplay: Observable<void>;
}

/**
 * One inline video element with its own controls (full screen included). Its
 * source follows `source`; the screen may also set one at once through the
 * interface object handed over by `ready`.
 */
@Component({
  selector: 'app-video-player',
  template: `<video
    #video
    id="singleVideo"
    class="player__video"
    playsinline="true"
    webkit-playsinline="true"
    preload="auto"
    autoplay
    controls
    crossorigin=""
    [attr.aria-label]="label()"
    (canplay)="canplaySignals.next()"
  ></video>`,
  styles: `
    :host {
      display: block;
    }
    .player__video {
      display: block;
      width: 100%;
      max-height: 100%;
      background: #000;
    }
  `,
})
export class VideoPlayerComponent implements VideoPlayerApi {
  private readonly renderer = inject(Renderer2);
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  protected readonly canplaySignals = new Subject<void>();

  readonly source = input<PlayerSource>({ url: undefined });
  /** Accessible name of the video. */
  readonly label = input('');
  readonly ready = output<VideoPlayerApi>();

  readonly canplay = this.canplaySignals.asObservable();
  isPlayerReady = false;

  constructor() {
    afterRenderEffect(() => this.setSource(this.source().url));
    afterNextRender(() => {
      this.isPlayerReady = true;
      this.ready.emit(this);
    });
    inject(DestroyRef).onDestroy(() => {
      // A closed screen plays nothing, even while its element lingers in a leaving transition.
      this.isPlayerReady = false;
      this.setSource(undefined);
      this.canplaySignals.complete();
    });
  }

  setSource(url: string | undefined): void {
    const element = this.video().nativeElement;
    element.pause();
    for (const old of Array.from(element.querySelectorAll('source'))) {
      this.renderer.removeChild(element, old);
    }
    if (url !== undefined && url !== '') {
      const source: HTMLSourceElement = this.renderer.createElement('source');
      this.renderer.setAttribute(source, 'src', url);
      this.renderer.setAttribute(source, 'type', VIDEO_TYPE);
      this.renderer.appendChild(element, source);
    }
    element.load();
  }

  reload(): void {
    const element = this.video().nativeElement;
    element.pause();
    element.load();
  }

  play(): Promise<void> {
    return this.video().nativeElement.play();
  }
}
