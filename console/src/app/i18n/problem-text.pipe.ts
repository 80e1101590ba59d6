import { Pipe, inject, type PipeTransform } from '@angular/core';
import { I18n } from './i18n.service';
import type { MessageValues } from './message-format';

/** A refusal as the server or the console words it: English `message`, and `key` + `values` to translate. */
export interface Worded {
  message: string;
  key?: string;
  values?: MessageValues;
}

/** `{{ problem | problemText }}`: the refusal in the chosen language, its English message when the key is unknown. */
@Pipe({ name: 'problemText', pure: false })
export class ProblemTextPipe implements PipeTransform {
  private readonly i18n = inject(I18n);

  transform(problem: Worded | null | undefined): string {
    return problem == null ? '' : this.i18n.worded(problem);
  }
}
