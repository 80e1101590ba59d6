/*
 * Runs UploadService against two simulated servers and checks that the whole file arrives.
 * fakeServer loses the answers to chosen chunks, which tests resuming; slowLink turns chunk sizes
 * into time and refuses those that take too long, which tests how the sizes adapt. The service
 * pauses between retries, so the tests use fake timers and must play them through before awaiting
 * the upload.
 */
import { TestBed } from '@angular/core/testing';
import { ConsoleApi } from '../api/console-api';
import type { Problem } from '../api/problem';
import { UPLOAD_CLOCK, UploadService } from './upload.service';

/** A server that holds the bytes it was sent and drops the connection on the chunks it is told to. */
function fakeServer(size: number, failingChunks: number[], down = false) {
  let held = 0;
  let puts = 0;
  const offsets: number[] = [];
  const api = {
    post: (path: string, body: { size: number }) => {
      expect(path).toBe('uploads');
      expect(body.size).toBe(size);
      return Promise.resolve({ id: 'u1', offset: 0, size, chunkBytes: 4 });
    },
    get: () => Promise.resolve({ id: 'u1', offset: held, size }),
    sendBytes: async (_method: string, _path: string, body: Blob, headers: Record<string, string>) => {
      const offset = Number(headers['upload-offset']);
      offsets.push(offset);
      // Counts attempts, not accepted chunks, and goes up before any refusal is thrown. A retry
      // therefore has an index of its own: [0, 1] fails the first attempt and the one right after
      // it.
      const failing = failingChunks.includes(puts++);
      if (down) throw { status: 0, message: 'network' } satisfies Problem;
      // A chunk sent again after a lost answer would start below the offset held and be refused
      // here, so no byte can be stored twice.
      if (offset !== held) throw { status: 409, message: 'offset' } satisfies Problem;
      held += (await body.arrayBuffer()).byteLength;
      // The bytes arrived but the answer was lost.
      if (failing) throw { status: 0, message: 'network' } satisfies Problem;
      return { id: 'u1', offset: held, size };
    },
  };
  return { api, offsets, held: () => held };
}

describe('UploadService', () => {
  // A lost answer leaves the offsets unchanged because its bytes did arrive. With failing [1], the
  // second chunk fills 4 to 8 and its answer is lost; get then reports 8, and the upload goes on
  // from there.
  it.each([
    { name: 'no failure', failing: [], offsets: [0, 4, 8] },
    { name: 'a lost answer, resumed at the offset the server holds', failing: [1], offsets: [0, 4, 8] },
    { name: 'two lost answers in a row', failing: [0, 1], offsets: [0, 4, 8] },
  ])('sends every byte once with $name', async ({ failing, offsets }) => {
    vi.useFakeTimers();
    const server = fakeServer(10, failing);
    TestBed.configureTestingModule({ providers: [{ provide: ConsoleApi, useValue: server.api }] });
    const progress: number[] = [];
    const sending = TestBed.inject(UploadService).upload(new File(['0123456789'], 'clip.mp4'), (sent) =>
      progress.push(sent),
    );
    await vi.runAllTimersAsync();
    const id = await sending;
    vi.useRealTimers();
    expect(id).toBe('u1');
    expect(server.held()).toBe(10);
    expect(server.offsets).toEqual(offsets);
    expect(progress.at(-1)).toBe(10);
  });

  it('gives up with the problem after repeated failures', async () => {
    vi.useFakeTimers();
    const server = fakeServer(10, [], true);
    TestBed.configureTestingModule({ providers: [{ provide: ConsoleApi, useValue: server.api }] });
    // The expectation is attached before the timers run. Otherwise the upload would reject while
    // nothing was listening, and the runner would report an unhandled rejection.
    const refused = expect(
      TestBed.inject(UploadService).upload(new File(['0123456789'], 'clip.mp4'), () => undefined),
    ).rejects.toMatchObject({ status: 0 });
    await vi.runAllTimersAsync();
    await refused;
    vi.useRealTimers();
    // One first attempt and five retries, each at offset 0 because the server never kept anything.
    expect(server.offsets).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

/**
 * A link of `bytesPerSecond` to a server whose largest chunk is 8 MiB and whose request timeout
 * is 30 s: a chunk that would take longer is answered 408 and nothing of it is kept.
 */
function slowLink(size: number, bytesPerSecond: number) {
  let held = 0;
  let now = 0;
  const attempts: { bytes: number; status: number }[] = [];
  const api = {
    post: () => Promise.resolve({ id: 'u1', offset: 0, size, chunkBytes: 8 * 1024 * 1024 }),
    get: () => Promise.resolve({ id: 'u1', offset: held, size }),
    sendBytes: (_method: string, _path: string, body: Blob) => {
      const seconds = body.size / bytesPerSecond;
      // Simulated time moves on by what the chunk takes, at most the 30 s of the timeout. The
      // service reads it through UPLOAD_CLOCK, so the rate it measures is that of the link and not
      // of the test machine.
      now += Math.min(seconds, 30) * 1000;
      // At 200000 bytes a second a full 8 MiB chunk would need about 42 s and is refused, while
      // 6000000 bytes take exactly 30 s and pass.
      if (seconds > 30) {
        attempts.push({ bytes: body.size, status: 408 });
        return Promise.reject({ status: 408, message: 'timeout' } satisfies Problem);
      }
      attempts.push({ bytes: body.size, status: 200 });
      held += body.size;
      return Promise.resolve({ id: 'u1', offset: held, size });
    },
  };
  return { api, attempts, clock: () => now, held: () => held };
}

describe('UploadService on a slow link', () => {
  it.each([
    { link: '200 KB/s', rate: 200_000, size: 12 * 1024 * 1024 },
    { link: '20 KB/s', rate: 20_000, size: 1024 * 1024 },
    { link: '5 KB/s', rate: 5_000, size: 512 * 1024 },
    { link: '50 MB/s', rate: 50_000_000, size: 40 * 1024 * 1024 },
  ])('sends every byte at $link, never the same size again after a timeout', async ({ rate, size }) => {
    vi.useFakeTimers();
    const link = slowLink(size, rate);
    TestBed.configureTestingModule({
      providers: [
        { provide: ConsoleApi, useValue: link.api },
        { provide: UPLOAD_CLOCK, useValue: link.clock },
      ],
    });
    const sending = TestBed.inject(UploadService).upload(new File([new Uint8Array(size)], 'clip.mp4'), () => undefined);
    await vi.runAllTimersAsync();
    await sending;
    vi.useRealTimers();
    expect(link.held()).toBe(size);
    link.attempts.forEach((attempt, i) => {
      // If no attempt followed the timeout, bytes would be undefined and the comparison would fail
      // as well, so giving up does not pass for adapting.
      if (attempt.status === 408) expect(link.attempts[i + 1]?.bytes).toBeLessThan(attempt.bytes);
    });
    // Most chunks pass: the size follows the rate measured.
    expect(link.attempts.filter((attempt) => attempt.status === 408).length).toBeLessThanOrEqual(1);
  });
});
