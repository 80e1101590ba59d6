/** What a Range header asks of a representation of `size` bytes (RFC 9110 section 14). */
export type RangeRequest =
  { kind: 'whole' } | { kind: 'unsatisfiable' } | { kind: 'part'; start: number; end: number };

const WHOLE: RangeRequest = { kind: 'whole' };
const RANGE_SPEC = /^(?:(\d+)-(\d*)|-(\d+))$/;

interface Span {
  start: number;
  end: number;
}

/**
 * One range-spec resolved against the size: a span, null when it cannot be satisfied,
 * or undefined when it is malformed (which makes the whole header invalid).
 */
function resolveSpec(spec: string, size: number): Span | null | undefined {
  const match = RANGE_SPEC.exec(spec);
  if (match === null) return undefined;
  const [, first, last, suffix] = match;
  if (suffix !== undefined) {
    const length = Number(suffix);
    // A suffix longer than the file means the whole file.
    return length === 0 ? null : { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return undefined;
  if (start >= size) return null;
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

/**
 * Reads a Range header. A header that is absent, malformed or of another unit is ignored, so
 * the whole file is sent; several satisfiable ranges are answered with the whole file too
 * rather than a multipart body, which the RFC allows. Only when every range lies past the
 * end is the request unsatisfiable.
 */
export function parseRange(header: string | undefined, size: number): RangeRequest {
  if (header === undefined || size === 0) return WHOLE;
  const equals = header.indexOf('=');
  if (equals === -1 || header.slice(0, equals).trim().toLowerCase() !== 'bytes') return WHOLE;
  const specs = header
    .slice(equals + 1)
    .split(',')
    .map((spec) => spec.trim())
    .filter((spec) => spec !== '');
  if (specs.length === 0) return WHOLE;
  const spans: Span[] = [];
  for (const spec of specs) {
    const span = resolveSpec(spec, size);
    if (span === undefined) return WHOLE;
    if (span !== null) spans.push(span);
  }
  if (spans.length === 0) return { kind: 'unsatisfiable' };
  const [only] = spans;
  return spans.length === 1 && only ? { kind: 'part', ...only } : WHOLE;
}
