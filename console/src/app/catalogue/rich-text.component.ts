import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  forwardRef,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { I18n } from '../i18n/i18n.service';
import { TranslatePipe } from '../i18n/t.pipe';
import { cleanHtml } from './html-clean';

/**
 * The editor is passed to run, so an entry needs no reference of its own to the component.
 */
interface Command {
  /** Table key of the button's name. */
  label: string;
  run: (editor: RichTextComponent) => void;
}

/**
 * A small rich-text editor: paragraphs, two heading levels, bold, italic, lists and links. Its
 * value is always the cleaned HTML, so it holds nothing the app's sanitizer would drop.
 */
@Component({
  selector: 'console-rich-text',
  imports: [TranslatePipe],
  templateUrl: './rich-text.component.html',
  styleUrl: './rich-text.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RichTextComponent), multi: true }],
})
export class RichTextComponent implements ControlValueAccessor {
  /** The field's name, in the reader's language. */
  readonly label = input.required<string>();
  private readonly i18n = inject(I18n);
  readonly inputId = input.required<string>();
  readonly describedBy = input<string | null>(null);
  protected readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  protected readonly disabled = signal(false);
  protected readonly commands: Command[] = [
    { label: 'editor.bold', run: (editor) => editor.exec('bold') },
    { label: 'editor.italic', run: (editor) => editor.exec('italic') },
    { label: 'editor.heading', run: (editor) => editor.exec('formatBlock', 'h2') },
    { label: 'editor.subheading', run: (editor) => editor.exec('formatBlock', 'h3') },
    { label: 'editor.paragraph', run: (editor) => editor.exec('formatBlock', 'p') },
    { label: 'editor.bulleted', run: (editor) => editor.exec('insertUnorderedList') },
    { label: 'editor.numbered', run: (editor) => editor.exec('insertOrderedList') },
    { label: 'editor.link', run: (editor) => editor.link() },
    { label: 'editor.unlink', run: (editor) => editor.exec('unlink') },
  ];
  private onChange: (value: string) => void = () => undefined;
  protected onTouched: () => void = () => undefined;

  writeValue(value: string | null): void {
    // Only the area is written: calling onChange here would report the form's own value back to it
    // as an edit. Null shows as an empty area.
    this.area().nativeElement.innerHTML = cleanHtml(value ?? '');
  }

  registerOnChange(change: (value: string) => void): void {
    this.onChange = change;
  }

  registerOnTouched(touched: () => void): void {
    this.onTouched = touched;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  protected changed(): void {
    // The cleaned HTML goes to the form only; rewriting the area at this point would lose the
    // caret while the user types.
    this.onChange(cleanHtml(this.area().nativeElement.innerHTML));
  }

  /** Pasted content arrives as plain text, so no foreign markup enters the text. */
  protected paste(event: ClipboardEvent): void {
    // Stops the browser's own paste, which would insert the formatted content as well.
    event.preventDefault();
    this.exec('insertText', event.clipboardData?.getData('text/plain') ?? '');
  }

  exec(command: string, value?: string): void {
    // The command acts on the current selection, and a toolbar button or a dialog may have taken
    // the focus from the area.
    this.area().nativeElement.focus();
    // execCommand is the one editing API every browser offers for contenteditable.
    document.execCommand(command, false, value);
    this.changed();
  }

  link(): void {
    const address = prompt(this.i18n.t('editor.linkAddress'));
    if (address === null || address.trim() === '') return;
    if (!/^(https?:\/\/|mailto:|\/)/i.test(address.trim())) {
      alert(this.i18n.t('editor.linkRefused'));
      return;
    }
    this.exec('createLink', address.trim());
  }
}
