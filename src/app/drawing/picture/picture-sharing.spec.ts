/*
 * Shares a small PNG through `PictureSharing` on a fake device platform, then looks at what the
 * platform was given and what it stored.
 */
import { TestBed } from '@angular/core/testing';
import { ATTEMPT_FILES } from '../../platform/attempt-files';
import { createFakePlatform, provideFakePlatform } from '../../platform/testing/provide-fake-platform';
import { PictureSharing } from './picture-sharing';

/** The first bytes of a PNG, and a few more. */
const PNG_BYTES = [137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 255, 0, 128];

describe('a picture shared on a device', () => {
  it('is written to the cache folder and handed to the share sheet, bytes intact, apart from the attempts', async () => {
    const fakes = createFakePlatform();
    TestBed.configureTestingModule({ providers: provideFakePlatform(fakes) });
    const picture = new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' });

    const outcome = await TestBed.inject(PictureSharing).share(picture, 'The-serve-0-01-50.png', 'The serve');

    expect(outcome).toBe('shared');
    expect(fakes.attempts.shared).toEqual(['cache/shared/The-serve-0-01-50.png']);
    // Values such as 137 and 255 would not survive being decoded as UTF-8 text, so equality here
    // shows the bytes were carried as binary.
    expect([...fakes.attempts.files.get('cache/shared/The-serve-0-01-50.png')!]).toEqual(PNG_BYTES);
    // The shared picture sits in the cache folder and must not turn up among the recorded
    // attempts.
    expect(await TestBed.inject(ATTEMPT_FILES).list()).toEqual([]);
  });
});
