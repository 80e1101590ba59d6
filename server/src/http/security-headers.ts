import helmet, { type HelmetOptions } from 'helmet';

type Headers = Record<string, string>;

/**
 * The headers Helmet sets with these options, read once by running its middleware against a
 * recording response. Only options without functions can be read this way, and only those are
 * used here: every answer would get the same headers anyway. Set as one set, they spare each
 * request Helmet's middleware chain, a dozen functions each setting one header on the raw
 * response, which costs a tenth of a small answer.
 */
export function securityHeaders(options: HelmetOptions): Headers {
  const headers = new Map<string, string>();
  const recorder = {
    setHeader: (name: string, value: unknown) => {
      headers.set(name.toLowerCase(), String(value));
    },
    removeHeader: (name: string) => {
      headers.delete(name.toLowerCase());
    },
  };
  let failure: unknown;
  helmet(options)({} as never, recorder as never, (error?: unknown) => {
    failure = error;
  });
  if (failure !== undefined) {
    throw failure instanceof Error ? failure : new Error('Helmet refused its options');
  }
  return Object.fromEntries(headers);
}
