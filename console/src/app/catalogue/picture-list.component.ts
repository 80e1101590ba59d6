import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  inject,
  Injector,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import type { FormControl } from '@angular/forms';
import {
  appendPicture,
  movePicture,
  pictureName,
  readPictureList,
  removePicture,
  writePictureList,
} from './picture-list';
import { PictureUploadComponent } from './picture-upload.component';
import { phrase, TranslatePipe, type Phrase } from '../i18n/t.pipe';
import { StorageUrls } from './storage-url';

type Action = 'up' | 'down' | 'remove';

/** Each picture's buttons, in their order: its label names the picture, its text is short. */
const BUTTONS: readonly { action: Action; style: 'secondary' | 'danger'; label: string; text: string }[] = [
  { action: 'up', style: 'secondary', label: 'picture.moveUp', text: 'picture.up' },
  { action: 'down', style: 'secondary', label: 'picture.moveDown', text: 'picture.down' },
  { action: 'remove', style: 'danger', label: 'picture.remove', text: 'picture.removeShort' },
];

/**
 * A picture list of a record as thumbnails to reorder, remove and add to. The field keeps the
 * stored form (paths one a line), so the form saves it as before.
 */
@Component({
  selector: 'console-picture-list',
  imports: [PictureUploadComponent, TranslatePipe],
  templateUrl: './picture-list.component.html',
  styleUrl: './picture-list.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PictureListComponent {
  readonly control = input.required<FormControl<string>>();
  /** What the pictures are, as a legend: "Biography pictures", in the reader's language. */
  readonly label = input.required<string>();
  /** The same, as the object of "Upload a picture for …": "the biography pictures". */
  readonly uploadFor = input.required<string>();
  readonly inputId = input.required<string>();
  protected readonly paths = linkedSignal(() => readPictureList(this.control().value));
  protected readonly announcement = signal<Phrase | undefined>(undefined);
  private readonly storage = inject(StorageUrls);
  protected readonly storageUrl = (path: string): string => this.storage.of(path);
  protected readonly pictureName = pictureName;
  protected readonly buttons = BUTTONS;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  protected press(action: Action, index: number): void {
    if (action === 'remove') this.remove(index);
    else this.move(index, action === 'up' ? -1 : 1);
  }

  private move(index: number, step: -1 | 1): void {
    const target = index + step;
    this.change(movePicture(this.paths(), index, step));
    this.announcement.set(phrase('picture.moved', { index: index + 1, place: target + 1 }));
    // Stay on the same button of the moved picture; at an end, its other move button.
    this.focusLater(target, step === -1 ? ['up', 'down'] : ['down', 'up']);
  }

  private remove(index: number): void {
    const name = pictureName(this.paths()[index] ?? '');
    this.change(removePicture(this.paths(), index));
    this.announcement.set(phrase('picture.removed', { index: index + 1, name }));
    this.focusLater(Math.min(index, this.paths().length - 1), ['remove']);
  }

  protected append(path: string): void {
    this.change(appendPicture(this.paths(), path));
  }

  private change(paths: string[]): void {
    this.paths.set(paths);
    const control = this.control();
    control.setValue(writePictureList(paths));
    control.markAsDirty();
  }

  /** Focuses a button of the picture at `index` once drawn, or the upload when none is left. */
  private focusLater(index: number, actions: readonly Action[]): void {
    afterNextRender(
      () => {
        const host = this.host.nativeElement;
        const row = host.querySelectorAll('li')[index];
        const button = actions
          .map((action) => row?.querySelector<HTMLButtonElement>(`button[data-action="${action}"]`))
          .find((candidate) => candidate !== null && candidate !== undefined && !candidate.disabled);
        (button ?? host.querySelector<HTMLInputElement>('input[type="file"]'))?.focus();
      },
      { injector: this.injector },
    );
  }
}
