import { Pipe, inject, type PipeTransform } from '@angular/core';
import { I18n } from './i18n.service';

/** `{{ entry.at | localDate }}`: a date written the chosen language's way (Intl). */
@Pipe({ name: 'localDate', pure: false })
export class LocalDatePipe implements PipeTransform {
  private readonly i18n = inject(I18n);

  transform(value: string | number | Date | null | undefined, options?: Intl.DateTimeFormatOptions): string {
    return value == null || value === '' ? '' : this.i18n.dateTime(value, options);
  }
}

/** `{{ bytes | localNumber }}`: a number written the chosen language's way (Intl). */
@Pipe({ name: 'localNumber', pure: false })
export class LocalNumberPipe implements PipeTransform {
  private readonly i18n = inject(I18n);

  transform(value: number | null | undefined, options?: Intl.NumberFormatOptions): string {
    return value == null ? '' : this.i18n.number(value, options);
  }
}
