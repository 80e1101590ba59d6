/*
 * Runs `fileSize` with real en-GB number formatting over values on both sides of the unit steps,
 * including amounts past the largest unit, which stay in GB.
 */
import { fileSize } from './file-size';

const english = (value: number, options: Intl.NumberFormatOptions) =>
  new Intl.NumberFormat('en-GB', options).format(value);

describe('fileSize', () => {
  it.each([
    [0, '0 bytes'],
    [999, '999 bytes'],
    [1000, '1 kB'],
    [2048, '2 kB'],
    [1_250_000, '1.3 MB'],
    [999_999_999, '1,000 MB'],
    [3_400_000_000, '3.4 GB'],
    [5_000_000_000_000, '5,000 GB'],
  ])('writes %d bytes as %s', (bytes, text) => {
    expect(fileSize(bytes, english)).toBe(text);
  });
});
