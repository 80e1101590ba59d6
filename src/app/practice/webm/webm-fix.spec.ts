/*
 * Checks the indexer and the repair together on one recorded fixture. The recording is indexed
 * once as a whole, and that layout serves both as the reference for chunked reading and as the
 * input of the repair. The repaired file is then put together in memory and walked again with the
 * EBML reader, so that each written position is followed to the element it should reach.
 */
import { describe, expect, it } from 'vitest';
import { children, concat, Id, readUint, readVint } from './ebml';
import { repairWebm } from './webm-fix';
import { WebmIndexer, WebmLayout } from './webm-indexer';
import { recordedWebm } from './testing/recorded-webm.fixture';

function indexed(bytes: Uint8Array, chunk: number): WebmLayout {
  const indexer = new WebmIndexer();
  for (let at = 0; at < bytes.length; at += chunk) {
    // subarray stops at the end of the bytes, so the last chunk may be shorter.
    indexer.push(bytes.subarray(at, at + chunk));
  }
  return indexer.finish();
}

/** The id of the element that starts at `at`. */
function idAt(bytes: Uint8Array, at: number): number {
  // The length marker is kept, as it is part of the ids that Id lists.
  return readVint(bytes, at, true)!.value;
}

/** The direct children of the first element of `id` found among `elements`. */
function childrenOf(bytes: Uint8Array, elements: ReturnType<typeof children>, id: number) {
  // Uses up the elements as far as the match, so a generator passed in can't be searched a second
  // time.
  for (const found of elements) {
    if (found.id === id) {
      return [...children(bytes, found.payload, found.payload + found.size)];
    }
  }
  throw new Error(`no element ${id.toString(16)}`);
}

describe('a recorded WebM', () => {
  const original = recordedWebm();
  const whole = indexed(original, original.length);

  // Chunks of one byte split every multi-byte integer between pushes; the larger ones cut at other
  // places.
  it.each([1, 7, 188, 1000])('is read the same in chunks of %i bytes', (chunk) => {
    expect(indexed(original, chunk)).toEqual(whole);
  });

  it('is read for its key frames, its end and its video track', () => {
    expect(whole.keyFrames.map((frame) => frame.time)).toEqual([6, 452, 898]);
    expect(whole.endTime).toBeGreaterThan(1200);
    expect(whole.endTime).toBeLessThan(1400);
    expect(whole.videoTrack).toBe(2);
    expect(whole.size).toBe(original.length);
  });

  describe('once repaired', () => {
    const repair = repairWebm(whole);
    // The order a repaired file is written in: new head, recorded bytes from the body on, then the
    // cues.
    const fixed = concat([repair.head, original.subarray(repair.bodyStart), repair.tail]);
    // The segment, of unknown size, follows the EBML header: a 4-byte id and an 8-byte size.
    const [ebml] = [...children(fixed, 0, fixed.length)];
    const segmentData = ebml.payload + ebml.size + 12;
    // A function, because a generator runs only once and several tests need a fresh walk. It ends
    // with the new head, so it covers the seek head, info and tracks but no cluster.
    const level1 = () => children(fixed, segmentData, repair.head.length);

    it('says its duration', () => {
      const duration = childrenOf(fixed, level1(), Id.Info).find((child) => child.id === Id.Duration)!;
      // The payload offset can be used on the buffer directly because concat fills a new array
      // that starts at byte 0 of its buffer.
      expect(new DataView(fixed.buffer, duration.payload, 8).getFloat64(0)).toBe(whole.endTime);
      // The two are equal only with a timecode scale of 1,000,000, since durationMs is endTime *
      // scale / 1e6.
      expect(repair.durationMs).toBe(whole.endTime);
    });

    it('has a seek head that points at its info, tracks and cues', () => {
      const seeks = childrenOf(fixed, level1(), Id.SeekHead).map((seek) => {
        const [seekId, position] = [...children(fixed, seek.payload, seek.payload + seek.size)];
        return [
          idAt(fixed, seekId.payload),
          idAt(fixed, segmentData + readUint(fixed, position.payload, position.size)),
        ];
      });
      expect(seeks).toEqual([
        [Id.Info, Id.Info],
        [Id.Tracks, Id.Tracks],
        [Id.Cues, Id.Cues],
      ]);
    });

    it('has one cue per key frame, each at a cluster', () => {
      const cues = [...children(fixed, fixed.length - repair.tail.length, fixed.length)];
      // The tail's elements are already in an array; the cast only satisfies the parameter type,
      // as childrenOf just iterates.
      const points = childrenOf(fixed, cues.values() as ReturnType<typeof children>, Id.Cues);
      expect(points.length).toBe(3);
      for (const point of points) {
        // Skips the cue's time, then on the next line the track number, to reach the cluster
        // position.
        const [, positions] = [...children(fixed, point.payload, point.payload + point.size)];
        const [, clusterPosition] = [...children(fixed, positions.payload, positions.payload + positions.size)];
        expect(idAt(fixed, segmentData + readUint(fixed, clusterPosition.payload, clusterPosition.size))).toBe(
          Id.Cluster,
        );
      }
    });

    it('keeps every recorded cluster byte', () => {
      expect(fixed.subarray(repair.head.length, fixed.length - repair.tail.length)).toEqual(
        original.subarray(whole.bodyStart),
      );
    });
  });

  it.each([
    { name: 'an MP4', bytes: new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]) },
    { name: 'a head without clusters', bytes: recordedWebm().subarray(0, 150) },
  ])('refuses $name', ({ bytes }) => {
    // The error may come from a push or from finish; either counts as a refusal.
    expect(() => indexed(bytes, 64)).toThrow();
  });
});
