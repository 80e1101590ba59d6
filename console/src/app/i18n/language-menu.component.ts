/*
 * Lets the reader switch the console's language from a drop-down. The selected option follows the
 * service's language signal, and a choice goes back through `I18n.use`, which changes that signal,
 * so the component keeps no state of its own and the menu's label is translated along with the
 * rest.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { I18n } from './i18n.service';
import { CONSOLE_LANGUAGES, LANGUAGE_NAMES, isConsoleLanguage } from './languages';
import { TranslatePipe } from './t.pipe';

/** The language menu: each language under its own name, marked with its `lang` for screen readers. */
@Component({
  selector: 'console-language-menu',
  imports: [TranslatePipe],
  template: `
    <label for="console-language">{{ 'shell.language' | t }}</label>
    <select id="console-language" [value]="i18n.language()" (change)="choose($event)">
      @for (language of languages; track language) {
        <option [value]="language" [attr.lang]="language" [selected]="language === i18n.language()">
          {{ names[language] }}
        </option>
      }
    </select>
  `,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      gap: 0.4rem;
    }
    label {
      color: var(--muted);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguageMenuComponent {
  protected readonly i18n = inject(I18n);
  protected readonly languages = CONSOLE_LANGUAGES;
  protected readonly names = LANGUAGE_NAMES;

  protected choose(event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    // A select's value is a plain string; the guard narrows it to `ConsoleLanguage`, and any other
    // value changes nothing.
    if (isConsoleLanguage(value)) this.i18n.use(value);
  }
}
