/*
 * Shows the storage path of one picture as a text box, with an upload and a Save button beside it.
 * The box and the upload share one form control, so a typed path and an uploaded one both make it
 * dirty, which is what enables Save. Saving only emits the current text; storing it is up to the
 * owner.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { PictureUploadComponent } from './picture-upload.component';

/** One picture of a record: its storage path, typed or uploaded, saved on its own. */
@Component({
  selector: 'console-picture-field',
  imports: [ReactiveFormsModule, PictureUploadComponent],
  template: `
    <label [for]="inputId()">{{ label() }} (storage path)</label>
    <input type="text" [id]="inputId()" [formControl]="control()" />
    <console-picture-upload [control]="control()" [label]="label()" [inputId]="inputId() + '-upload'" />
    <button
      type="button"
      class="secondary"
      [disabled]="busy() || control().pristine"
      (click)="save.emit(control().value)"
    >
      Save<span class="visually-hidden"> {{ label() }}</span>
    </button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureFieldComponent {
  readonly value = input.required<string | null>();
  readonly label = input.required<string>();
  readonly inputId = input.required<string>();
  readonly busy = input(false);
  readonly save = output<string>();
  /**
   * A changed value gives a fresh, pristine control, so Save is disabled again; null becomes an
   * empty text.
   */
  protected readonly control = computed(() => new FormControl(this.value() ?? '', { nonNullable: true }));
}
