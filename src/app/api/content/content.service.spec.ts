import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../api.service';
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
    request.flush({ data: { id: 1, modules: [] }, other: 'ignored' });

    expect((await answer).data).toEqual({ id: 1, modules: [] });
  });

  it('hands a failed catalogue request to the caller', async () => {
    const answer = firstValueFrom(api.getJsonFile());
    http.expectOne(JSON_FILE_URL).flush('refused', { status: 401, statusText: 'Unauthorized' });

    await expect(answer).rejects.toMatchObject({ status: 401 });
  });

  it('posts the path of a download and delivers the file', async () => {
    const answer = firstValueFrom(api.downloadFile('media/a.jpg'));
    const request = http.expectOne(DOWNLOAD_URL);
    expect(request.request.body).toEqual({ path: 'media/a.jpg' });
    request.flush({ binary: 'AAEC', contentType: 'image/jpeg' });

    expect(await answer).toEqual({ binary: 'AAEC', contentType: 'image/jpeg' });
  });

  it('logs a failed download and delivers undefined', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const answer = firstValueFrom(api.downloadFile('media/a.jpg'));
    http.expectOne(DOWNLOAD_URL).flush('missing', { status: 404, statusText: 'Not Found' });

    expect(await answer).toBeUndefined();
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^ERROR GETTING DOWNLOAD FILE/));
  });
});
