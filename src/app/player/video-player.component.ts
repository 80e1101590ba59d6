import {
  afterNextRender,
  afterRenderEffect,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  Renderer2,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { isLooping } from './ab-loop';
import { FrameClock } from './frame-clock';
import './media-chrome-elements';
import { clockText, replaceSource } from './media-source';
import { PLAYBACK_SPEEDS } from './playback-speeds';
import { PlayerCaptions } from './player-captions';
import { isPointerClickOnButton, ownKeyAction } from './player-keys';
import { PlayerPreferences } from './player-preferences';
import { PlayerTransport } from './player-transport';
import {
  CaptionTrack,
  PlayerMoment,
  PlayerProgress,
  PlayerSource,
  PlayerStart,
  VideoPlayerApi,
  VideoRect,
} from './player-types';
import { StillCover } from './still-frame';
import { containedRect } from './video-rect';

/** Element ids of the kit's parts are unique per player, so that two can share a screen (the menus' are fixed). */
let players = 0;

/**
 * One inline video element under a control bar made of the kit's web
 * components (play, seek, time, volume, speed, captions, full screen) and our
 * own buttons (frame steps, A–B loop, compare). Its source follows `source`;
 * the screen may also set one at once through the interface object handed
 * over by `ready`. Speed, loop and caption choice are state: the element is
 * driven from them. Content marked `playerLayer` lies over the picture, never
 * over the bar.
 */
@Component({
  selector: 'app-video-player',
  templateUrl: './video-player.component.html',
  styleUrl: './video-player.component.scss',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [TranslatePipe],
  host: {
    '(document:keydown)': 'onKey($event)',
    '(document:fullscreenchange)': 'onFullScreen()',
    '(click)': 'onClick($event)',
  },
})
export class VideoPlayerComponent implements VideoPlayerApi {
  private readonly renderer = inject(Renderer2);
  private readonly host: HTMLElement = inject(ElementRef<HTMLElement>).nativeElement;
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly still = viewChild.required<ElementRef<HTMLCanvasElement>>('still');
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('frame');
  private readonly controller = viewChild<ElementRef<HTMLElement & { fullscreenElement?: HTMLElement }>>('controller');
  protected readonly canplaySignals = new Subject<void>();

  readonly source = input<PlayerSource>({ url: undefined });
  /** Accessible name of the video. */
  readonly label = input('');
  /** Element id of the video. */
  readonly videoId = input('singleVideo');
  /** The control bar and the desktop keys; a pane that follows another has neither. */
  readonly controls = input(true);
  readonly captions = input<readonly CaptionTrack[]>([]);
  /** Language of the captions shown; empty for none. */
  readonly captionLanguage = input('');
  /** Shows the compare button, pressed when `comparing`. */
  readonly canCompare = input(false);
  readonly comparing = input(false);
  /** Interface language of the kit's own labels. */
  readonly language = input('en');
  /** Accessible name of the control bar, when it drives more than this video. */
  readonly barLabel = input('');
  /** Takes the desktop keys typed outside any player; else only those typed within it. */
  readonly documentKeys = input(true);

  readonly ready = output<VideoPlayerApi>();
  readonly videoEnded = output();
  /** The position, as it moves and when playback pauses. */
  readonly positionChange = output<PlayerProgress>();
  /** The user chose captions in another language, or none (empty). */
  readonly captionChosen = output<string>();
  readonly compareToggled = output();
  /** Each frame shown while playing, by its media time; a follower pane keeps to it. */
  readonly frameShown = output<number>();
  /** Played, paused or moved by the learner or the bar: a follower pane does the same. */
  readonly moved = output<PlayerMoment>();

  readonly canplay = this.canplaySignals.asObservable();
  isPlayerReady = false;

  protected readonly ids = `player-${++players}`;
  protected readonly speeds = PLAYBACK_SPEEDS;
  protected readonly preferences = inject(PlayerPreferences);
  private readonly clock = signal({ time: 0, duration: Number.NaN });
  protected readonly clockText = computed(() => clockText(this.clock().time, this.clock().duration));
  protected readonly transport = new PlayerTransport(
    () => this.video().nativeElement,
    () => this.frameLength,
  );
  readonly loop = this.transport.loop;
  protected readonly looping = () => isLooping(this.loop());
  protected readonly stillCover = new StillCover(
    () => this.video().nativeElement,
    () => this.still().nativeElement,
  );
  /** This player fills the screen: the tools that belong with the picture come along. */
  protected readonly fullScreen = signal(false);
  /** Width over height of the picture, once known; 0 before. */
  readonly aspect = signal(0);

  protected readonly captionControl = new PlayerCaptions(
    () => this.video().nativeElement,
    this.renderer,
    (language) => this.captionChosen.emit(language),
  );
  private frames: FrameClock | undefined;
  private pendingStart: PlayerStart | undefined;

  constructor() {
    afterRenderEffect(() => {
      const { url, ...continuation } = this.source();
      this.setSource(url, continuation);
    });
    afterRenderEffect(() => this.captionControl.apply(this.captions(), this.captionLanguage()));
    afterRenderEffect(() => {
      const speed = this.preferences.speed();
      const element = this.video().nativeElement;
      element.defaultPlaybackRate = speed;
      element.playbackRate = speed;
    });
    afterNextRender(() => {
      const controller = this.controller()?.nativeElement;
      if (controller !== undefined) {
        // Full screen takes the bar below the video along.
        controller.fullscreenElement = this.box().nativeElement;
      }
      const element = this.video().nativeElement;
      this.frames = new FrameClock(element, (time) => this.onFrame(time));
      // The browser may pick captions of its own accord: the chosen language wins.
      this.captionControl.watch();
      this.isPlayerReady = true;
      this.ready.emit(this);
    });
    inject(DestroyRef).onDestroy(() => {
      // A closed screen plays nothing, even while its element lingers in a leaving transition.
      this.isPlayerReady = false;
      this.frames?.stop();
      this.setSource(undefined);
      this.canplaySignals.complete();
    });
  }

  setSource(url: string | undefined, continuation: PlayerStart = {}): void {
    const element = this.video().nativeElement;
    this.stillCover.cover();
    element.pause();
    const hasSource = replaceSource(this.renderer, element, url);
    this.pendingStart = hasSource ? continuation : undefined;
    element.autoplay = continuation.paused !== true;
    this.frames?.reset();
    element.load();
  }

  reload(): void {
    const element = this.video().nativeElement;
    element.pause();
    element.autoplay = true;
    element.load();
  }

  play(): Promise<void> {
    return this.video().nativeElement.play();
  }

  moment(): PlayerMoment {
    const element = this.video().nativeElement;
    return { time: element.currentTime, paused: element.paused };
  }

  get currentTime(): number {
    return this.video().nativeElement.currentTime;
  }

  get duration(): number {
    return this.video().nativeElement.duration;
  }

  get paused(): boolean {
    return this.video().nativeElement.paused;
  }

  get frameLength(): number {
    return this.frames?.frameLength ?? 1 / 30;
  }

  /** The number of the frame on show, from 0. */
  get frame(): number {
    return Math.floor(this.currentTime / this.frameLength + 1e-6);
  }

  /** Where the picture shows inside the media area, bars left out. */
  videoRect(): VideoRect {
    const element = this.video().nativeElement;
    return containedRect(element.clientWidth, element.clientHeight, element.videoWidth, element.videoHeight);
  }

  seekTo(time: number): void {
    this.transport.seekTo(time);
  }

  pause(): void {
    this.video().nativeElement.pause();
  }

  /** One frame back or on, paused. */
  stepFrame(direction: 1 | -1): void {
    this.transport.stepFrame(direction);
  }

  clearLoop(): void {
    this.transport.clearLoop();
  }

  /** Sets the playback rate for a moment without touching the chosen speed (a follower catching up). */
  nudgeRate(rate: number): void {
    this.video().nativeElement.playbackRate = rate;
  }

  protected onKey(event: KeyboardEvent): void {
    const action = this.controls() ? ownKeyAction(event, this.host, this.documentKeys()) : undefined;
    if (action !== undefined) {
      event.preventDefault();
      this.transport.run(action);
    }
  }

  /** A pointer click on a button of the bar gives the focus back to the player, so that its keys work on. */
  protected onClick(event: MouseEvent): void {
    if (this.controls() && isPointerClickOnButton(event)) {
      this.box().nativeElement.focus({ preventScroll: true });
    }
  }

  protected onFullScreen(): void {
    this.fullScreen.set(document.fullscreenElement === this.box().nativeElement);
  }

  protected onLoadedMetadata(): void {
    const element = this.video().nativeElement;
    const start = this.pendingStart?.startAt;
    this.pendingStart = undefined;
    // load() sets the rate back to the default one, and the browser may have picked captions of its own.
    element.playbackRate = this.preferences.speed();
    this.aspect.set(element.videoHeight > 0 ? element.videoWidth / element.videoHeight : 0);
    this.captionControl.show();
    if (start !== undefined && start > 0 && element.duration >= start) {
      element.currentTime = start;
    }
  }

  protected onTimeUpdate(): void {
    const element = this.video().nativeElement;
    this.clock.set({ time: element.currentTime, duration: element.duration });
    this.transport.keepInLoop(element.currentTime);
    this.positionChange.emit({ time: element.currentTime, duration: element.duration, paused: element.paused });
  }

  protected onRateChange(): void {
    // The kit's speed menu sets the element's rate: that is the learner's choice. A follower's rate is only nudged.
    if (this.controls()) {
      this.preferences.chooseSpeed(this.video().nativeElement.playbackRate);
    }
  }

  private onFrame(time: number): void {
    this.transport.keepInLoop(time);
    if (!this.video().nativeElement.paused) {
      this.frameShown.emit(time);
    }
  }
}
