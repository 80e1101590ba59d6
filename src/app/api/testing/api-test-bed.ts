/*
 * Prepares Angular's TestBed for API tests, with a fake device layer, fixed settings and HTTP
 * requests that wait for the test to answer them.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createFakePlatform, FakePlatform, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { APP_SETTINGS, AppSettings, DEFAULT_APP_SETTINGS } from '../app-settings';

/**
 * The credentials contain a space, `&`, `=`, `@` and `+`, so a value sent without encoding shows
 * up in the request body.
 */
export const TEST_SETTINGS: AppSettings = {
  ...DEFAULT_APP_SETTINGS,
  virtual_host: 'https://content.example.org/',
  client: 'testapp',
  client_id: 'id with space',
  client_secret: 's&cret=1',
  username: 'app-user',
  password: 'p@ss+word',
};

/** A TestBed with the device layer faked and HTTP mocked at the edge. */
export function setUpApiTestBed(
  fakes: FakePlatform = createFakePlatform(),
  extraProviders: Provider[] = [],
): { fakes: FakePlatform; http: HttpTestingController } {
  // `extraProviders` comes last because the last provider of a token wins, which lets a test
  // replace the ones above.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...provideFakePlatform(fakes),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      ...extraProviders,
    ],
  });
  return { fakes, http: TestBed.inject(HttpTestingController) };
}
