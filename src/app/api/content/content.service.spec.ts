/*
 * Runs the catalogue request and the file download through ApiService, with HttpTestingController
 * standing in for the server. Each test subscribes first, through firstValueFrom, since HttpClient
 * sends nothing before that; it then picks up the pending request, answers it and checks the
 * result. The two calls differ on failure: the catalogue call rejects, while a download repeats
 * lost connections and server errors and finally yields undefined.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api.service';
import { REPEAT_BACKOFF_MS } from '../request/repeat';
import { setUpApiTestBed, TEST_SETTINGS } from '../testing/api-test-bed';

const JSON_FILE_URL = 'https://content.example.org/api/getJsonFile/';
const DOWNLOAD_URL = 'https://content.example.org/api/downloadFileBase64/';

describe('content endpoints', () => {
  let http: HttpTestingController;
  let api: ApiService;

  beforeEach(() => {
    ({ http } = setUpApiTestBed());
    api = TestBed.inject(ApiService);
  });
  afterEach(() => {
    // A request that a test left unanswered fails it here, so an unexpected extra call does not
    // pass unnoticed.
    http.verify();
    vi.restoreAllMocks();
  });

  it('asks for the catalogue with exactly refApplication and hands over data', async () => {
    const answer = firstValueFrom(api.getJsonFile());
    const request = http.expectOne(JSON_FILE_URL);
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ refApplication: TEST_SETTINGS.applicationId });
    expect(request.request.headers.get('Authorization')).toBe('Bearer ');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // Timed by the bytes that keep arriving, not by a limit on the whole.
    expect(request.request.reportProgress).toBe(true);
    request.flush({ data: { id: 1, modules: [] }, other: 'ignored' });

    expect((await answer).data).toEqual({ id: 1, modules: [] });
  });

  it('hands a failed catalogue request to the caller', async () => {
    const answer = firstValueFrom(api.getJsonFile());
    http.expectOne(JSON_FILE_URL).flush('refused', { status: 401, statusText: 'Unauthorized' });

    await expect(answer).rejects.toMatchObject({ status: 401 });
  });

  it.each([
    { case: 'the file at once', statuses: [200], sent: 1, delivered: true },
    { case: 'two lost connections, then the file', statuses: [0, 0, 200], sent: 3, delivered: true },
    { case: 'server errors on all three attempts', statuses: [503, 500, 502], sent: 3, delivered: false },
    { case: 'a refusal, not repeated', statuses: [404], sent: 1, delivered: false },
  ])('a download with $case: $sent request(s), delivered $delivered', async ({ statuses, sent, delivered }) => {
    // The clock is replaced before the call, so that the pauses between attempts run on fake time.
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const answer = firstValueFrom(api.downloadFile('media/a.jpg'));
      let requests = 0;
      for (const status of statuses) {
        // Fake time moves on before each attempt so that a pending repeat gets sent: with three
        // statuses, three times REPEAT_BACKOFF_MS per round.
        await vi.advanceTimersByTimeAsync(REPEAT_BACKOFF_MS * statuses.length);
        const request = http.expectOne(DOWNLOAD_URL);
        requests++;
        expect(request.request.body).toEqual({ path: 'media/a.jpg' });
        expect(request.request.reportProgress).toBe(true);
        if (status === 200) {
          request.flush({ binary: 'AAEC', contentType: 'image/jpeg' });
        } else if (status === 0) {
          // An error event instead of an answer reaches the client as status 0, a lost connection.
          request.error(new ProgressEvent('error'));
        } else {
          request.flush('failed', { status, statusText: 'x' });
        }
      }

      expect(await answer).toEqual(delivered ? { binary: 'AAEC', contentType: 'image/jpeg' } : undefined);
      expect(requests).toBe(sent);
      // One line is logged for the whole download, not one per attempt: 503, 500, 502 gives a
      // single error.
      expect(errors).toHaveBeenCalledTimes(delivered ? 0 : 1);
      if (!delivered) {
        expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^ERROR GETTING DOWNLOAD FILE/));
      }
    } finally {
      // Runs even after a failed expectation, which would otherwise leave later tests on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});
