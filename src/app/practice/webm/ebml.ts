/** The few EBML element ids a recorded WebM needs read or written. */
export const Id = {
  Ebml: 0x1a45dfa3,
  Segment: 0x18538067,
  SeekHead: 0x114d9b74,
  Seek: 0x4dbb,
  SeekId: 0x53ab,
  SeekPosition: 0x53ac,
  Info: 0x1549a966,
  TimecodeScale: 0x2ad7b1,
  Duration: 0x4489,
  Tracks: 0x1654ae6b,
  TrackEntry: 0xae,
  TrackNumber: 0xd7,
  TrackType: 0x83,
  Cluster: 0x1f43b675,
  Timecode: 0xe7,
  SimpleBlock: 0xa3,
  BlockGroup: 0xa0,
  Block: 0xa1,
  Cues: 0x1c53bb6b,
  CuePoint: 0xbb,
  CueTime: 0xb3,
  CueTrackPositions: 0xb7,
  CueTrack: 0xf7,
  CueClusterPosition: 0xf1,
} as const;

/** A size whose bits are all ones: the element runs until its parent's next sibling (a live recording's). */
export const UNKNOWN_SIZE = -1;

export interface VintRead {
  value: number;
  length: number;
}

/** Reads a variable-length integer at `at`; `keepMarker` for element ids. Null when the bytes run out. */
export function readVint(bytes: Uint8Array, at: number, keepMarker: boolean): VintRead | null {
  if (at >= bytes.length) {
    return null;
  }
  const first = bytes[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) {
    length++;
  }
  if (length > 8) {
    throw new Error('not an EBML stream: a variable-length integer without a length marker');
  }
  if (at + length > bytes.length) {
    return null;
  }
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i];
    allOnes &&= bytes[at + i] === 0xff;
  }
  return { value: !keepMarker && allOnes ? UNKNOWN_SIZE : value, length };
}

/** An unsigned integer of a known-size element's payload. */
export function readUint(bytes: Uint8Array, at: number, length: number): number {
  let value = 0;
  for (let i = 0; i < length; i++) {
    value = value * 256 + bytes[at + i];
  }
  return value;
}

/** An element id's bytes, its length marker included. */
export function idBytes(id: number): number[] {
  const out: number[] = [];
  for (let rest = id; rest > 0; rest = Math.floor(rest / 256)) {
    out.unshift(rest % 256);
  }
  return out;
}

/** A size as an 8-byte variable-length integer, so that an element's length never depends on its value. */
function sizeBytes(size: number): number[] {
  const out = [0x01];
  for (let shift = 6; shift >= 0; shift--) {
    out.push(Math.floor(size / 2 ** (shift * 8)) % 256);
  }
  return out;
}

/** An element of id and payload. */
export function element(id: number, payload: Uint8Array | number[]): Uint8Array {
  const head = [...idBytes(id), ...sizeBytes(payload.length)];
  const out = new Uint8Array(head.length + payload.length);
  out.set(head, 0);
  out.set(payload, head.length);
  return out;
}

/** An unsigned integer element, on 8 bytes so that positions computed before it stay true. */
export function uintElement(id: number, value: number): Uint8Array {
  const payload: number[] = [];
  for (let shift = 7; shift >= 0; shift--) {
    payload.push(Math.floor(value / 2 ** (shift * 8)) % 256);
  }
  return element(id, payload);
}

export function floatElement(id: number, value: number): Uint8Array {
  const payload = new Uint8Array(8);
  new DataView(payload.buffer).setFloat64(0, value);
  return element(id, payload);
}

export function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** The children of a known-size payload, as id and payload ranges. */
export function* children(
  bytes: Uint8Array,
  start: number,
  end: number,
): Generator<{ id: number; at: number; payload: number; size: number }> {
  let at = start;
  while (at < end) {
    const id = readVint(bytes, at, true);
    const size = id && readVint(bytes, at + id.length, false);
    if (!id || !size || size.value === UNKNOWN_SIZE) {
      return;
    }
    const payload = at + id.length + size.length;
    yield { id: id.value, at, payload, size: size.value };
    at = payload + size.value;
  }
}
