/*
 * Lets the user choose a picture, sends it through the upload service and hands on the storage
 * path that comes back. The path is written into the form control when one is given and is emitted
 * in either case, so an owner without a control can take it from the event. The state text and the
 * problem are signals the template shows beside the input.
 */
import { ChangeDetectionStrategy, Component, inject, input, output, signal } from '@angular/core';
import { FormControl } from '@angular/forms';
import type { Problem } from '../api/problem';
import { UploadService } from './upload.service';

/**
 * The limit is 20971520 bytes, and a file of exactly this size passes.
 */
const MAX_PICTURE_BYTES = 20 * 1024 * 1024;

/**
 * Uploads a picture and gives its storage path: written into the field in place of the old one
 * when there is a field, else for the owner (a picture list) to take.
 */
@Component({
  selector: 'console-picture-upload',
  template: `
    <label class="upload" [for]="inputId()">Upload a picture for {{ label() }}</label>
    <input
      #file
      type="file"
      accept="image/jpeg,image/png,image/webp,image/gif"
      [id]="inputId()"
      (change)="send(file)"
    />
    <span aria-live="polite">{{ state() }}</span>
    @if (problem(); as refused) {
      <p class="field-error" role="alert">{{ refused.message }}</p>
    }
  `,
  styles: '.upload { font-weight: 400; }',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureUploadComponent {
  readonly control = input<FormControl<string>>();
  readonly label = input.required<string>();
  readonly inputId = input.required<string>();
  readonly uploaded = output<string>();
  private readonly uploads = inject(UploadService);
  protected readonly state = signal('');
  protected readonly problem = signal<Problem | undefined>(undefined);

  protected async send(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    if (file === undefined) return;
    // An earlier refusal must not stay on screen during a new attempt.
    this.problem.set(undefined);
    if (file.size > MAX_PICTURE_BYTES) {
      this.problem.set({ status: 413, message: 'A picture may be at most 20 MB', field: 'picture' });
      return;
    }
    this.state.set(`Uploading ${file.name}…`);
    try {
      const path = await this.uploads.picture(file);
      const control = this.control();
      if (control !== undefined) {
        control.setValue(path);
        // setValue leaves the control pristine, so it is marked dirty by hand as typing would do.
        control.markAsDirty();
      }
      this.state.set(`${file.name} uploaded: save to keep it`);
      this.uploaded.emit(path);
    } catch (problem) {
      this.problem.set(problem as Problem);
      // Otherwise the uploading text would stay next to the error.
      this.state.set('');
    } finally {
      // With the old value left in place, choosing the same file again would fire no change event.
      input.value = '';
    }
  }
}
