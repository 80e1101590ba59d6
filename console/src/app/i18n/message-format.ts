/** What a text's placeholders are filled with; numbers are written the language's way. */
export type MessageValues = Readonly<Record<string, string | number>>;

interface Part {
  /** The text up to the next placeholder. */
  literal: string;
  /** `name` or `name, plural, one {…} other {…}`, without its braces; absent for the last part. */
  placeholder?: string;
}

/** Splits a text at its top-level `{…}` placeholders; braces nest inside plural branches. */
function parts(text: string): Part[] {
  const found: Part[] = [];
  let literal = '';
  let index = 0;
  while (index < text.length) {
    const open = text.indexOf('{', index);
    if (open < 0) break;
    const close = matchingBrace(text, open);
    if (close < 0) break;
    found.push({ literal: literal + text.slice(index, open), placeholder: text.slice(open + 1, close) });
    literal = '';
    index = close + 1;
  }
  found.push({ literal: literal + text.slice(index) });
  return found;
}

function matchingBrace(text: string, open: number): number {
  let depth = 0;
  for (let index = open; index < text.length; index++) {
    if (text[index] === '{') depth++;
    else if (text[index] === '}' && --depth === 0) return index;
  }
  return -1;
}

/** `one {# file} other {# files}` as its branches by selector. */
function branches(spec: string): Map<string, string> {
  const found = new Map<string, string>();
  let rest = spec.trim();
  while (rest !== '') {
    const open = rest.indexOf('{');
    const close = open < 0 ? -1 : matchingBrace(rest, open);
    if (close < 0) break;
    found.set(rest.slice(0, open).trim(), rest.slice(open + 1, close));
    rest = rest.slice(close + 1).trim();
  }
  return found;
}

function plural(language: string, count: number, spec: string, values: MessageValues): string {
  const choices = branches(spec);
  const chosen =
    choices.get(`=${String(count)}`) ??
    choices.get(new Intl.PluralRules(language).select(count)) ??
    choices.get('other') ??
    '';
  // The number goes in before the values, so that a '#' in a value stays as written.
  return formatMessage(language, chosen.replaceAll('#', new Intl.NumberFormat(language).format(count)), values);
}

/**
 * Fills `{name}` with its value and chooses the branch of `{name, plural, one {…} other {…}}`
 * (`=0 {…}` first, then the language's plural rules); `#` in a branch is the number.
 * A placeholder without a value stays as written, so a missing value shows rather than vanishes.
 */
export function formatMessage(language: string, text: string, values: MessageValues = {}): string {
  return parts(text)
    .map(({ literal, placeholder }) => {
      if (placeholder === undefined) return literal;
      const [name = '', kind, ...rest] = placeholder.split(',');
      const value = values[name.trim()];
      if (value === undefined) return `${literal}{${placeholder}}`;
      if (kind?.trim() === 'plural') return literal + plural(language, Number(value), rest.join(','), values);
      return literal + (typeof value === 'number' ? new Intl.NumberFormat(language).format(value) : value);
    })
    .join('');
}
