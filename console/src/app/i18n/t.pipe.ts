import { Pipe, inject, type PipeTransform } from '@angular/core';
import { I18n } from './i18n.service';
import type { MessageValues } from './message-format';

/** A text to show later, kept as its key so that it follows a language change. */
export interface Phrase {
  key: string;
  values?: MessageValues;
}

export const phrase = (key: string, values?: MessageValues): Phrase =>
  values === undefined ? { key } : { key, values };

/**
 * `{{ 'shell.signOut' | t }}`, `{{ status() | t }}` for a `Phrase`, `{{ 'catalogue.modules' | t: { count: n } }}`. Impure so that a
 * language change re-renders the text: the pipe reads the language signal on every check.
 */
@Pipe({ name: 't', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly i18n = inject(I18n);

  transform(text: string | Phrase | null | undefined, values?: MessageValues): string {
    if (text == null) return '';
    return typeof text === 'string' ? this.i18n.t(text, values) : this.i18n.t(text.key, text.values);
  }
}
