/*
 * Runs DeviceAttemptFiles against an in-memory device to check how a recording ends: kept as it
 * is, kept with a repair, failed on a full disk, or discarded. Each case queues its chunks through
 * one helper and awaits the appends before it keeps or discards. The file map is checked along
 * with the results, so a leftover temporary file fails the case.
 */
import { describe, expect, it } from 'vitest';
import { DeviceAttemptFiles } from './device-attempt-files';
import { isStorageFullError } from './storage-full';
import { MemoryDeviceFiles } from './testing/memory-device-files';

const text = (value: string) => new Blob([value]);
const bytes = (value: string) => new TextEncoder().encode(value);

/**
 * Queues the chunks without waiting between them. A failed append becomes a value, so outcomes can
 * be checked in order and no rejection goes unhandled; the promise is returned inside an object,
 * so awaiting this helper does not await the writes.
 */
async function recorded(files: MemoryDeviceFiles, chunks: string[]) {
  const attempts = new DeviceAttemptFiles(files);
  const writer = await attempts.begin({ name: 'a.webm', type: 'video/webm' });
  const appends = chunks.map((chunk) =>
    writer.append(text(chunk)).then(
      () => 'ok',
      (error: unknown) => error,
    ),
  );
  return { attempts, writer, appends: Promise.all(appends) };
}

describe('a device attempt file', () => {
  it('is written chunk after chunk under a temporary name, and renamed when kept', async () => {
    const files = new MemoryDeviceFiles();
    const { attempts, writer, appends } = await recorded(files, ['one-', 'two-', 'three']);
    await appends;
    expect([...files.files.keys()]).toEqual(['attempts/a.webm.writing']);
    expect(await attempts.list()).toEqual([]);
    expect(await writer.keep({})).toEqual({ size: 13 });
    expect(files.text('attempts/a.webm')).toBe('one-two-three');
    expect(await attempts.list()).toEqual(['a.webm']);
  });

  it.each([
    { name: 'inside the head', bodyStart: 2 },
    { name: 'across a read', bodyStart: 7 },
    { name: 'at the end of a read', bodyStart: 10 },
  ])('is repaired with a new head, the body from its start $name, and cues', async ({ bodyStart }) => {
    const files = new MemoryDeviceFiles();
    const { writer, appends } = await recorded(files, ['0123456789', 'abcdefghij']);
    await appends;
    const { size } = await writer.keep({ repair: { head: bytes('HEAD'), bodyStart, tail: bytes('CUES') } });
    // With bodyStart 7, "789abcdefghij" stays between head and cues: 4 + 13 + 4 = 21 bytes.
    const expected = `HEAD${'0123456789abcdefghij'.slice(bodyStart)}CUES`;
    expect(files.text('attempts/a.webm')).toBe(expected);
    expect(size).toBe(expected.length);
    expect([...files.files.keys()]).toEqual(['attempts/a.webm']);
  });

  it('keeps nothing half-written when the disk fills while recording, and says the disk is full', async () => {
    const files = new MemoryDeviceFiles();
    // The first two chunks take exactly 8 bytes; "three" no longer fits, and "four" must fail too,
    // or the file would have a gap.
    files.room = 8;
    const { attempts, writer, appends } = await recorded(files, ['one-', 'two-', 'three', 'four']);
    const outcomes = await appends;
    expect(outcomes.slice(0, 2)).toEqual(['ok', 'ok']);
    expect(outcomes.slice(2).every(isStorageFullError)).toBe(true);
    await expect(writer.keep({})).rejects.toSatisfy(isStorageFullError);
    expect(files.files.size).toBe(0);
    expect(await attempts.list()).toEqual([]);
  });

  it('keeps nothing when the disk fills while it is repaired', async () => {
    const files = new MemoryDeviceFiles();
    const { writer, appends } = await recorded(files, ['0123456789']);
    await appends;
    // Lowered after the ten bytes are recorded, so the failure falls in the rewrite, which needs 4
    // + 8 + 4 = 16. Both temporary files must then go.
    files.room = 6;
    await expect(writer.keep({ repair: { head: bytes('HEAD'), bodyStart: 2, tail: bytes('CUES') } })).rejects.toSatisfy(
      isStorageFullError,
    );
    expect(files.files.size).toBe(0);
  });

  it('drops what was written when discarded', async () => {
    const files = new MemoryDeviceFiles();
    const { writer, appends } = await recorded(files, ['one']);
    await appends;
    await writer.discard();
    expect(files.files.size).toBe(0);
  });
});
