/*
 * Exercises recording and the attempt store against in-memory fakes of the camera, the files and
 * the signed-in user. The first group films chunks through the recorder and then compares the
 * stored bytes with the stored records, including when writing fails or the recording is
 * cancelled. The second group adds hand-made records straight to the store and checks how they are
 * owned, listed, changed and removed.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { CAMERA } from '../platform/camera';
import { isStorageFullError } from '../platform/storage-full';
import { AttemptRecorder } from './attempt-recording.service';
import { AttemptStore } from './attempt-store.service';
import { PracticeFakes, setUpPracticeTestBed } from './testing/practice-test-bed';
import { recordedWebm } from './webm/testing/recorded-webm.fixture';

const CONTEXT = { titleId: 12, angleId: 3, name: 'Serve' };

describe('recording an attempt', () => {
  let fakes: PracticeFakes;
  let recorder: AttemptRecorder;
  let store: AttemptStore;

  beforeEach(() => {
    // The test bed has to be set up before anything is injected, since injecting creates the
    // injector and fixes its providers.
    fakes = setUpPracticeTestBed();
    recorder = TestBed.inject(AttemptRecorder);
    store = TestBed.inject(AttemptStore);
  });

  // Sends the chunks once start has resolved, so they go straight to the open file, and returns
  // the recording still running for the test to stop or cancel.
  async function film(chunks: (Uint8Array | string)[]) {
    const preview = await TestBed.inject(CAMERA).open({ facing: 'user' });
    const recording = await recorder.start(preview, CONTEXT);
    chunks.forEach((chunk) => fakes.camera.chunk(chunk));
    return recording;
  }

  it('keeps an MP4 as recorded, with its record for the title', async () => {
    const attempt = await (await film(['mp4-', 'bytes'])).stop();
    expect(fakes.files.text(`attempts/${attempt.file}`)).toBe('mp4-bytes');
    // The size is that of the bytes written: 4 for 'mp4-' and 5 for 'bytes'.
    expect(attempt).toMatchObject({ titleId: 12, angleId: 3, size: 9, type: 'video/mp4;codecs=avc1', facing: 'user' });
    expect(attempt.file).toMatch(/\.mp4$/);
    expect(await store.ofTitle(12)).toEqual([attempt]);
  });

  it('writes a WebM’s duration and cues before keeping it', async () => {
    fakes.camera.type = 'video/webm;codecs=vp8,opus';
    const webm = recordedWebm();
    // Cut at byte 100 and byte 3000, so the index must be built across three separate chunks.
    const pieces = [webm.subarray(0, 100), webm.subarray(100, 3000), webm.subarray(3000)];
    const attempt = await (await film(pieces)).stop();
    const kept = fakes.files.files.get(`attempts/${attempt.file}`)!;
    expect(attempt.file).toMatch(/\.webm$/);
    // The repair adds bytes, so the attempt's size must be that of the finished file, not the sum
    // of its chunks.
    expect(kept.length).toBeGreaterThan(webm.length);
    expect(attempt.size).toBe(kept.length);
    // The recorded length of the fixture, not the fake recorder's clock.
    expect(attempt.durationMs).toBeGreaterThan(1200);
    expect(attempt.durationMs).toBeLessThan(1400);
  });

  it('saves nothing half-written when the disk fills, and says the disk is full', async () => {
    // With room for 6 bytes the first chunk's 4 fit, while the second would bring the file to 8.
    fakes.files.room = 6;
    const recording = await film(['1234', '5678', '9']);
    // The same error surfaces twice: at once through the failure promise, then again from stop,
    // which discards the file before rejecting.
    await expect(recording.failed).rejects.toSatisfy(isStorageFullError);
    await expect(recording.stop()).rejects.toSatisfy(isStorageFullError);
    expect(fakes.files.files.size).toBe(0);
    expect(await store.all()).toEqual([]);
  });

  it('drops a cancelled recording', async () => {
    const recording = await film(['some']);
    await recording.cancel();
    expect(fakes.files.files.size).toBe(0);
    expect(await store.all()).toEqual([]);
  });
});

describe('the attempts of a device', () => {
  let fakes: PracticeFakes;
  let store: AttemptStore;
  // The id also gives the name and the file; every attempt is 100 bytes, which makes totals easy
  // to check.
  const attempt = (id: string, titleId: number, createdAt: string) => ({
    id,
    titleId,
    name: id,
    createdAt,
    durationMs: 1000,
    size: 100,
    type: 'video/mp4',
    file: `${id}.mp4`,
  });

  beforeEach(() => {
    fakes = setUpPracticeTestBed();
    store = TestBed.inject(AttemptStore);
  });

  it('are each user’s own: another user, or nobody signed in, sees none of them', async () => {
    fakes.signIn(1);
    await store.add(attempt('mine', 5, '2026-01-01T10:00:00Z'));
    fakes.signIn(2);
    expect(await store.ofTitle(5)).toEqual([]);
    fakes.signIn(undefined);
    expect(await store.ofTitle(5)).toEqual([]);
    // Signing in again as the first user shows that the attempt was hidden from the others, not
    // deleted.
    fakes.signIn(1);
    expect((await store.ofTitle(5)).map((kept) => kept.id)).toEqual(['mine']);
  });

  it('are listed per title, newest first, and counted together', async () => {
    await store.add(attempt('old', 5, '2026-01-01T10:00:00Z'));
    await store.add(attempt('other title', 6, '2026-01-02T10:00:00Z'));
    await store.add(attempt('new', 5, '2026-01-03T10:00:00Z'));
    expect((await store.ofTitle(5)).map((kept) => kept.id)).toEqual(['new', 'old']);
    // A title id given as a string finds the same attempts as the number.
    expect((await store.ofTitle('5')).length).toBe(2);
    // The total spans titles: three attempts of 100 bytes each, though only two belong to title 5.
    expect(await store.totalBytes()).toBe(300);
  });

  it('keep a rename, an offset and a placement, and lose their file with their record', async () => {
    // The file is put in place by hand under the path the record's file name leads to, so the
    // empty file map at the end proves that removing the record removed it.
    await fakes.files.append('attempts/a.mp4', btoa('video'));
    await store.add(attempt('a', 5, '2026-01-01T10:00:00Z'));
    await store.update('a', {
      name: 'Second serve',
      offset: -1.3,
      overlay: { opacity: 0.4, x: 0.1, y: 0, scale: 1.2 },
    });
    expect(await store.ofTitle(5)).toEqual([
      expect.objectContaining({
        name: 'Second serve',
        offset: -1.3,
        overlay: { opacity: 0.4, x: 0.1, y: 0, scale: 1.2 },
      }),
    ]);
    await store.remove((await store.ofTitle(5))[0]);
    expect(await store.all()).toEqual([]);
    expect(fakes.files.files.size).toBe(0);
  });
});
