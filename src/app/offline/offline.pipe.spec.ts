/*
 * Renders a small host component through the `offline` pipe and counts how often the pipe asks the
 * cache. Two pictures are stored before each test, the host's `url` signal picks one, and
 * `refresh` must run after a change before the image is read. With the network off, a miss is
 * counted but sends no request.
 */
import { AsyncPipe } from '@angular/common';
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OfflineManager } from './offline-manager.service';
import { OfflinePipe } from './offline.pipe';
import { MEDIA_BASE, settle, setUpOfflineTestBed } from './testing/offline-test-bed';

@Component({
  selector: 'app-test-picture',
  imports: [OfflinePipe, AsyncPipe],
  template: `<img alt="picture" [src]="url() | offline | async" />`,
})
class PictureComponent {
  readonly url = signal(`${MEDIA_BASE}m/cached.png`);
}

describe('offline pipe', () => {
  let cache: OfflineManager;
  let lookups: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    const bed = setUpOfflineTestBed();
    bed.api.networkConnected = false;
    cache = bed.cache;
    // Cache files are found by the last path segment, so `m/cached.png` under the media base is
    // read from `media_content/cached.png`.
    bed.fakes.files.files.set('media_content/cached.png', 'data:image/png;base64,iVBO');
    bed.fakes.files.files.set('media_content/other.png', 'data:image/png;base64,AAAA');
    lookups = vi.spyOn(cache, 'getLocalPath');
  });
  afterEach(() => vi.restoreAllMocks());

  async function render(): Promise<{
    image: () => HTMLImageElement;
    host: PictureComponent;
    refresh: () => Promise<void>;
  }> {
    const fixture = TestBed.createComponent(PictureComponent);
    // The first pass subscribes to the lookup, `settle` lets its promises deliver, and the second
    // pass writes the value into `src`.
    const refresh = async () => {
      fixture.detectChanges();
      await settle();
      fixture.detectChanges();
      await fixture.whenStable();
    };
    await refresh();
    return { image: () => fixture.nativeElement.querySelector('img'), host: fixture.componentInstance, refresh };
  }

  it('shows the cached data URL, and looks up again only when the URL changes', async () => {
    const { image, host, refresh } = await render();
    expect(image().getAttribute('src')).toBe('data:image/png;base64,iVBO');

    await refresh();
    // `detectChanges` has been called four times by now, with one lookup for the unchanged URL.
    expect(lookups).toHaveBeenCalledTimes(1);

    host.url.set(`${MEDIA_BASE}m/other.png`);
    await refresh();
    expect(image().getAttribute('src')).toBe('data:image/png;base64,AAAA');
    expect(lookups).toHaveBeenCalledTimes(2);
  });

  it('yields no value for a miss', async () => {
    const { image, host, refresh } = await render();
    host.url.set(`${MEDIA_BASE}m/absent.png`);
    await refresh();

    expect(image().getAttribute('src') ?? '').toBe('');
    // The first render was a hit and raised nothing, so the 1 is the miss of `absent.png`.
    expect(cache.nbFileToDownload).toBe(1);
  });
});
