export type QueryValues = Record<string, string | string[]>;

/**
 * Parses a query with RFC 3986 semantics: "+" stays a plus sign (the app percent-encodes a space
 * as %20), so an e-mail such as a+b@x.com matches whether the plus arrives raw or as %2B.
 * A repeated member becomes a list, which the route schemas refuse. Bad escapes throw.
 */
export function parseQuery(query: string): QueryValues {
  const values: QueryValues = Object.create(null) as QueryValues;
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = decodeURIComponent(equals === -1 ? pair : pair.slice(0, equals));
    const value = equals === -1 ? '' : decodeURIComponent(pair.slice(equals + 1));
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
