/*
 * Connects a contenteditable area to Angular forms as a form control. A form value is cleaned and
 * written into the area; each toolbar command runs on the area and then reports its HTML, cleaned
 * again, back to the form. Pasting and adding a link go through the same command path, so they are
 * reported in the same way.
 */
import { ChangeDetectionStrategy, Component, ElementRef, forwardRef, input, signal, viewChild } from '@angular/core';
import { NG_VALUE_ACCESSOR, type ControlValueAccessor } from '@angular/forms';
import { cleanHtml } from './html-clean';

/**
 * The editor is passed to run, so an entry needs no reference of its own to the component.
 */
interface Command {
  label: string;
  run: (editor: RichTextComponent) => void;
}

/**
 * A small rich-text editor: paragraphs, two heading levels, bold, italic, lists and links. Its
 * value is always the cleaned HTML, so it holds nothing the app's sanitizer would drop.
 */
@Component({
  selector: 'console-rich-text',
  templateUrl: './rich-text.component.html',
  styleUrl: './rich-text.component.css',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RichTextComponent), multi: true }],
})
export class RichTextComponent implements ControlValueAccessor {
  readonly label = input.required<string>();
  readonly inputId = input.required<string>();
  readonly describedBy = input<string | null>(null);
  protected readonly area = viewChild.required<ElementRef<HTMLElement>>('area');
  protected readonly disabled = signal(false);
  protected readonly commands: Command[] = [
    { label: 'Bold', run: (editor) => editor.exec('bold') },
    { label: 'Italic', run: (editor) => editor.exec('italic') },
    { label: 'Heading', run: (editor) => editor.exec('formatBlock', 'h2') },
    { label: 'Subheading', run: (editor) => editor.exec('formatBlock', 'h3') },
    { label: 'Paragraph', run: (editor) => editor.exec('formatBlock', 'p') },
    { label: 'Bulleted list', run: (editor) => editor.exec('insertUnorderedList') },
    { label: 'Numbered list', run: (editor) => editor.exec('insertOrderedList') },
    { label: 'Link', run: (editor) => editor.link() },
    { label: 'Remove link', run: (editor) => editor.exec('unlink') },
  ];
  /**
   * Does nothing until the form registers its callback, so an early change is harmless.
   */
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
    const address = prompt('Link address (https://…)');
    // Cancelling the prompt gives null; that and a blank address leave the text as it was.
    if (address === null || address.trim() === '') return;
    if (!/^(https?:\/\/|mailto:|\/)/i.test(address.trim())) {
      alert('A link must start with https://, http://, mailto: or /');
      return;
    }
    this.exec('createLink', address.trim());
  }
}
