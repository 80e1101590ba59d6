import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ToastsService } from '../../api/feedback/toasts.service';
import { ignoreErrors, Logger } from '../../platform/logger';
import { AuthentificationService } from '../authentification.service';
import { UserManager } from '../user-manager.service';

export const SIGNED_IN_KEY = 'Connecté en tant que {{name}}';

/** What the account screens publish once a user is in, or has failed to get in. */
@Injectable({ providedIn: 'root' })
export class AccountSession {
  private readonly userManager = inject(UserManager);
  private readonly authentication = inject(AuthentificationService);
  private readonly logger = inject(Logger);
  private readonly toasts = inject(ToastsService);
  private readonly translate = inject(TranslateService);

  /** The side menu switches to its signed-in entries; the playlist and positions merge in the background. */
  signedIn(): void {
    this.authentication.authenticationState.set(true);
    this.userManager.userAuthentified.set(true);
    void ignoreErrors(this.logger, 'playlist synchronisation', () => this.userManager.syncPlaylist());
    void ignoreErrors(this.logger, 'progress synchronisation', () => this.userManager.syncProgress());
    const user = this.userManager.currentUser;
    const name = [user?.['firstName'], user?.['lastName']].filter((part) => typeof part === 'string' && part !== '');
    const shown = name.length > 0 ? name.join(' ') : (user?.email ?? '');
    void this.toasts.show(this.translate.instant(SIGNED_IN_KEY, { name: shown }) as string);
  }

  refused(): void {
    this.authentication.authenticationState.set(false);
  }
}
