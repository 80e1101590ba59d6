/*
 * Films one attempt, from opening the camera to handing over the saved result. The phase signal
 * carries the flow: opening, ready, countdown, recording, saving, with failed reachable from the
 * steps that can throw. The countdown and the elapsed clock share one timer field, so one must be
 * stopped before the other starts. Leaving by any route ends in shutDown, which drops an
 * unfinished recording and closes the preview.
 */
import {
  afterNextRender,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { APP_SETTINGS } from '../../api/app-settings';
import { RecordId } from '../../api/resources/records';
import { contentLanguageCode } from '../../catalogue/records/content-language';
import { CAMERA, CameraError, CameraPreview } from '../../platform/camera';
import { ignoreErrors, Logger } from '../../platform/logger';
import { isStorageFullError } from '../../platform/storage-full';
import { Attempt } from '../attempt';
import { ActiveRecording, AttemptRecorder } from '../attempt-recording.service';
import { CAMERA_MESSAGES, FULL_DISK_MESSAGE, NOT_SAVED_MESSAGE } from './camera-messages';
import { clockOf, COUNTDOWN_SECONDS, RecorderPhase } from './recorder-state';

const TICK_MS = 250;

/** The camera's preview with a countdown, the recording and its elapsed time, until stopped or the limit. */
@Component({
  selector: 'app-attempt-recorder',
  imports: [IonButton, TranslatePipe],
  templateUrl: './attempt-recorder.component.html',
  styleUrl: './attempt-recorder.component.scss',
})
export class AttemptRecorderComponent {
  readonly titleId = input.required<RecordId>();
  readonly angleId = input<RecordId>();
  readonly saved = output<Attempt>();
  readonly closed = output();

  private readonly camera = inject(CAMERA);
  private readonly recorder = inject(AttemptRecorder);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);
  protected readonly maxSeconds = inject(APP_SETTINGS).practiceMaxSeconds;
  private readonly preview = viewChild.required<ElementRef<HTMLVideoElement>>('preview');

  protected readonly phase = signal<RecorderPhase>('opening');
  protected readonly countdown = signal(COUNTDOWN_SECONDS);
  protected readonly elapsed = signal(0);
  protected readonly message = signal('');
  protected readonly mirrored = signal(true);
  protected readonly cameras = signal(0);
  protected readonly clock = clockOf;

  private open?: CameraPreview;
  private recording?: ActiveRecording;
  /**
   * Holds the countdown's interval first, then the recording clock's; undefined while neither
   * runs.
   */
  private timer?: ReturnType<typeof setInterval>;
  /**
   * Set once and never reset, so that work finishing after the shutdown can tell that it comes too
   * late.
   */
  private closedDown = false;

  constructor() {
    // The stream is put on the template's video element, which exists only after the first render.
    afterNextRender(() => void this.start());
    inject(DestroyRef).onDestroy(() => this.shutDown());
  }

  protected async switchCamera(): Promise<void> {
    if (!this.open) {
      return;
    }
    this.phase.set('opening');
    try {
      this.show(await this.camera.switchFrom(this.open));
    } catch (error) {
      this.fail(error);
    }
  }

  protected record(): void {
    this.phase.set('countdown');
    this.countdown.set(COUNTDOWN_SECONDS);
    // Time left is worked out from the clock rather than by counting ticks, so late ticks don't
    // stretch the countdown. At 1250 ms it is 3 - 1 = 2; from 3000 ms on it is 0 and recording
    // begins.
    const started = Date.now();
    this.timer = setInterval(() => {
      const left = COUNTDOWN_SECONDS - Math.floor((Date.now() - started) / 1000);
      if (left > 0) {
        this.countdown.set(left);
        return;
      }
      // Must come before begin, which stores its own interval in the same field; a countdown left
      // running would call begin again at its next tick.
      this.stopTimer();
      void this.begin();
    }, TICK_MS);
  }

  protected async stop(): Promise<void> {
    const recording = this.recording;
    // The button and the time limit can both ask to stop. The phase leaves 'recording' before the
    // first await, so a second call returns here.
    if (!recording || this.phase() !== 'recording') {
      return;
    }
    this.stopTimer();
    this.phase.set('saving');
    try {
      const attempt = await recording.stop();
      // Forgotten before close, because shutDown cancels whatever recording is still held, and
      // this one has just been saved.
      this.recording = undefined;
      this.saved.emit(attempt);
      this.close();
    } catch (error) {
      this.recording = undefined;
      this.fail(error);
    }
  }

  protected close(): void {
    this.shutDown();
    this.closed.emit();
  }

  private async start(): Promise<void> {
    try {
      this.show(await this.camera.open({ facing: 'user' }));
    } catch (error) {
      this.fail(error);
    }
  }

  private show(preview: CameraPreview): void {
    // The camera can answer after the component has shut down. shutDown never saw this preview, so
    // it is closed here.
    if (this.closedDown) {
      preview.close();
      return;
    }
    this.open = preview;
    this.mirrored.set(preview.mirrored);
    this.cameras.set(preview.cameras);
    this.preview().nativeElement.srcObject = preview.stream;
    this.phase.set('ready');
  }

  private async begin(): Promise<void> {
    const open = this.open;
    if (!open || this.closedDown) {
      return;
    }
    const date = new Intl.DateTimeFormat(contentLanguageCode(), { dateStyle: 'medium', timeStyle: 'short' });
    try {
      this.recording = await this.recorder.start(open, {
        titleId: this.titleId(),
        angleId: this.angleId(),
        name: this.translate.instant('Essai du {{date}}', { date: date.format(new Date()) }) as string,
      });
    } catch (error) {
      this.fail(error);
      return;
    }
    // Errors that arise during filming come through this promise, not through the start call
    // awaited above.
    this.recording.failed.catch((error: unknown) => this.failWhileRecording(error));
    this.phase.set('recording');
    const started = Date.now();
    this.elapsed.set(0);
    this.timer = setInterval(() => {
      const seconds = (Date.now() - started) / 1000;
      // Capped so that the display never passes the limit: with a limit of 60, a tick at 60.2 s
      // shows 60 and then stops.
      this.elapsed.set(Math.min(seconds, this.maxSeconds));
      if (seconds >= this.maxSeconds) {
        void this.stop();
      }
    }, TICK_MS);
  }

  private async failWhileRecording(error: unknown): Promise<void> {
    const recording = this.recording;
    // Taken out of the field before the await, so that a shutdown in the meantime doesn't cancel
    // the same recording again.
    this.recording = undefined;
    this.stopTimer();
    if (recording) {
      await ignoreErrors(this.logger, 'dropping a failed recording', () => recording.cancel());
    }
    this.fail(error);
  }

  /**
   * Common end of every failure. The message follows the error: a camera error by its reason, then
   * a full disk, then the general "not saved". The preview stays open until shutDown.
   */
  private fail(error: unknown): void {
    this.logger.error('practice recording: ', error);
    this.stopTimer();
    this.phase.set('failed');
    if (error instanceof CameraError) {
      this.message.set(CAMERA_MESSAGES[error.reason]);
    } else {
      this.message.set(isStorageFullError(error) ? FULL_DISK_MESSAGE : NOT_SAVED_MESSAGE);
    }
  }

  private stopTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  private shutDown(): void {
    // close calls this directly and the component's destruction calls it again; the second call
    // does nothing.
    if (this.closedDown) {
      return;
    }
    this.closedDown = true;
    this.stopTimer();
    const recording = this.recording;
    this.recording = undefined;
    if (recording) {
      void ignoreErrors(this.logger, 'dropping a recording left unfinished', () => recording.cancel());
    }
    this.open?.close();
  }
}
