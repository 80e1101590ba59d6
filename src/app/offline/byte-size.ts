/** A size in megabytes (10^6 bytes, as the download question counts them), in the language's number format. */
export function megabytes(bytes: number, language: string): string {
  const value = bytes / 1_000_000;
  const digits = value > 0 && value < 10 ? 1 : 0;
  return `${new Intl.NumberFormat(language, { maximumFractionDigits: digits, minimumFractionDigits: digits }).format(value)} MB`;
}
