/*
 * Sends one chosen picture through UploadService and hands on the storage path it answers with.
 * The path is written into the bound form control when there is one and is emitted in either case,
 * so a form field and a picture list can use the same component. Two signals tell the template how
 * it went: state holds the progress phrase and problem the refusal.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import type { Problem } from '../api/problem';
import { ProblemTextPipe } from '../i18n/problem-text.pipe';
import { phrase, TranslatePipe, type Phrase } from '../i18n/t.pipe';
import { UploadService } from './upload.service';

const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

/**
 * Uploads a picture and gives its storage path: written into the field in place of the old one
 * when there is a field, else for the owner (a picture list) to take.
 */
@Component({
  selector: 'console-picture-upload',
  imports: [TranslatePipe, ProblemTextPipe],
  template: `
    <label class="upload" [for]="inputId()">{{ 'picture.uploadFor' | t: { what: label() } }}</label>
    <input
      #file
      type="file"
      accept="image/jpeg,image/png,image/webp,image/gif"
      [id]="inputId()"
      (change)="send(file)"
    />
    <span aria-live="polite">{{ state() | t }}</span>
    @if (problem(); as refused) {
      <p class="field-error" role="alert">{{ refused | problemText }}</p>
    }
  `,
  styles: '.upload { font-weight: 400; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureUploadComponent {
  readonly control = input<FormControl<string>>();
  /** What the picture is for, in the reader's language: "the logo". */
  readonly label = input.required<string>();
  readonly inputId = input.required<string>();
  readonly uploaded = output<string>();
  private readonly uploads = inject(UploadService);
  protected readonly state = signal<Phrase | undefined>(undefined);
  protected readonly problem = signal<Problem | undefined>(undefined);

  protected async send(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    if (file === undefined) return;
    this.problem.set(undefined);
    // Checked before anything is sent. The limit is 20 * 1024 * 1024 = 20971520 bytes, and a file
    // of exactly that size still passes. The refusal takes the shape of a Problem so that the same
    // pipe can word it.
    if (file.size > MAX_PICTURE_BYTES) {
      this.problem.set({
        status: 413,
        message: 'A picture may be at most 20 MB',
        key: 'upload.pictureTooLarge',
        values: { maxMb: 20 },
        field: 'picture',
      });
      return;
    }
    this.state.set(phrase('picture.uploading', { name: file.name }));
    try {
      const path = await this.uploads.picture(file);
      const control = this.control();
      if (control !== undefined) {
        control.setValue(path);
        // setValue called from code leaves a control pristine, so it is marked dirty by hand, as
        // typing would do.
        control.markAsDirty();
      }
      this.state.set(phrase('picture.uploaded', { name: file.name }));
      this.uploaded.emit(path);
    } catch (problem) {
      this.problem.set(problem as Problem);
      this.state.set(undefined);
    } finally {
      // A browser fires no change event when the same file is picked twice, so the input is
      // emptied for another try.
      input.value = '';
    }
  }
}
