/*
 * Shows the attempts its parent passes in and turns the user's choices into events, store writes
 * or shares. It keeps no copy of the list: rename and remove go to the store, and new rows arrive
 * when the parent sets the input again. Opening goes out as an event with the chosen view, while
 * the outcome of a removal or a share ends up in one shared notice.
 */
import { Component, inject, input, output, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { contentLanguageCode } from '../../catalogue/records/content-language';
import { megabytes } from '../../offline/byte-size';
import { ATTEMPT_FILES } from '../../platform/attempt-files';
import { Logger } from '../../platform/logger';
import { Attempt, sharedFileName } from '../attempt';
import { AttemptStore } from '../attempt-store.service';
import { clockOf } from '../recorder/recorder-state';

export type AttemptView = 'alone' | 'side' | 'overlay';

/** A title's attempts, newest first, each with its date, length and size, to open, rename, share or delete. */
@Component({
  selector: 'app-attempt-list',
  imports: [IonButton, TranslatePipe],
  templateUrl: './attempt-list.component.html',
  styleUrl: './attempt-list.component.scss',
})
export class AttemptListComponent {
  readonly attempts = input.required<Attempt[]>();
  readonly opened = output<{ attempt: Attempt; view: AttemptView }>();

  private readonly store = inject(AttemptStore);
  private readonly files = inject(ATTEMPT_FILES);
  private readonly logger = inject(Logger);
  private readonly language = contentLanguageCode();

  protected readonly renaming = signal<string | undefined>(undefined);
  protected readonly deleting = signal<string | undefined>(undefined);
  protected readonly notice = signal('');

  protected describe(attempt: Attempt): string {
    const date = new Intl.DateTimeFormat(this.language, { dateStyle: 'medium', timeStyle: 'short' });
    // The stored length is in milliseconds and clockOf takes seconds: 75400 becomes 75.4 and reads
    // "1:15".
    return `${date.format(new Date(attempt.createdAt))} · ${clockOf(attempt.durationMs / 1000)} · ${megabytes(attempt.size, this.language)}`;
  }

  protected async rename(attempt: Attempt, name: string): Promise<void> {
    const trimmed = name.trim();
    // Cleared before the write, so renaming ends even when the name is blank or unchanged and
    // nothing is stored.
    this.renaming.set(undefined);
    if (trimmed && trimmed !== attempt.name) {
      await this.store.update(attempt.id, { name: trimmed });
    }
  }

  protected async remove(attempt: Attempt): Promise<void> {
    this.deleting.set(undefined);
    await this.store.remove(attempt);
    // Set only once the store's removal has resolved.
    this.notice.set('Essai supprimé');
  }

  protected async share(attempt: Attempt): Promise<void> {
    try {
      const outcome = await this.files.share({
        name: attempt.file,
        type: attempt.type,
        fileName: sharedFileName(attempt),
        title: attempt.name,
      });
      // An outcome other than 'saved' clears the notice, so an earlier message doesn't linger.
      this.notice.set(outcome === 'saved' ? 'Essai enregistré dans vos téléchargements' : '');
    } catch (error) {
      this.logger.error('sharing an attempt: ', error);
      this.notice.set("L'essai n'a pas pu être partagé.");
    }
  }
}
