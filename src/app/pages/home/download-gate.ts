/*
 * Decides whether a module download may begin, asking the user where the conditions speak against
 * it. The network comes first and the room second, and a refusal at the first ends the matter
 * before the second is looked at.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AlertsService } from '../../api/feedback/alerts.service';
import { contentLanguageCode } from '../../catalogue/records/content-language';
import { megabytes } from '../../offline/byte-size';
import { DownloadConditions } from '../../offline/download-conditions.service';

export const CELLULAR_QUESTION_KEY = 'Vous êtes sur le réseau mobile. Télécharger ce module ({{size}}) quand même ?';
export const NO_ROOM_QUESTION_KEY =
  'Ce module ({{needed}}) ne tient pas dans la place restante ({{left}}). Télécharger quand même ?';

/** The questions asked once the user has said yes to a module download, before it starts. */
@Injectable({ providedIn: 'root' })
export class DownloadGate {
  private readonly conditions = inject(DownloadConditions);
  private readonly alerts = inject(AlertsService);
  private readonly translate = inject(TranslateService);

  /** True when the download may start: on Wi-Fi or confirmed on cellular, and fitting or confirmed. */
  async mayStart(sizeDownload: number): Promise<boolean> {
    const size = (bytes: number) => megabytes(bytes, contentLanguageCode());
    // The question is asked only when the service reports cellular while Wi-Fi only is set. The
    // size comes in megabytes, so 250 becomes 250,000,000 bytes for the formatter.
    if (
      (await this.conditions.cellularWhileWifiOnly()) &&
      !(await this.ask(CELLULAR_QUESTION_KEY, { size: size(sizeDownload * 1_000_000) }))
    ) {
      return false;
    }
    // Reached only when the network was no obstacle or the user agreed to it.
    await this.conditions.askPersistenceOnce();
    const room = await this.conditions.roomFor(sizeDownload);
    // Unknown room does not hold the download back; only a known lack of it leads to a question.
    if (room !== undefined && !room.fits) {
      return this.ask(NO_ROOM_QUESTION_KEY, { needed: size(room.needed), left: size(room.left) });
    }
    return true;
  }

  private ask(key: string, values: Record<string, string>): Promise<boolean> {
    return this.alerts.confirm(
      this.translate.instant('Téléchargements') as string,
      this.translate.instant(key, values) as string,
      this.translate.instant('Cancel') as string,
      this.translate.instant('Télécharger') as string,
    );
  }
}
