/** Native codecs (Chromium 140+, Safari 18.2+, Firefox 133+); absent from older engines and Node 20. */
interface NativeBase64Bytes {
  toBase64?: (this: Uint8Array) => string;
  setFromBase64?: (this: Uint8Array, text: string) => { read: number; written: number };
}
interface NativeBase64Constructor {
  fromBase64?: (text: string) => Uint8Array;
}

/** Bytes per fallback chunk: a multiple of 3, so the chunks' base64 texts join without padding inside. */
const ENCODE_CHUNK_BYTES = 3 * 8 * 1024;
/** Characters per fallback decode chunk: a multiple of 4 for the same reason. */
const DECODE_CHUNK_CHARS = 4 * 64 * 1024;

/** Standard base64 of the bytes. Never builds one character string of the whole file. */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (Uint8Array.prototype as NativeBase64Bytes).toBase64;
  return native ? native.call(bytes) : chunkedBytesToBase64(bytes);
}

/** The bytes of a standard base64 text (no whitespace). */
export function base64ToBytes(text: string): Uint8Array {
  const decodeInto = (Uint8Array.prototype as NativeBase64Bytes).setFromBase64;
  if (decodeInto) {
    // Into a buffer of the final size: fromBase64 grows its own as it goes and
    // took twice as long on a 150 MB video in Chromium.
    const bytes = new Uint8Array(decodedLength(text));
    const { written } = decodeInto.call(bytes, text);
    return written === bytes.length ? bytes : bytes.subarray(0, written);
  }
  const native = (Uint8Array as unknown as NativeBase64Constructor).fromBase64;
  return native ? native(text) : chunkedBase64ToBytes(text);
}

/** Bytes a base64 text of this length holds; an upper bound when it carries whitespace. */
export function decodedLength(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor(((text.length - padding) * 3) / 4);
}

export function chunkedBytesToBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let start = 0; start < bytes.length; start += ENCODE_CHUNK_BYTES) {
    const chunk = bytes.subarray(start, start + ENCODE_CHUNK_BYTES);
    pieces.push(btoa(String.fromCharCode(...chunk)));
  }
  return pieces.join('');
}

export function chunkedBase64ToBytes(text: string): Uint8Array {
  if (text.length % 4 !== 0) {
    throw new SyntaxError('base64 text length is not a multiple of 4');
  }
  const bytes = new Uint8Array(decodedLength(text));
  let offset = 0;
  for (let start = 0; start < text.length; start += DECODE_CHUNK_CHARS) {
    const binary = atob(text.slice(start, start + DECODE_CHUNK_CHARS));
    for (let index = 0; index < binary.length; index++) {
      bytes[offset++] = binary.charCodeAt(index);
    }
  }
  return bytes;
}
