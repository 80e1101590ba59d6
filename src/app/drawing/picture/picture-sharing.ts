import { Injectable } from '@angular/core';
import { ShareOutcome } from '../../platform/attempt-files';
import { shareOrDownload } from '../../platform/browser-file-share';

/**
 * Hands a picture to the system's share sheet where the browser has one
 * that takes files (Web Share), else saves it as a download: the way
 * recorded attempts are shared in a browser.
 */
@Injectable({ providedIn: 'root' })
export class PictureSharing {
  share(picture: Blob, fileName: string, title: string): Promise<ShareOutcome> {
    return shareOrDownload(picture, fileName, title);
  }
}
