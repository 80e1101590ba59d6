/** Query members whose values never reach a log line. */
const SECRET_QUERY_MEMBERS = new Set(['password', 'token', 'access_token', 'client_secret']);

/** The URL with the values of secret query members replaced, for logging. */
export function redactUrl(url: string): string {
  const questionMark = url.indexOf('?');
  if (questionMark === -1) return url;
  const query = url
    .slice(questionMark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawName = equals === -1 ? pair : pair.slice(0, equals);
      let name: string;
      try {
        name = decodeURIComponent(rawName);
      } catch {
        return '[unreadable]';
      }
      return SECRET_QUERY_MEMBERS.has(name.toLowerCase()) ? `${rawName}=[redacted]` : pair;
    })
    .join('&');
  return `${url.slice(0, questionMark)}?${query}`;
}
