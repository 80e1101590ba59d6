import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { TranslatePipe } from '../i18n/t.pipe';
import { PictureUploadComponent } from './picture-upload.component';

/** One picture of a record: its storage path, typed or uploaded, saved on its own. */
@Component({
  selector: 'console-picture-field',
  imports: [ReactiveFormsModule, PictureUploadComponent, TranslatePipe],
  template: `
    <label [for]="inputId()">{{ 'picture.storagePath' | t: { what: label() } }}</label>
    <input type="text" [id]="inputId()" [formControl]="control()" />
    <console-picture-upload [control]="control()" [label]="uploadFor()" [inputId]="inputId() + '-upload'" />
    <button
      type="button"
      class="secondary"
      [disabled]="busy() || control().pristine"
      (click)="save.emit(control().value)"
    >
      {{ 'picture.save' | t }}<span class="visually-hidden"> {{ label() }}</span>
    </button>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureFieldComponent {
  readonly value = input.required<string | null>();
  /** What the picture is, in the reader's language: "Angle thumbnail". */
  readonly label = input.required<string>();
  /** The same, as the object of "Upload a picture for …": "the angle thumbnail". */
  readonly uploadFor = input.required<string>();
  readonly inputId = input.required<string>();
  readonly busy = input(false);
  readonly save = output<string>();
  protected readonly control = computed(() => new FormControl(this.value() ?? '', { nonNullable: true }));
}
