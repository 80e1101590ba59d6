/** Decimals enough for a change of a few tens of kilobytes to show, at any size below 10 MB. */
function fractionDigits(value: number): number {
  if (value === 0 || value >= 10) {
    return 0;
  }
  return value < 1 ? 2 : 1;
}

/** A size in megabytes (10^6 bytes, as the download question counts them), in the language's number format. */
export function megabytes(bytes: number, language: string): string {
  const value = bytes / 1_000_000;
  const digits = fractionDigits(value);
  return `${new Intl.NumberFormat(language, { maximumFractionDigits: digits, minimumFractionDigits: digits }).format(value)} MB`;
}

/**
 * A size the catalogue gives in megabytes, with the decimals it has (up to three), in the language's
 * number format; a text that is no number is shown as it is.
 */
export function megabyteFigure(size: number | string, language: string): string {
  const value = typeof size === 'number' ? size : Number(size);
  if (typeof size === 'string' && (size.trim() === '' || !Number.isFinite(value))) {
    return `${size} MB`;
  }
  return `${new Intl.NumberFormat(language, { maximumFractionDigits: 3 }).format(value)} MB`;
}
