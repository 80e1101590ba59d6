import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { catchError, Observable, of } from 'rxjs';
import { Logger } from '../platform/logger';
import { hasTable } from './language-choice';

export const TRANSLATION_TABLES_PATH = 'assets/i18n/';

/**
 * Loads "assets/i18n/<code>.json" for the six codes that have a table. Any
 * other code, or a table that fails to load, gives an empty table: every
 * lookup then shows its key.
 */
@Injectable()
export class TranslationTableLoader implements TranslateLoader {
  private readonly http = inject(HttpClient);
  private readonly logger = inject(Logger);

  getTranslation(code: string): Observable<TranslationObject> {
    if (!hasTable(code)) {
      this.logger.log(`no translation table for "${code}"; texts show their keys`);
      return of({});
    }
    return this.http.get<TranslationObject>(`${TRANSLATION_TABLES_PATH}${code}.json`).pipe(
      catchError((error: unknown) => {
        this.logger.error(`translation table ${code} failed to load: `, error);
        return of({});
      }),
    );
  }
}
