import { inject, Pipe, PipeTransform } from '@angular/core';
import { filter, from, Observable } from 'rxjs';
import { OfflineManager } from './offline-manager.service';

/**
 * A media URL shown from the cache: `[src]="url | offline | async"`. Delivers
 * the cached data URL once read, and nothing for a miss (whose download the
 * lookup starts). Pure, so one place of use looks up again only when the URL
 * changes or the element is built anew.
 */
@Pipe({ name: 'offline', pure: true })
export class OfflinePipe implements PipeTransform {
  private readonly offline = inject(OfflineManager);

  transform(url: string | null | undefined): Observable<string> {
    return from(this.offline.getLocalPath(url)).pipe(filter((found): found is string => found !== false));
  }
}
