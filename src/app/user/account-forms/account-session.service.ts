import { inject, Injectable } from '@angular/core';
import { ignoreErrors, Logger } from '../../platform/logger';
import { AuthentificationService } from '../authentification.service';
import { UserManager } from '../user-manager.service';

/** What the account screens publish once a user is in, or has failed to get in. */
@Injectable({ providedIn: 'root' })
export class AccountSession {
  private readonly userManager = inject(UserManager);
  private readonly authentication = inject(AuthentificationService);
  private readonly logger = inject(Logger);

  /** The side menu switches to its signed-in entries; the playlist merges in the background. */
  signedIn(): void {
    this.authentication.authenticationState.set(true);
    this.userManager.userAuthentified.set(true);
    void ignoreErrors(this.logger, 'playlist synchronisation', () => this.userManager.syncPlaylist());
  }

  refused(): void {
    this.authentication.authenticationState.set(false);
  }
}
