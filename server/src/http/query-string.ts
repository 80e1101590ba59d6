export type QueryValues = Record<string, string | string[]>;

/**
 * Member that stands for a pair with a malformed percent escape. It is no member of any route's
 * query schema, so such a request gets 400; the parser runs during routing and must not throw.
 */
export const MALFORMED_MEMBER = '(malformed percent escape)';

function decode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/**
 * Parses a query with RFC 3986 semantics: "+" stays a plus sign (the app percent-encodes a space
 * as %20), so an e-mail such as a+b@x.com matches whether the plus arrives raw or as %2B.
 * A repeated member becomes a list, which the route schemas refuse.
 */
export function parseQuery(query: string): QueryValues {
  const values: QueryValues = Object.create(null) as QueryValues;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const decodedName = decode(equals === -1 ? pair : pair.slice(0, equals));
    const decodedValue = equals === -1 ? '' : decode(pair.slice(equals + 1));
    const name =
      decodedName === undefined || decodedValue === undefined ? MALFORMED_MEMBER : decodedName;
    const value = decodedValue ?? pair;
    const existing = values[name];
    if (existing === undefined) values[name] = value;
    else values[name] = Array.isArray(existing) ? [...existing, value] : [existing, value];
  }
  return values;
}

/** The inverse, with every reserved character percent-encoded. */
export function formatQuery(values: Readonly<Record<string, string>>): string {
  return Object.entries(values)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}
