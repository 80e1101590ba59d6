import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiRequester } from '../request/api-requester';

export interface RequesterTestBed {
  http: HttpTestingController;
  requester: ApiRequester;
}

/**
 * The request helper alone over mocked HTTP, under fake timers: the returned
 * object is filled before each test, and unanswered requests fail it after.
 */
export function useRequesterOnFakeTimers(): RequesterTestBed {
  const bed = {} as RequesterTestBed;
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    bed.http = TestBed.inject(HttpTestingController);
    bed.requester = TestBed.inject(ApiRequester);
  });
  afterEach(() => {
    bed.http.verify();
    vi.useRealTimers();
  });
  return bed;
}
