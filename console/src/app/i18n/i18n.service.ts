import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { formatMessage, type MessageValues } from './message-format';
import { pickLanguage, type ConsoleLanguage } from './languages';
import { TABLES } from './tables';

/** Where the language chosen in the menu is kept between visits. */
export const LANGUAGE_STORAGE_KEY = 'console.language';

function storedLanguage(storage: Storage | undefined): string | null {
  try {
    return storage?.getItem(LANGUAGE_STORAGE_KEY) ?? null;
  } catch {
    // Storage refused (private mode, policy): the browser's languages decide instead.
    return null;
  }
}

/**
 * The console's texts in the chosen language. Templates read them through the `t` pipe, which
 * reads `language`, so choosing another language re-renders every text shown.
 */
@Injectable({ providedIn: 'root' })
export class I18n {
  private readonly document = inject(DOCUMENT);
  private readonly window = this.document.defaultView;
  private readonly current = signal<ConsoleLanguage>(
    pickLanguage(storedLanguage(this.window?.localStorage), this.window?.navigator.languages ?? []),
  );
  readonly language = this.current.asReadonly();

  constructor() {
    this.document.documentElement.lang = this.current();
  }

  /** Shows every text in `language` and remembers the choice for the next visit. */
  use(language: ConsoleLanguage): void {
    this.current.set(language);
    this.document.documentElement.lang = language;
    try {
      this.window?.localStorage.setItem(LANGUAGE_STORAGE_KEY, language);
    } catch {
      // Not kept: the choice holds for this visit only.
    }
  }

  /** Whether a text exists for `key`: a server's key this console does not know yet falls back to its English message. */
  has(key: string): boolean {
    return Object.hasOwn(TABLES[this.current()], key);
  }

  /** The text of `key` with its values filled in; the key itself when no table has it. */
  t(key: string, values?: MessageValues): string {
    const text = TABLES[this.current()][key];
    return text === undefined ? key : formatMessage(this.current(), text, values);
  }

  /** A server's or the console's refusal in this language; its English message when the key is unknown. */
  worded(problem: { message: string; key?: string; values?: MessageValues }): string {
    return problem.key !== undefined && this.has(problem.key)
      ? this.t(problem.key, this.localValues(problem.values))
      : problem.message;
  }

  /**
   * A server's values as this language names them: a role (`role`, `needed`) by its table name,
   * a language code (`lang`) by the language's own name here.
   */
  localValues(values: MessageValues | undefined): MessageValues | undefined {
    if (values === undefined) return undefined;
    const named = { ...values };
    for (const name of ['role', 'needed']) {
      const role = named[name];
      if (typeof role === 'string' && this.has(`role.${role}`)) named[name] = this.t(`role.${role}`);
    }
    if (typeof named['lang'] === 'string') named['lang'] = this.languageName(named['lang']);
    return named;
  }

  /** A date and time as this language writes it. */
  dateTime(value: string | number | Date, options: Intl.DateTimeFormatOptions = DATE_TIME): string {
    const date = value instanceof Date ? value : new Date(value);
    return Number.isNaN(date.getTime()) ? String(value) : new Intl.DateTimeFormat(this.current(), options).format(date);
  }

  /** A language as this language names it: "de" is "German" in English, "allemand" in French. */
  languageName(code: string): string {
    try {
      return new Intl.DisplayNames([this.current()], { type: 'language' }).of(code) ?? code;
    } catch {
      return code;
    }
  }

  /** A number as this language writes it. */
  number(value: number, options?: Intl.NumberFormatOptions): string {
    return new Intl.NumberFormat(this.current(), options).format(value);
  }
}

const DATE_TIME: Intl.DateTimeFormatOptions = { dateStyle: 'medium', timeStyle: 'medium' };
