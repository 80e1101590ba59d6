const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * RFC 3986 percent-encoding of one value: everything but the unreserved
 * characters is escaped, so "+" arrives as "%2B" rather than as a space.
 */
export function percentEncode(value: string | number | boolean): string {
  // encodeURIComponent throws on half a surrogate pair; such a character has no UTF-8 form to send.
  return encodeURIComponent(String(value).replace(LONE_SURROGATE, '\uFFFD')).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** "a=1&b=2" from ordered pairs, each value percent-encoded. */
export function encodePairs(pairs: readonly (readonly [string, string | number | boolean])[]): string {
  return pairs.map(([name, value]) => `${name}=${percentEncode(value)}`).join('&');
}
