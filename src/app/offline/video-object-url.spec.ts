/*
 * Checks which address the player gets for a cached data URL, a server URL or a miss, and when the
 * object URL behind it is revoked. A recording `ObjectUrls` replaces the browser's, and both it
 * and the holder are new for each test, so names start again at `blob:video/1`.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { injectVideoObjectUrl, ObjectUrls, VideoObjectUrl } from './video-object-url';

/** Object URLs as numbered names, with the blobs they stand for and the ones revoked. */
class RecordingObjectUrls implements ObjectUrls {
  readonly blobs = new Map<string, Blob>();
  readonly revoked: string[] = [];

  create(blob: Blob): string {
    // Revoked blobs stay in the map, so its size keeps growing and no name is given twice: first
    // `blob:video/1`, then `blob:video/2`.
    const url = `blob:video/${this.blobs.size + 1}`;
    this.blobs.set(url, blob);
    return url;
  }

  revoke(url: string): void {
    this.revoked.push(url);
  }
}

const CACHED_VIDEO = 'data:video/mp4;base64,AAECAw==';

describe('video source from the cache', () => {
  let urls: RecordingObjectUrls;
  let video: VideoObjectUrl;

  beforeEach(() => {
    urls = new RecordingObjectUrls();
    video = new VideoObjectUrl(urls);
  });

  it('plays a cached data URL through an object URL of its bytes', async () => {
    const source = video.sourceFor(CACHED_VIDEO)!;

    const blob = urls.blobs.get(source)!;
    expect(blob.type).toBe('video/mp4');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new Uint8Array([0, 1, 2, 3]));
  });

  // Giving the same data URL again still makes a second object URL, because the sources are not
  // compared. The other two rows create none, yet the first URL is revoked all the same.
  it.each([
    { case: 'another cached video', next: CACHED_VIDEO, source: 'blob:video/2' },
    {
      case: 'the server URL',
      next: 'https://content.example.org/static/storage/v.mp4',
      source: 'https://content.example.org/static/storage/v.mp4',
    },
    { case: 'a miss', next: false as const, source: undefined },
  ])('revokes the previous object URL when the source becomes $case', ({ next, source }) => {
    video.sourceFor(CACHED_VIDEO);

    expect(video.sourceFor(next)).toBe(source);
    expect(urls.revoked).toEqual(['blob:video/1']);
  });

  it('revokes its object URL when the screen closes', () => {
    @Component({ selector: 'app-test-player', template: '' })
    class PlayerComponent {
      /**
       * A field initializer runs in the component's injection context, so the `DestroyRef` behind
       * the holder is this component's and destroying the fixture revokes the URL.
       */
      readonly video = injectVideoObjectUrl(urls);
    }
    const fixture = TestBed.createComponent(PlayerComponent);
    fixture.componentInstance.video.sourceFor(CACHED_VIDEO);

    fixture.destroy();
    expect(urls.revoked).toEqual(['blob:video/1']);
  });
});
