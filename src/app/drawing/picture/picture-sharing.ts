import { Injectable } from '@angular/core';

export type SharingOutcome = 'shared' | 'saved' | 'cancelled';

/**
 * Hands a picture to the system's share sheet where the browser has one
 * that takes files (Web Share), else saves it as a download.
 */
@Injectable({ providedIn: 'root' })
export class PictureSharing {
  async share(picture: Blob, fileName: string, title: string): Promise<SharingOutcome> {
    const file = new File([picture], fileName, { type: picture.type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') {
          return 'cancelled';
        }
        throw error;
      }
    }
    this.download(picture, fileName);
    return 'saved';
  }

  private download(picture: Blob, fileName: string): void {
    const url = URL.createObjectURL(picture);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has its own copy once started; the address is freed after this task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
