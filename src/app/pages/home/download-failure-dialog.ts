import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { lazyController } from '../../api/feedback/lazy-controller';
import { ModuleDownloadEnd } from '../../offline/module-download.service';
import { ignoreErrors, Logger } from '../../platform/logger';

export const NOT_DOWNLOADED_KEY = 'videosNotDownloaded';
export const NO_ROOM_KEY = 'noRoomLeft';
export const FLAG_NOT_STORED_KEY = 'Les vidéos sont là, mais le module n’a pas pu être enregistré sur cet appareil.';
export const TRY_AGAIN_KEY = 'Try again';

/**
 * Tells how many of a module's videos are missing, and why when the device is full, or that the module
 * could not be marked as downloaded; offers to try again.
 */
@Injectable({ providedIn: 'root' })
export class DownloadFailureDialog {
  private readonly alerts = lazyController(() =>
    import('@ionic/angular/alert-controller').then((m) => m.AlertController),
  );
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(Logger);

  /** Completes once the dialog is shown; "Try again" calls `retry`. */
  async open(end: ModuleDownloadEnd, retry: () => void): Promise<void> {
    const text = (key: string, params?: object) => this.translate.instant(key, params) as string;
    const count = end.flagNotStored
      ? text(FLAG_NOT_STORED_KEY)
      : text(NOT_DOWNLOADED_KEY, { count: end.missing.length });
    await ignoreErrors(this.logger, 'download failure dialog', async () => {
      const dialog = await (
        await this.alerts()
      ).create({
        header: text('Désolé'),
        message: end.noRoom ? `${count} ${text(NO_ROOM_KEY)}` : count,
        buttons: [
          { text: text('Cancel'), role: 'cancel' },
          { text: text(TRY_AGAIN_KEY), handler: retry },
        ],
      });
      await dialog.present();
    });
  }
}
