import { inject, Injectable } from '@angular/core';
import { filter, firstValueFrom } from 'rxjs';
import { ApiService } from '../../api/api.service';
import { DataService } from '../../catalogue/data.service';
import { ignoreErrors, Logger } from '../../platform/logger';
import { mediaRefreshDue } from './media-refresh';
import { MediaRefreshService } from './media-refresh.service';

/**
 * What a start with a stored catalogue does behind the home screen: once a
 * token is held (renewed by the shell when it had expired), asks the server
 * for the catalogue with the request's own time limits, lets an answer
 * replace the stored one, then refreshes the media when the catalogue held
 * asks for it, by the same rules as the splash screen.
 */
@Injectable({ providedIn: 'root' })
export class CatalogueUpdateService {
  private readonly api = inject(ApiService);
  private readonly dataService = inject(DataService);
  private readonly refresh = inject(MediaRefreshService);
  private readonly logger = inject(Logger);
  private started: Promise<void> | undefined;

  /** Runs once per app run; later calls share the first. */
  update(): Promise<void> {
    this.started ??= ignoreErrors(this.logger, 'catalogue update', () => this.run()).then(() => undefined);
    return this.started;
  }

  private async run(): Promise<void> {
    // Read while the token and the catalogue come: only a refresh writes it, after them.
    const lastRefresh = this.refresh.lastRefresh();
    await firstValueFrom(this.api.tokenSet.pipe(filter(Boolean)));
    const fresh = await ignoreErrors(this.logger, 'catalogue request', () => this.dataService.refreshFromServer());
    this.logger.log(fresh ? 'catalogue updated from the server' : 'no catalogue from the server: the stored one stays');
    const application = this.dataService.application;
    if (application && mediaRefreshDue(application, await lastRefresh)) {
      await this.refresh.start(application, { behind: true }).completed;
    }
  }
}
