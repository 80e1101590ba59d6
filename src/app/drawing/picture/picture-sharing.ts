import { inject, Injectable } from '@angular/core';
import { ATTEMPT_FILES, ShareOutcome } from '../../platform/attempt-files';

/**
 * Hands a picture to the system's share sheet, the way recorded attempts are
 * shared: on a device through the share sheet (written to the cache folder
 * first), in a browser with Web Share where it takes files, else as a download.
 */
@Injectable({ providedIn: 'root' })
export class PictureSharing {
  private readonly files = inject(ATTEMPT_FILES);

  share(picture: Blob, fileName: string, title: string): Promise<ShareOutcome> {
    return this.files.shareBlob({ blob: picture, fileName, title });
  }
}
