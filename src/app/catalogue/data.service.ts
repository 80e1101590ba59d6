import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api/api.service';
import { JsonFileAnswer } from '../api/content/content.service';
import { ignoreErrors, Logger } from '../platform/logger';
import { Notifier } from '../platform/notifier';
import { DeviceLanguageService } from './device-language.service';
import { Application } from './records/application';
import { isJsonObject } from './records/json-record';

/** Name of the stored catalogue under the app's key prefix. */
export const CATALOGUE_STORE_NAME = 'jsonapplication';

/** Owns the catalogue: from the server when the network is up, else the copy stored by the last download. */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly api = inject(ApiService);
  private readonly language = inject(DeviceLanguageService);
  private readonly logger = inject(Logger);

  application: Application | undefined = undefined;
  /** Becomes true each time a catalogue has arrived from the server. */
  readonly dataServiceReady = new Notifier<boolean>(false);

  /** True when a catalogue is held afterwards. */
  async read_data(): Promise<boolean> {
    await this.language.refresh();
    if (this.api.networkConnected && (await this.download())) {
      return true;
    }
    return this.loadStored();
  }

  /**
   * Asks the server for the catalogue and, when one arrives, replaces the held one with it: screens
   * keep the records they were handed, the next to read `application` finds the new ones. True
   * when one arrived; offline nothing is asked and the held catalogue stays.
   */
  async refreshFromServer(): Promise<boolean> {
    await this.language.refresh();
    return this.api.networkConnected && this.download();
  }

  /** Loads the stored catalogue; true when one was stored. */
  async getData(): Promise<boolean> {
    await this.language.refresh();
    return this.loadStored();
  }

  /** Stores the current catalogue; callers need not wait, a failed write is logged. */
  async saveData(): Promise<void> {
    this.logger.log('===== on sauve user ');
    const application = this.application;
    if (application === undefined) {
      this.logger.log('no catalogue to store');
      return;
    }
    await ignoreErrors(this.logger, 'storing the catalogue', () =>
      this.api.setLocalData(CATALOGUE_STORE_NAME, application),
    );
  }

  /** A stored text that is not a JSON object counts as no catalogue. */
  private async loadStored(): Promise<boolean> {
    this.logger.log(`get User on cherche cle ${this.storageKey}`);
    const stored = await ignoreErrors(this.logger, 'reading the stored catalogue', () =>
      this.api.getLocalData<unknown>(CATALOGUE_STORE_NAME),
    );
    if (stored !== undefined && !isJsonObject(stored)) {
      this.logger.log('stored catalogue is not a JSON object; treated as absent');
    } else if (stored !== undefined) {
      this.application = new Application().initWithJSON(stored);
      return true;
    }
    this.logger.log('Pas trouve cle pour get user');
    return false;
  }

  private get storageKey(): string {
    return `${this.api.appName}_${CATALOGUE_STORE_NAME}`;
  }

  /** True when a catalogue arrived; a failed request or an answer without one leaves the stored copy to be used. */
  private async download(): Promise<boolean> {
    let answer: JsonFileAnswer;
    try {
      answer = await firstValueFrom(this.api.getJsonFile());
    } catch (error) {
      this.logger.error('catalogue request failed, using the stored copy: ', error);
      return false;
    }
    if (!isJsonObject(answer?.data)) {
      // Storing it would overwrite the last good catalogue.
      this.logger.log('catalogue answer holds no catalogue, using the stored copy');
      return false;
    }
    this.application = new Application().initWithJSON(answer.data);
    this.dataServiceReady.set(true);
    void this.saveData();
    return true;
  }
}
