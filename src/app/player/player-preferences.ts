import { inject, Injectable, signal } from '@angular/core';
import { ApiService } from '../api/api.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { ignoreErrors, Logger } from '../platform/logger';
import { PLAYBACK_SPEEDS } from './playback-speeds';

/** Stored captions choice that means "none"; absent means "the app's language". */
export const NO_CAPTIONS = 'none';

/**
 * What the learner chose in the player: the speed for the rest of the run,
 * the captions language and whether the playlist plays on, kept on the device.
 */
@Injectable({ providedIn: 'root' })
export class PlayerPreferences {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly api = inject(ApiService);
  private readonly logger = inject(Logger);
  private loading: Promise<void> | undefined;

  readonly speed = signal(1);
  /** A language code, {@link NO_CAPTIONS}, or undefined to follow the app's language. */
  readonly captions = signal<string | undefined>(undefined);
  readonly playOn = signal(true);

  /** Reads the stored choices once per run. */
  load(): Promise<void> {
    this.loading ??= ignoreErrors(this.logger, 'the player choices', async () => {
      const [captions, playOn] = await Promise.all([
        this.store.read(this.key('captions')),
        this.store.read(this.key('playon')),
      ]);
      this.captions.set(captions ?? undefined);
      this.playOn.set(playOn !== 'false');
    }).then(() => undefined);
    return this.loading;
  }

  chooseCaptions(language: string): Promise<void> {
    const value = language === '' ? NO_CAPTIONS : language;
    this.captions.set(value);
    return this.save('captions', value);
  }

  setPlayOn(on: boolean): Promise<void> {
    this.playOn.set(on);
    return this.save('playon', String(on));
  }

  /** A speed the learner chose, kept for the rest of the run; one not offered is ignored. */
  chooseSpeed(speed: number): void {
    if ((PLAYBACK_SPEEDS as readonly number[]).includes(speed)) {
      this.speed.set(speed);
    }
  }

  /** The captions to show for the app's language: none when the learner said so. */
  captionsFor(appLanguage: string): string {
    const chosen = this.captions();
    if (chosen === NO_CAPTIONS) {
      return '';
    }
    return chosen ?? appLanguage;
  }

  private async save(name: string, value: string): Promise<void> {
    await ignoreErrors(this.logger, `the player choice ${name}`, () => this.store.write(this.key(name), value));
  }

  private key(name: string): string {
    return `${this.api.appName}_player_${name}`;
  }
}
