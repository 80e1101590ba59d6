/** A plain, obviously correct base64 encoder that tests hold the fast codecs against. */
export function referenceBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}
