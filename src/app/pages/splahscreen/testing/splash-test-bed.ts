import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { ApiService } from '../../../api/api.service';
import { setUpApiTestBed } from '../../../api/testing/api-test-bed';
import { DataService } from '../../../catalogue/data.service';
import { Application } from '../../../catalogue/records/application';
import { DownloadBatch } from '../../../offline/download-batch';
import { OfflineManager } from '../../../offline/offline-manager.service';
import { FakeDevicePlatform } from '../../../platform/testing/fake-device-platform';
import { MemoryKeyValueStore } from '../../../platform/testing/memory-key-value-store';
import { createFakePlatform } from '../../../platform/testing/provide-fake-platform';
import { formatCacheDate, parseCatalogueDate } from '../cache-date';

export const DATE_KEY = 'testapp_lastCacheDate';
export const CLEAR_DATE = '2025-01-01 00:00:00';
const DAY_MS = 86_400_000;

export interface CatalogueOptions {
  clearCache?: boolean;
  /** null: the member is absent. */
  dateClearCache?: string | null;
  empty?: boolean;
  /** How many modules, two by default. */
  modules?: number;
}

/**
 * Modules with every kind of picture: with the two of the default, 11 single pictures (3 of them home's:
 * the logo and the tiles) and, unless empty, 7 in lists.
 */
export function catalogue({
  clearCache = false,
  dateClearCache = CLEAR_DATE,
  empty = false,
  modules = 2,
}: CatalogueOptions = {}) {
  const module = (id: number) => ({
    id,
    vignette: `m${id}/v.png`,
    vignetteTitre: `m${id}/t.png`,
    imagePagePresentation: `m${id}/p.png`,
    imagePageTitre: `m${id}/pt.png`,
    images: empty ? '' : `m${id}/g1.jpg\nm${id}/g2.jpg\n`,
    items: [{ id: id * 10, image: `m${id}/i.png` }, { id: id * 10 + 1, image: '' }, { id: id * 10 + 2 }],
    angles: [],
  });
  return new Application().initWithJSON({
    logoQuelvoro: 'logo.png',
    imagesBio: empty ? '' : 'bio/a.jpg\r\nbio/b.jpg',
    imagesInformation: empty ? null : 'info/a.jpg',
    clearCache,
    ...(dateClearCache === null ? {} : { dateClearCache }),
    modules: Array.from({ length: modules }, (_, index) => module(index + 1)),
  });
}

/** The stored refresh date relative to the catalogue's `dateClearCache`. */
export const STORED: Record<string, (() => string) | undefined> = {
  none: undefined,
  earlier: () => formatCacheDate(new Date(parseCatalogueDate(CLEAR_DATE)!.getTime() - DAY_MS)),
  equal: () => formatCacheDate(parseCatalogueDate(CLEAR_DATE)!),
  later: () => formatCacheDate(new Date(parseCatalogueDate(CLEAR_DATE)!.getTime() + 1000)),
};

/** What the fakes are told to do; each test sets what it needs before `start`. */
export interface SplashScene {
  /** The catalogue stored on the device, if any. */
  stored?: Application;
  /** The catalogue the server sends, if any. */
  served?: Application;
  /** Held until it resolves: the catalogue request. */
  catalogueRead?: () => Promise<void>;
  /** The pool's run; by default every path ends at once. */
  pool?: (paths: string[], batch: DownloadBatch | undefined) => Observable<true>;
  /** Whether a single picture's download ends at once. */
  singlesEnd?: boolean;
}

/** The splash screen's collaborators faked at their edges, recording what they were asked in `events`. */
export function setUpSplash(scene: SplashScene, entries: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(entries);
  const device = new FakeDevicePlatform();
  const events: string[] = [];
  const alerts: { header: string; message: string }[] = [];
  const data = {
    application: undefined as Application | undefined,
    getData: vi.fn(async () => {
      data.application = scene.stored;
      return scene.stored !== undefined;
    }),
    read_data: vi.fn(async () => {
      await scene.catalogueRead?.();
      data.application = scene.served ?? scene.stored;
      return data.application !== undefined;
    }),
    refreshFromServer: vi.fn(async () => {
      await scene.catalogueRead?.();
      events.push('catalogue request');
      if (scene.served) {
        data.application = scene.served;
      }
      return scene.served !== undefined;
    }),
  };
  const cache = {
    nbFileToDownload: 0,
    downloadMedia: vi.fn(async (path: string, batch?: DownloadBatch) => {
      events.push(`media ${path}`);
      if (scene.singlesEnd !== false) {
        batch?.count();
      }
      return true;
    }),
    downloadPool: vi.fn((paths: string[], batch?: DownloadBatch) => {
      events.push(`pool ${paths.join(' ')} (${batch?.expected} expected)`);
      if (scene.pool) {
        return scene.pool(paths, batch);
      }
      paths.forEach(() => batch?.count());
      return of(true as const);
    }),
  };
  const navigateRoot = vi.fn(async (url: string, options: object) => {
    events.push(`navigate ${url} ${JSON.stringify(options)}`);
    return true;
  });
  setUpApiTestBed(createFakePlatform({ store, device }), [
    provideTranslateService(),
    { provide: DataService, useValue: data },
    { provide: OfflineManager, useValue: cache },
    { provide: NavController, useValue: { navigateRoot } },
    { provide: MenuController, useValue: { enable: async (on: boolean) => void events.push(`menu ${on}`) } },
    {
      provide: AlertController,
      useValue: { create: async (options: never) => ({ present: async () => void alerts.push(options) }) },
    },
  ]);
  return { store, device, events, alerts, data, cache, navigateRoot, api: TestBed.inject(ApiService) };
}

/** Lets pending promise chains run without letting time pass. */
export async function settle(turns = 50): Promise<void> {
  for (let turn = 0; turn < turns; turn++) {
    await Promise.resolve();
  }
}
