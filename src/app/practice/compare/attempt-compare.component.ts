/*
 * Shows one recorded attempt, alone or paired with a lesson angle, and turns the user's actions
 * into playback, layout and stored settings. A new attempt resets the signals to its saved offset,
 * placement and mirroring, then its video and the lesson angle's are opened. The two URLs feed the
 * player sources, and the attempt's URL together with the mode starts or stops the second pane.
 * Moves of the lesson player reach the attempt through `pane` as long as `linked` holds.
 * `pane.offset` is attempt time minus lesson time in seconds, set before the attempt's URL because
 * that URL opens the pane with it.
 */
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
import { DecimalPipe, NgTemplateOutlet } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { RecordId } from '../../api/resources/records';
import { DrawingLayerComponent, FrameMarksPanelComponent } from '../../drawing';
import { ATTEMPT_FILES } from '../../platform/attempt-files';
import { describeError, Logger } from '../../platform/logger';
import { ComparePane, PlayerMoment, PlayerSource, VideoPlayerComponent } from '../../player';
import { AutoAligner } from '../alignment/auto-align.service';
import { Attempt, DEFAULT_OVERLAY, isMirrored, OverlayPlacement } from '../attempt';
import { AttemptStore } from '../attempt-store.service';
import { AttemptView } from '../list/attempt-list.component';
import { PracticeAngle } from '../practice-angle';
import { attemptMarks, LESSON_PANE_KEY, lessonMarks } from './compare-marks';
import { OverlayGestures } from './overlay-gestures';
import { overlayStyle, placedByKey } from './overlay-placement';

/**
 * An attempt alone, or in the player's Compare layout: the lesson angle leads
 * with the player's controls, the attempt is its second pane, beside it or
 * laid over it.
 */
@Component({
  selector: 'app-attempt-compare',
  imports: [
    DecimalPipe,
    DrawingLayerComponent,
    FrameMarksPanelComponent,
    IonButton,
    NgTemplateOutlet,
    TranslatePipe,
    VideoPlayerComponent,
  ],
  templateUrl: './attempt-compare.component.html',
  styleUrl: './attempt-compare.component.scss',
})
export class AttemptCompareComponent {
  readonly attempt = input.required<Attempt>();
  readonly angles = input.required<PracticeAngle[]>();
  readonly view = input.required<AttemptView>();
  readonly language = input('en');
  readonly closed = output();

  private readonly files = inject(ATTEMPT_FILES);
  private readonly store = inject(AttemptStore);
  private readonly aligner = inject(AutoAligner);
  private readonly logger = inject(Logger);
  private readonly translate = inject(TranslateService);
  private readonly lead = viewChild<VideoPlayerComponent>('lead');
  protected readonly follower = viewChild<VideoPlayerComponent>('follower');
  private readonly stage = viewChild<ElementRef<HTMLElement>>('stage');

  protected readonly pane = new ComparePane();
  protected readonly attemptUrl = signal<string | undefined>(undefined);
  protected readonly lessonUrl = signal<string | undefined>(undefined);
  protected readonly aloneSource = computed<PlayerSource>(() => ({ url: this.attemptUrl(), paused: true }));
  protected readonly lessonSource = computed<PlayerSource>(() => ({ url: this.lessonUrl(), paused: true }));
  protected readonly angleId = signal<RecordId | undefined>(undefined);
  protected readonly mode = signal<AttemptView>('side');
  protected readonly views: readonly { view: AttemptView; key: string }[] = [
    { view: 'alone', key: 'Lire' },
    { view: 'side', key: 'Côte à côte' },
    { view: 'overlay', key: 'Superposer' },
  ];
  /** Off, each pane steps alone, to be linked again at the moments they show. */
  protected readonly linked = signal(true);
  /**
   * Drags, pinches, keys and the opacity setting replace this object whole. `DEFAULT_OVERLAY` is
   * one object shared by attempts without a saved placement, so writing into it would move them
   * all.
   */
  protected readonly placement = signal<OverlayPlacement>(DEFAULT_OVERLAY);
  protected readonly mirrored = signal(false);
  protected readonly lessonMirrored = signal(false);
  /**
   * Message for the user, empty when there is none; it also tells that an attempt could not be
   * opened.
   */
  protected readonly alignment = signal('');
  protected readonly aligning = signal(false);
  /**
   * Width over height of the attempt's picture, taken as upright 9:16 until the second player
   * reports its own.
   */
  private readonly attemptAspect = signal(9 / 16);
  protected readonly overlayCss = computed(() => overlayStyle(this.placement(), this.attemptAspect(), this.mirrored()));
  /**
   * The callbacks read the signals at the time of each gesture. Without a stage the height is 0,
   * for which `moved` leaves the placement as it is.
   */
  protected readonly gestures = new OverlayGestures(
    () => this.placement(),
    (placement) => this.placement.set(placement),
    () => this.stage()?.nativeElement.clientHeight ?? 0,
    () => this.savePlacement(),
  );
  /** Marks drawn on the attempt are pinned to it, not to a lesson angle. */
  protected readonly attemptMarked = computed(() => attemptMarks(this.attempt(), (time) => this.leadTo(time)));
  /**
   * Undefined until an angle is chosen; `currentAngle` reads signals, so another pick or another
   * list of angles computes it again.
   */
  protected readonly lessonMarked = computed(() => {
    const angle = this.currentAngle();
    const label = angle && (this.translate.instant(LESSON_PANE_KEY, { angle: angle.name }) as string);
    return angle && lessonMarks(this.attempt().titleId, angle, label ?? '');
  });

  /**
   * Each gives back the video now open, and is replaced together with its URL.
   */
  private release?: () => void;
  private releaseLesson?: () => void;
  /**
   * One controller for the component's whole life: aborted on destroy, so it must not be used to
   * cancel a single alignment.
   */
  private readonly abort = new AbortController();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.abort.abort();
      this.pane.stop();
      this.release?.();
      this.releaseLesson?.();
    });
    // Another attempt, or the same one read again, is loaded anew; another view only changes the layout.
    effect(() => {
      const attempt = this.attempt();
      // Untracked, so that a signal read on the way into `load` does not become a reason to open
      // the video again.
      untracked(() => void this.load(attempt));
    });
    // The input sets the starting layout; a choice made through `setMode` holds until the input
    // itself changes.
    effect(() => this.mode.set(this.view()));
    // The second pane opens on the attempt whenever the layout shows both, at the lesson's moment.
    effect(() => {
      const [url, mode] = [this.attemptUrl(), this.mode()];
      // Only the URL and the mode may restart the pane. Were the offset or the lead's moment
      // tracked here, linking or aligning would open the second pane anew.
      untracked(() => {
        if (url === undefined || mode === 'alone') {
          this.pane.stop();
        } else {
          this.pane.start({ url }, () => this.leaderMoment(), {
            offset: this.pane.offset(),
            layout: mode === 'overlay' ? 'overlay' : 'beside',
          });
        }
      });
    });
    effect(() => {
      const aspect = this.follower()?.aspect() ?? 0;
      // An aspect of 0 means no player or no known size yet; the last known shape is kept rather
      // than lost on a change of layout.
      if (aspect > 0) {
        this.attemptAspect.set(aspect);
      }
    });
  }

  protected async pickAngle(id: string): Promise<void> {
    // Compared as text, since an id may be a number while the picked value is a string: 7 matches
    // '7'. An unknown id changes nothing.
    const angle = this.angles().find((candidate) => String(candidate.id) === id);
    if (angle) {
      await this.showAngle(angle);
    }
  }

  protected setMode(mode: AttemptView): void {
    this.mode.set(mode);
  }

  /** The lesson played, paused or moved: linked, the attempt does the same. */
  protected leaderMoved(moment: PlayerMoment): void {
    if (this.linked()) {
      this.pane.mirror(this.follower(), moment);
    }
  }

  protected leaderFrame(time: number): void {
    if (this.linked()) {
      this.pane.follow(this.follower(), time);
    }
  }

  protected setLinked(linked: boolean): void {
    this.linked.set(linked);
    // Linking again brings the attempt to the lesson at once, without waiting for its next frame
    // or move. Unlinking leaves the attempt where it is.
    if (linked) {
      this.pane.mirror(this.follower(), this.leaderMoment());
    }
  }

  protected setOpacity(percent: number): void {
    // The control counts in percent, the placement from 0 to 1: 35 becomes 0.35.
    this.placement.update((placement) => ({ ...placement, opacity: percent / 100 }));
    void this.savePlacement();
  }

  protected placeByKey(event: KeyboardEvent): void {
    const placed = placedByKey(this.placement(), event.key, event.shiftKey);
    // Only a key that places is kept from the page, so Tab still moves the focus.
    if (placed) {
      event.preventDefault();
      this.placement.set(placed);
      void this.savePlacement();
    }
  }

  protected async setMirrored(which: 'attempt' | 'lesson', on: boolean): Promise<void> {
    // The picture flips before the store has answered; only the field of the chosen video is
    // written.
    (which === 'attempt' ? this.mirrored : this.lessonMirrored).set(on);
    await this.store.update(this.attempt().id, which === 'attempt' ? { mirrored: on } : { lessonMirrored: on });
  }

  /** Links the two at the moments they show now. */
  protected async link(): Promise<void> {
    const [lead, follower] = [this.lead(), this.follower()];
    if (lead === undefined || follower === undefined) {
      return;
    }
    // With the attempt at 5.0 s and the lesson at 3.5 s the offset is +1.5: the attempt shows its
    // moment 1.5 s further on than the lesson's time.
    const offset = follower.currentTime - lead.currentTime;
    this.pane.offset.set(offset);
    this.linked.set(true);
    await this.keepOffset(offset);
  }

  protected async alignAutomatically(): Promise<void> {
    const angle = this.currentAngle();
    const lesson = this.lessonUrl();
    const attempt = this.attemptUrl();
    // Both videos must be open, as the aligner gets their URLs.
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
      // Nothing found leaves the earlier offset and link untouched; `finally` still ends the busy
      // state.
      if (!found) {
        this.alignment.set('Aucun mouvement commun trouvé pour aligner');
        return;
      }
      // The offset goes in before the mirroring, so that the attempt is brought to the newly
      // matched moment and not the old one.
      this.pane.offset.set(found.offset);
      this.linked.set(true);
      this.pane.mirror(this.follower(), this.leaderMoment());
      await this.keepOffset(found.offset);
    } catch (error) {
      this.logger.error('automatic alignment: ', error);
      this.alignment.set(`Alignement impossible`);
    } finally {
      this.aligning.set(false);
    }
  }

  protected offsetText(): string {
    const offset = this.pane.offset();
    // Only the plus needs adding, a negative number brings its own sign: 1.5 gives "+1.50", -0.5
    // gives "-0.50".
    return (offset >= 0 ? '+' : '') + offset.toFixed(2);
  }

  /** Linked, the lesson moves to the moment that matches the attempt's `time`, paused; the attempt follows it. */
  private leadTo(time: number): void {
    const lead = this.lead();
    if (lead !== undefined && this.linked()) {
      lead.pause();
      // The inverse of linking: with an offset of 1.5, a mark at 4 s sends the lesson to 2.5 s. A
      // mark at 1 s would need -0.5 s, so the lesson stops at its start, 0.
      lead.seekTo(Math.max(0, time - this.pane.offset()));
    }
  }

  private leaderMoment(): PlayerMoment {
    // Before the lead player exists the lesson counts as paused at its start.
    return this.lead()?.moment() ?? { time: 0, paused: true };
  }

  private async load(attempt: Attempt): Promise<void> {
    this.release?.();
    this.release = undefined;
    // Without a URL the pane effect stops the second pane, so the former attempt is not shown
    // under the new one's settings.
    this.attemptUrl.set(undefined);
    this.alignment.set('');
    this.placement.set(attempt.overlay ?? DEFAULT_OVERLAY);
    this.mirrored.set(isMirrored(attempt));
    this.lessonMirrored.set(attempt.lessonMirrored ?? false);
    this.pane.offset.set(attempt.offset ?? 0);
    try {
      const playable = await this.files.playable({ name: attempt.file, type: attempt.type });
      this.release = playable.release;
      this.attemptUrl.set(playable.url);
    } catch (error) {
      this.logger.error('opening an attempt: ', error);
      this.alignment.set(`L'essai n'a pas pu être ouvert`);
      // The lesson angle is not looked up for an attempt that failed to open.
      return;
    }
    const angles = this.angles();
    // An attempt without an angle, or whose angle is no longer listed, falls back to the first;
    // with an empty list no lesson is shown.
    const angle = angles.find((candidate) => String(candidate.id) === String(attempt.angleId)) ?? angles[0];
    if (angle) {
      await this.showAngle(angle);
    }
  }

  private async showAngle(angle: PracticeAngle): Promise<void> {
    this.angleId.set(angle.id);
    try {
      const source = await angle.source();
      // The former lesson video is released only once the new source has arrived. If fetching it
      // fails, the old release is kept for the next angle or the component's end.
      this.releaseLesson?.();
      this.releaseLesson = source?.release;
      this.lessonUrl.set(source?.url);
    } catch (error) {
      this.logger.log(`lesson angle ${String(angle.id)} not playable: ${describeError(error)}`);
      this.lessonUrl.set(undefined);
    }
  }

  protected currentAngle(): PracticeAngle | undefined {
    return this.angles().find((angle) => String(angle.id) === String(this.angleId()));
  }

  private async keepOffset(offset: number): Promise<void> {
    await this.store.update(this.attempt().id, { offset });
  }

  /**
   * Stores the whole placement, opacity included, when a gesture ends and after each key or
   * opacity change.
   */
  private async savePlacement(): Promise<void> {
    await this.store.update(this.attempt().id, { overlay: this.placement() });
  }
}
