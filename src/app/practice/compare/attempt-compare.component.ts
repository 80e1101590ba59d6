import {
  Component,
  computed,
  DestroyRef,
  effect,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { DecimalPipe } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { RecordId } from '../../api/resources/records';
import { ATTEMPT_FILES } from '../../platform/attempt-files';
import { describeError, Logger } from '../../platform/logger';
import { AutoAligner } from '../alignment/auto-align.service';
import { Attempt, DEFAULT_OVERLAY, isMirrored, OverlayPlacement } from '../attempt';
import { AttemptStore } from '../attempt-store.service';
import { AttemptView } from '../list/attempt-list.component';
import { PracticeAngle } from '../practice-angle';
import { OverlayGestures } from './overlay-gestures';
import { overlayStyle, placedByKey } from './overlay-placement';
import { PairSync } from './pair-sync';
import { PAIR_SPEEDS, PairTransport } from './pair-transport';

/** An attempt alone, beside a lesson angle, or over it, with one set of controls for both. */
@Component({
  selector: 'app-attempt-compare',
  imports: [DecimalPipe, IonButton, TranslatePipe],
  templateUrl: './attempt-compare.component.html',
  styleUrl: './attempt-compare.component.scss',
})
export class AttemptCompareComponent {
  readonly attempt = input.required<Attempt>();
  readonly angles = input.required<PracticeAngle[]>();
  readonly view = input.required<AttemptView>();
  readonly closed = output();

  private readonly files = inject(ATTEMPT_FILES);
  private readonly store = inject(AttemptStore);
  private readonly aligner = inject(AutoAligner);
  private readonly logger = inject(Logger);
  private readonly lessonVideo = viewChild<ElementRef<HTMLVideoElement>>('lesson');
  private readonly attemptVideo = viewChild<ElementRef<HTMLVideoElement>>('attemptVideo');
  private readonly stage = viewChild<ElementRef<HTMLElement>>('stage');

  protected readonly attemptSrc = signal<string | undefined>(undefined);
  protected readonly lessonSrc = signal<string | undefined>(undefined);
  protected readonly angleId = signal<RecordId | undefined>(undefined);
  protected readonly mode = signal<AttemptView>('side');
  protected readonly placement = signal<OverlayPlacement>(DEFAULT_OVERLAY);
  protected readonly mirrored = signal(false);
  protected readonly lessonMirrored = signal(false);
  protected readonly attemptAspect = signal(9 / 16);
  protected readonly lessonAspect = signal(16 / 9);
  protected readonly alignment = signal('');
  protected readonly aligning = signal(false);
  protected readonly speeds = PAIR_SPEEDS;
  protected readonly transport = new PairTransport(() => this.pair());
  protected readonly overlayCss = computed(() => overlayStyle(this.placement(), this.attemptAspect(), this.mirrored()));
  protected readonly gestures = new OverlayGestures(
    () => this.placement(),
    (placement) => this.placement.set(placement),
    () => this.stage()?.nativeElement.clientHeight ?? 0,
    () => this.savePlacement(),
  );

  private release?: () => void;
  private releaseLesson?: () => void;
  private readonly abort = new AbortController();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.transport.stop();
      this.abort.abort();
      this.release?.();
      this.releaseLesson?.();
    });
    // Another attempt, or the same one read again, is loaded anew; another view only changes the layout.
    effect(() => {
      const attempt = this.attempt();
      untracked(() => void this.load(attempt));
    });
    effect(() => this.mode.set(this.view()));
  }

  protected async pickAngle(id: string): Promise<void> {
    const angle = this.angles().find((candidate) => String(candidate.id) === id);
    if (angle) {
      await this.showAngle(angle);
    }
  }

  protected setMode(mode: AttemptView): void {
    this.mode.set(mode);
  }

  protected setOpacity(percent: number): void {
    this.placement.update((placement) => ({ ...placement, opacity: percent / 100 }));
    void this.savePlacement();
  }

  protected placeByKey(event: KeyboardEvent): void {
    const placed = placedByKey(this.placement(), event.key, event.shiftKey);
    if (placed) {
      event.preventDefault();
      this.placement.set(placed);
      void this.savePlacement();
    }
  }

  protected async setMirrored(which: 'attempt' | 'lesson', on: boolean): Promise<void> {
    (which === 'attempt' ? this.mirrored : this.lessonMirrored).set(on);
    await this.store.update(this.attempt().id, which === 'attempt' ? { mirrored: on } : { lessonMirrored: on });
  }

  protected async link(): Promise<void> {
    const offset = this.transport.linkHere();
    if (offset !== undefined) {
      await this.keepOffset(offset);
    }
  }

  protected async alignAutomatically(): Promise<void> {
    const angle = this.currentAngle();
    const lesson = this.lessonSrc();
    const attempt = this.attemptSrc();
    if (!angle || !lesson || !attempt) {
      return;
    }
    this.aligning.set(true);
    this.alignment.set('');
    try {
      const found = await this.aligner.align(
        { key: angle.curveKey, src: lesson },
        { key: this.attempt().file, src: attempt },
        this.abort.signal,
      );
      if (!found) {
        this.alignment.set('Aucun mouvement commun trouvé pour aligner');
        return;
      }
      this.transport.setOffset(found.offset);
      await this.keepOffset(found.offset);
      await this.transport.settle();
    } catch (error) {
      this.logger.error('automatic alignment: ', error);
      this.alignment.set(`Alignement impossible`);
    } finally {
      this.aligning.set(false);
    }
  }

  protected offsetText(): string {
    return (this.transport.offset() >= 0 ? '+' : '') + this.transport.offset().toFixed(2);
  }

  protected measured(which: 'lesson' | 'attempt', video: HTMLVideoElement): void {
    const aspect = video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 0;
    if (aspect > 0) {
      (which === 'lesson' ? this.lessonAspect : this.attemptAspect).set(aspect);
    }
  }

  private pair(): PairSync | undefined {
    const lesson = this.lessonVideo()?.nativeElement;
    const attempt = this.attemptVideo()?.nativeElement;
    return lesson && attempt && this.mode() !== 'alone' ? this.transport.syncOf(lesson, attempt) : undefined;
  }

  private async load(attempt: Attempt): Promise<void> {
    this.release?.();
    this.release = undefined;
    this.alignment.set('');
    this.placement.set(attempt.overlay ?? DEFAULT_OVERLAY);
    this.mirrored.set(isMirrored(attempt));
    this.lessonMirrored.set(attempt.lessonMirrored ?? false);
    this.transport.offset.set(attempt.offset ?? 0);
    try {
      const playable = await this.files.playable({ name: attempt.file, type: attempt.type });
      this.release = playable.release;
      this.attemptSrc.set(playable.url);
    } catch (error) {
      this.logger.error('opening an attempt: ', error);
      this.alignment.set(`L'essai n'a pas pu être ouvert`);
      return;
    }
    const angles = this.angles();
    const angle = angles.find((candidate) => String(candidate.id) === String(attempt.angleId)) ?? angles[0];
    if (angle) {
      await this.showAngle(angle);
    }
  }

  private async showAngle(angle: PracticeAngle): Promise<void> {
    this.angleId.set(angle.id);
    try {
      const source = await angle.source();
      this.releaseLesson?.();
      this.releaseLesson = source?.release;
      this.lessonSrc.set(source?.url);
    } catch (error) {
      this.logger.log(`lesson angle ${String(angle.id)} not playable: ${describeError(error)}`);
      this.lessonSrc.set(undefined);
    }
  }

  private currentAngle(): PracticeAngle | undefined {
    return this.angles().find((angle) => String(angle.id) === String(this.angleId()));
  }

  private async keepOffset(offset: number): Promise<void> {
    await this.store.update(this.attempt().id, { offset });
  }

  private async savePlacement(): Promise<void> {
    await this.store.update(this.attempt().id, { overlay: this.placement() });
  }
}
