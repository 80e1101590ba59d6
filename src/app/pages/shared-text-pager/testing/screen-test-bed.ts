import { Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { DataService } from '../../../catalogue/data.service';
import { NavDataService } from '../../../catalogue/nav-data.service';
import { Application } from '../../../catalogue/records/application';
import { JsonObject } from '../../../catalogue/records/json-record';
import { MEDIA_BASE, OfflineTestBed, settle, setUpOfflineTestBed } from '../../../offline/testing/offline-test-bed';

/** The data URL a test puts in the cache for a file, named after it so that a picture tells which file it shows. */
export const cachedPicture = (name: string): string => `data:image/jpeg;base64,${name}`;

export const mediaUrl = (path: string): string => `${MEDIA_BASE}${path}`;

export interface ScreenOptions {
  /** The catalogue document; null for none loaded. */
  catalogue: JsonObject | null;
  /** Cache names already in the media cache. */
  cached?: string[];
  handOver?: unknown;
  /** Whether the cache may download (it never does here: no request is answered). */
  network?: boolean;
  /** A batch completed before the screen opened, so the cache's notice already holds true. */
  reported?: boolean;
  /** Downloads the cache already expects when the screen opens, as other screens' misses leave. */
  expectedBefore?: number;
}

export interface OpenScreen<T> {
  fixture: ComponentFixture<T>;
  page: T;
  bed: OfflineTestBed;
  element: HTMLElement;
  /** Every root navigation the screen asked for: its address and options. */
  rootNavigations: unknown[][];
  /** Lets the cache's reads run, then renders. */
  render(): Promise<void>;
  /** Puts files into the cache and has it report its batch complete, as a finished download does. */
  arrive(names: string[]): Promise<void>;
}

/** A screen on the real media cache over the fake device layer, with the English table loaded. */
export async function openScreen<T>(screen: Type<T>, options: ScreenOptions): Promise<OpenScreen<T>> {
  const rootNavigations: unknown[][] = [];
  const navigateRoot = async (...call: unknown[]): Promise<boolean> => {
    rootNavigations.push(call);
    return true;
  };
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const bed = setUpOfflineTestBed({ providers: [{ provide: NavController, useValue: { navigateRoot } }] });
  bed.api.networkConnected = options.network ?? false;
  const put = (names: string[]): void => {
    for (const name of names) {
      bed.fakes.files.files.set(`media_content/${name}`, cachedPicture(name));
    }
  };
  put(options.cached ?? []);
  TestBed.inject(DataService).application =
    options.catalogue === null ? undefined : new Application().initWithJSON(options.catalogue);
  TestBed.inject(NavDataService).setDataWithoutId(options.handOver);
  if (options.reported) {
    bed.cache.downloadedItem.set(true);
  }
  bed.cache.nbFileToDownload = options.expectedBefore ?? 0;
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { Bio: 'Biography', Informations: 'Information' });
  translate.use('en');

  const fixture = TestBed.createComponent(screen);
  const render = async (): Promise<void> => {
    for (let round = 0; round < 3; round++) {
      fixture.detectChanges();
      await fixture.whenStable();
      await settle();
    }
  };
  await render();
  return {
    fixture,
    page: fixture.componentInstance,
    bed,
    element: fixture.nativeElement as HTMLElement,
    rootNavigations,
    render,
    async arrive(names) {
      put(names);
      bed.cache.downloadedItem.set(true);
      await render();
    },
  };
}

/** Sources of the pager's pictures, slide by slide (null for a slide still empty). */
export function slideSources(element: HTMLElement): (string | null)[] {
  return [...element.querySelectorAll('swiper-slide')].map(
    (slide) => slide.querySelector('img')?.getAttribute('src') ?? null,
  );
}

/** Server HTML with every way a fragment could try to run script. */
export const HOSTILE_HTML =
  '<h2>Your coach</h2><p>Claire <strong>teaches</strong></p>' +
  '<img src="x.png" onerror="window.ran = true"><script>window.ran = true</script>' +
  '<a href="javascript:window.ran = true" onclick="window.ran = true">more</a>';

/** What the rendered fragment shows of HOSTILE_HTML's attempts, all of which must be gone. */
export function scriptTraces(root: Element): string[] {
  const traces: string[] = [];
  for (const element of [root, ...root.querySelectorAll('*')]) {
    if (element.tagName === 'SCRIPT') {
      traces.push('script element');
    }
    for (const attribute of element.getAttributeNames()) {
      const value = element.getAttribute(attribute) ?? '';
      if (attribute.startsWith('on') || /^\s*javascript:/i.test(value)) {
        traces.push(`${element.tagName.toLowerCase()} ${attribute}`);
      }
    }
  }
  return traces;
}
