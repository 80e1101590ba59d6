import { InjectionToken } from '@angular/core';
import { ObjectUrls } from '../offline/video-object-url';

/** Where the screen makes its object URLs; the browser's own unless a test provides another. */
export const VIDEO_OBJECT_URLS = new InjectionToken<ObjectUrls | undefined>('video object URLs', {
  providedIn: 'root',
  factory: () => undefined,
});
