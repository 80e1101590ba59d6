import { inject, Injectable } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { ignoreErrors, Logger } from '../../platform/logger';

/** Where the account screens lead: to each other, or into the app once signed in. */
@Injectable({ providedIn: 'root' })
export class AccountNavigation {
  private readonly navController = inject(NavController);
  private readonly logger = inject(Logger);

  /** The other account screen, with the way back kept. */
  open(url: string): Promise<void> {
    return this.go(url, () => this.navController.navigateForward(url));
  }

  /** Into the app as the new root: going back must not reopen a finished form. */
  enter(url: string): Promise<void> {
    return this.go(url, () => this.navController.navigateRoot(url));
  }

  private async go(url: string, navigate: () => Promise<boolean>): Promise<void> {
    const arrived = await ignoreErrors(this.logger, `opening ${url}`, navigate);
    if (arrived === false) {
      this.logger.log(`navigation to ${url} did not happen`);
    }
  }
}
