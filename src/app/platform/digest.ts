import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * SHA-256 of the text's UTF-8 bytes as 64 lower-case hexadecimal digits.
 * Web Crypto exists only in secure contexts (https or localhost); over plain
 * http on a LAN address an audited script implementation gives the same digest.
 */
export async function sha256Hex(text: string): Promise<string> {
  const bytes = new TextEncoder().encode(text);
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) {
    return bytesToHex(sha256(bytes));
  }
  return bytesToHex(new Uint8Array(await subtle.digest('SHA-256', bytes)));
}
