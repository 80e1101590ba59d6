import { children, concat, Id, readUint, readVint, UNKNOWN_SIZE } from './ebml';

/** A video key frame: the file position of its cluster and its time, in timecode units. */
export interface ClusterMark {
  position: number;
  time: number;
}

/** What a recorded WebM's index needs, read while its chunks go by. */
export interface WebmLayout {
  /** The file's bytes before its first cluster: headers, info, tracks. */
  head: Uint8Array;
  segmentDataStart: number;
  infoRange?: [number, number];
  tracksRange?: [number, number];
  timecodeScale: number;
  videoTrack: number;
  /** File position of the first cluster: what precedes it is the head. */
  bodyStart: number;
  keyFrames: ClusterMark[];
  /** End of the last block, in timecode units. */
  endTime: number;
  size: number;
}

/** Elements whose children are read rather than skipped. */
const ENTERED = new Set<number>([Id.Segment, Id.Cluster, Id.BlockGroup]);
/** Bytes of a block read for its time: track number (up to 4) and the 2-byte relative time. */
const BLOCK_HEAD = 6;

/**
 * Reads a WebM as it is recorded, chunk after chunk, keeping only its head and one mark per
 * cluster: a recorder's file says neither its duration nor where its clusters are, which
 * players need to show a length and to seek.
 */
export class WebmIndexer {
  private pending: Uint8Array = new Uint8Array(0);
  /** File position of `pending[0]`. */
  private position = 0;
  private skip = 0;
  private headParts: Uint8Array[] = [];
  private inHead = true;
  private clusterTime = 0;
  /** The latest block time and the one before it, whose gap stands for the last frame's length. */
  private latest = 0;
  private beforeLatest = 0;
  private clusterPosition = -1;
  private readonly layout: Omit<WebmLayout, 'head' | 'endTime' | 'size'> = {
    segmentDataStart: -1,
    timecodeScale: 1_000_000,
    videoTrack: 1,
    bodyStart: -1,
    keyFrames: [],
  };

  push(chunk: Uint8Array): void {
    if (this.inHead) {
      this.headParts.push(chunk.slice());
    }
    const skipped = Math.min(this.skip, chunk.length);
    this.skip -= skipped;
    this.position += skipped;
    this.pending = this.pending.length ? concat([this.pending, chunk.subarray(skipped)]) : chunk.subarray(skipped);
    this.parse();
  }

  finish(): WebmLayout {
    if (this.layout.segmentDataStart < 0 || this.layout.keyFrames.length === 0) {
      throw new Error('not a recorded WebM: no segment or no key frame');
    }
    const head = concat(this.headParts).subarray(0, this.layout.bodyStart);
    return {
      ...this.layout,
      head,
      endTime: this.latest + (this.latest - this.beforeLatest),
      size: this.position + this.pending.length + this.skip,
    };
  }

  private parse(): void {
    const bytes = this.pending;
    let at = 0;
    for (;;) {
      const id = readVint(bytes, at, true);
      const size = id && readVint(bytes, at + id.length, false);
      if (!id || !size) {
        break;
      }
      const payload = at + id.length + size.length;
      const consumed = this.element(id.value, size.value, bytes, at, payload);
      if (consumed === null) {
        break;
      }
      const end = payload + consumed;
      if (end > bytes.length) {
        this.skip = end - bytes.length;
        at = bytes.length;
        break;
      }
      at = end;
    }
    this.position += at;
    this.pending = bytes.slice(at);
  }

  /** Handles one element; returns how many payload bytes to pass over, or null to wait for more bytes. */
  private element(id: number, size: number, bytes: Uint8Array, at: number, payload: number): number | null {
    const absolute = this.position + at;
    if (id === Id.Segment) {
      this.layout.segmentDataStart = this.position + payload;
    }
    if (id === Id.Cluster) {
      this.clusterPosition = absolute;
      if (this.inHead) {
        this.layout.bodyStart = absolute;
      }
      this.inHead = false;
      if (this.headParts.length > 1) {
        this.headParts = [concat(this.headParts)];
      }
    }
    if (ENTERED.has(id) || size === UNKNOWN_SIZE) {
      return 0;
    }
    if (id === Id.Timecode || id === Id.SimpleBlock || id === Id.Block || id === Id.Info || id === Id.Tracks) {
      const needed = id === Id.SimpleBlock || id === Id.Block ? Math.min(size, BLOCK_HEAD) : size;
      if (payload + needed > bytes.length) {
        return null;
      }
      this.read(id, bytes, payload, size, absolute);
    }
    return size;
  }

  private read(id: number, bytes: Uint8Array, payload: number, size: number, absolute: number): void {
    if (id === Id.Timecode) {
      this.clusterTime = readUint(bytes, payload, size);
    } else if (id === Id.SimpleBlock || id === Id.Block) {
      const track = readVint(bytes, payload, false);
      if (track && track.length + 3 <= size) {
        const relative = new DataView(bytes.buffer, bytes.byteOffset + payload + track.length, 2).getInt16(0);
        const time = this.clusterTime + relative;
        // Only a simple block carries the key-frame flag; a cue must point at a key frame.
        const keyFrame = id === Id.SimpleBlock && (bytes[payload + track.length + 2] & 0x80) !== 0;
        if (keyFrame && track.value === this.layout.videoTrack) {
          this.layout.keyFrames.push({ position: this.clusterPosition, time });
        }
        if (time > this.latest) {
          this.beforeLatest = this.latest;
          this.latest = time;
        } else if (time > this.beforeLatest && time < this.latest) {
          this.beforeLatest = time;
        }
      }
    } else if (id === Id.Info) {
      this.layout.infoRange = [absolute, this.position + payload + size];
      for (const child of children(bytes, payload, payload + size)) {
        if (child.id === Id.TimecodeScale) {
          this.layout.timecodeScale = readUint(bytes, child.payload, child.size);
        }
      }
    } else {
      this.layout.tracksRange = [absolute, this.position + payload + size];
      this.layout.videoTrack = videoTrackOf(bytes, payload, payload + size) ?? this.layout.videoTrack;
    }
  }
}

function videoTrackOf(bytes: Uint8Array, start: number, end: number): number | undefined {
  for (const entry of children(bytes, start, end)) {
    if (entry.id !== Id.TrackEntry) {
      continue;
    }
    let number: number | undefined;
    let type: number | undefined;
    for (const field of children(bytes, entry.payload, entry.payload + entry.size)) {
      if (field.id === Id.TrackNumber) number = readUint(bytes, field.payload, field.size);
      if (field.id === Id.TrackType) type = readUint(bytes, field.payload, field.size);
    }
    if (type === 1) {
      return number;
    }
  }
  return undefined;
}
