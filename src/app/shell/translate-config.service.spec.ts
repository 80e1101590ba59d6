/*
 * Follows a device tag through the service to the table request and the texts that
 * `TranslateService` then returns. The table loader is the app's own, over an HTTP test backend,
 * so each test sees which file is requested and decides how it is answered. Only the device
 * information is made up, by the tag given to `start`.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateLoader, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { FakeDeviceInfo } from '../platform/testing/fake-device-info';
import { createFakePlatform, provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { TranslateConfigService } from './translate-config.service';
import { TranslationTableLoader } from './translation-table.loader';

describe('TranslateConfigService', () => {
  function start(tag: string): { http: HttpTestingController; service: TranslateConfigService } {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ loader: provideTranslateLoader(TranslationTableLoader) }),
        ...provideFakePlatform(createFakePlatform({ info: new FakeDeviceInfo(tag) })),
      ],
    });
    return { http: TestBed.inject(HttpTestingController), service: TestBed.inject(TranslateConfigService) };
  }

  it('loads the German table for de-AT and looks keys up in it', async () => {
    const { http, service } = start('de-AT');
    // Kept as a pending promise: the table has to be answered further down, and awaiting here
    // would hang if the service waits for it.
    const chosen = service.getDefaultLanguage();
    const table = await vi.waitFor(() => http.expectOne('assets/i18n/de.json'));
    table.flush({ Thanks: 'Danke' });

    expect(await chosen).toBe('de');
    const translate = TestBed.inject(TranslateService);
    expect(translate.instant('Thanks')).toBe('Danke');
    // A key the table lacks shows itself; there is no fallback language.
    expect(translate.instant('Logout')).toBe('Logout');
    http.verify();
  });

  it.each([
    { tag: 'frr', code: 'frr' },
    { tag: 'FR', code: 'FR' },
  ])('keeps "$code" for $tag, requests no table and shows keys', async ({ tag, code }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { http, service } = start(tag);

    expect(await service.getDefaultLanguage()).toBe(code);
    expect(TestBed.inject(TranslateService).instant('Thanks')).toBe('Thanks');
    // Fails if any request is still open, which is how the test shows that no table was asked for.
    http.verify();
    vi.restoreAllMocks();
  });

  it('shows keys when the table fails to load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { http, service } = start('it-IT');
    const chosen = service.getDefaultLanguage();
    const table = await vi.waitFor(() => http.expectOne('assets/i18n/it.json'));
    // A 404 leaves the chosen code at `it`: a failed table changes the texts shown, not the
    // language, and the promise still resolves instead of rejecting.
    table.flush('gone', { status: 404, statusText: 'Not Found' });

    expect(await chosen).toBe('it');
    expect(TestBed.inject(TranslateService).instant('Thanks')).toBe('Thanks');
    vi.restoreAllMocks();
  });
});
