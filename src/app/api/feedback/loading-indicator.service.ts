import { inject, Injectable } from '@angular/core';
import { Logger } from '../../platform/logger';
import { lazyController } from './lazy-controller';

export const LOADING_MESSAGE = 'Merci de patienter';
export const LOADING_DURATION_MS = 5000;

/** The indicator being created or shown; it counts as held from its first moment. */
interface HeldIndicator {
  overlay?: HTMLIonLoadingElement;
  released: boolean;
}

/**
 * At most one loading indicator. Creating one takes time during which a stop
 * or a newer indicator may arrive; both must win over the one still being built.
 */
@Injectable({ providedIn: 'root' })
export class LoadingIndicatorService {
  private readonly controller = lazyController(() =>
    import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
  );
  private readonly logger = inject(Logger);

  private held: HeldIndicator | undefined;
  private closing: Promise<unknown> = Promise.resolve();

  /** The indicator now held, once created. */
  get loader(): HTMLIonLoadingElement | undefined {
    return this.held?.overlay;
  }

  /** Closes any indicator, then shows "Merci de patienter" for at most 5000 ms. */
  async showLoading(): Promise<void> {
    const indicator = await this.create(LOADING_MESSAGE, LOADING_DURATION_MS);
    if (indicator) {
      await this.present(indicator);
    }
  }

  /** Closes any indicator, then shows the message until stopped; completes once created. */
  async showLoadingMessage(message: string): Promise<void> {
    const indicator = await this.create(message, undefined);
    if (indicator) {
      void this.present(indicator);
    }
  }

  /** Resolves once no indicator is animating out. */
  async whenClosed(): Promise<void> {
    await this.closing;
  }

  stopLoading(): void {
    const held = this.held;
    this.held = undefined;
    if (held) {
      this.release(held);
    }
  }

  private async create(message: string, duration: number | undefined): Promise<HeldIndicator | undefined> {
    this.stopLoading();
    const indicator: HeldIndicator = { released: false };
    this.held = indicator;
    try {
      indicator.overlay = await (await this.controller()).create({ message, duration, spinner: 'crescent' });
    } catch (error) {
      this.logger.error('loading indicator failed: ', error);
      if (this.held === indicator) {
        this.held = undefined;
      }
      return undefined;
    }
    if (indicator.released) {
      // Never presented, so Ionic would leave it in the page: dismissing it does nothing.
      indicator.overlay.remove();
      return undefined;
    }
    return indicator;
  }

  private async present(indicator: HeldIndicator): Promise<void> {
    try {
      await indicator.overlay?.present();
    } catch (error) {
      this.logger.error('loading indicator failed: ', error);
    }
    // A stop that came while presenting could not close what was not yet shown.
    if (indicator.released) {
      this.dismiss(indicator);
    }
  }

  private release(indicator: HeldIndicator): void {
    indicator.released = true;
    this.dismiss(indicator);
  }

  private dismiss(indicator: HeldIndicator): void {
    const dismissed = indicator.overlay?.dismiss().catch((error: unknown) => {
      this.logger.error('loading indicator failed: ', error);
    });
    if (dismissed) {
      this.closing = Promise.all([this.closing, dismissed]);
    }
  }
}
