import { inject, Injectable } from '@angular/core';
import { Logger } from '../../platform/logger';
import { lazyController } from './lazy-controller';

/** How long a toast stays. */
export const TOAST_MS = 2500;

/** Short notes at the bottom of the screen that need no answer; screen readers hear them. */
@Injectable({ providedIn: 'root' })
export class ToastsService {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/toast-controller').then((m) => m.ToastController),
  );
  private readonly logger = inject(Logger);
  private current: { dismiss(): Promise<boolean> } | undefined;

  /**
   * Completes once the toast is shown; a toast that cannot be shown is only logged. A new toast
   * replaces the one on show (both sit at the bottom, one would cover the other).
   */
  async show(message: string): Promise<void> {
    try {
      const toast = await (
        await this.controller()
      ).create({ message, duration: TOAST_MS, position: 'bottom', cssClass: 'app-toast' });
      const previous = this.current;
      this.current = toast;
      void previous?.dismiss();
      await toast.present();
    } catch (error) {
      this.logger.error('toast failed: ', error);
    }
  }
}
