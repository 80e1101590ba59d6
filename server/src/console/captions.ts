import { FieldError, worded } from './field-error.js';

const TIMING = /^(\d{1,2}:)?\d{2}:\d{2}[.,]\d{3}\s+-->\s+(\d{1,2}:)?\d{2}:\d{2}[.,]\d{3}/;

/**
 * WebVTT text from an uploaded WebVTT or SRT file, checked cue by cue as it is read: SRT's
 * numbered cues and comma decimals become WebVTT's. A file that is neither is refused.
 */
export function captionsAsWebVtt(text: string): string {
  const lines = text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split('\n');
  const isVtt = /^WEBVTT(\s|$)/.test(lines[0] ?? '');
  const out: string[] = isVtt ? [] : ['WEBVTT', ''];
  let cues = 0;
  lines.forEach((line, index) => {
    const timing = TIMING.exec(line.trim());
    if (timing !== null) {
      cues++;
      out.push(isVtt ? line : line.trim().replace(/(\d),(\d{3})/g, '$1.$2'));
      return;
    }
    // An SRT cue number: a line of digits just before a timing line.
    if (!isVtt && /^\d+$/.test(line.trim()) && TIMING.test((lines[index + 1] ?? '').trim())) return;
    if (line.includes('-->'))
      throw new FieldError(
        'captions',
        worded(
          'refusal.captionTiming',
          `Line ${String(index + 1)} has a cue timing that cannot be read`,
          { line: index + 1 },
        ),
      );
    out.push(line);
  });
  if (cues === 0)
    throw new FieldError(
      'captions',
      worded(
        'refusal.captionNoCue',
        'This is neither a WebVTT nor an SRT caption file: no cue was found',
      ),
    );
  return `${out.join('\n').trimEnd()}\n`;
}
