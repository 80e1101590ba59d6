import { Component, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { skip } from 'rxjs';
import { RecordId } from '../api/resources/records';
import { CAMERA, CameraError } from '../platform/camera';
import { Attempt } from './attempt';
import { AttemptStore } from './attempt-store.service';
import { AttemptCompareComponent } from './compare/attempt-compare.component';
import { AttemptListComponent, AttemptView } from './list/attempt-list.component';
import { PracticeAngle } from './practice-angle';
import { CAMERA_MESSAGES } from './recorder/camera-messages';
import { AttemptRecorderComponent } from './recorder/attempt-recorder.component';

/** A title's practice: the "Practise" button, its attempts, and the one opened beside or over the lesson. */
@Component({
  selector: 'app-practice-panel',
  imports: [AttemptCompareComponent, AttemptListComponent, AttemptRecorderComponent, IonButton, TranslatePipe],
  templateUrl: './practice-panel.component.html',
  styleUrl: './practice-panel.component.scss',
})
export class PracticePanelComponent {
  readonly titleId = input.required<RecordId>();
  readonly angles = input.required<PracticeAngle[]>();
  /** The angle on show: the one an attempt is filmed beside. */
  readonly angleId = input<RecordId>();
  /** Language of the texts drawn on a picture. */
  readonly language = input('en');

  private readonly camera = inject(CAMERA);
  private readonly store = inject(AttemptStore);

  /** Why the button cannot film, as a translation key; empty when it can. */
  protected readonly unavailable = signal('');
  protected readonly recording = signal(false);
  protected readonly attempts = signal<Attempt[]>([]);
  protected readonly opened = signal<{ attempt: Attempt; view: AttemptView } | undefined>(undefined);

  constructor() {
    void this.checkCamera();
    effect(() => void this.refresh(this.titleId()));
    // The value held already is the effect's first read.
    const changes = this.store.changed.pipe(skip(1)).subscribe(() => void this.refresh(this.titleId()));
    inject(DestroyRef).onDestroy(() => changes.unsubscribe());
  }

  protected open(choice: { attempt: Attempt; view: AttemptView }): void {
    this.opened.set(choice);
  }

  protected savedAttempt(attempt: Attempt): void {
    this.recording.set(false);
    this.open({ attempt, view: 'side' });
  }

  private async checkCamera(): Promise<void> {
    try {
      if ((await this.camera.count()) === 0) {
        this.unavailable.set(CAMERA_MESSAGES['no-camera']);
      }
    } catch (error) {
      this.unavailable.set(CAMERA_MESSAGES[error instanceof CameraError ? error.reason : 'unsupported']);
    }
  }

  private async refresh(titleId: RecordId): Promise<void> {
    const attempts = await this.store.ofTitle(titleId);
    if (String(titleId) === String(this.titleId())) {
      this.attempts.set(attempts);
      const opened = this.opened();
      if (opened && !attempts.some((attempt) => attempt.id === opened.attempt.id)) {
        this.opened.set(undefined);
      }
    }
  }
}
