import sanitizeHtml from 'sanitize-html';
import { localizedMembers } from './languages.js';

/**
 * The elements the console's editor writes, with the attributes each may carry: the one table
 * the server's check and its tests read. Anything else in a catalogue text is refused.
 */
export const EDITOR_HTML: Readonly<Record<string, readonly string[]>> = {
  p: [],
  br: [],
  strong: [],
  em: [],
  b: [],
  i: [],
  u: [],
  h2: [],
  h3: [],
  ul: [],
  ol: [],
  li: [],
  a: ['href'],
};

/** Schemes a link may use; a relative address has none. */
export const LINK_SCHEMES = ['http', 'https', 'mailto'] as const;

/** The catalogue members that hold HTML, per record. */
export const HTML_MEMBERS = {
  application: [...localizedMembers('bio'), ...localizedMembers('information')],
  module: localizedMembers('description'),
} as const;

const ALLOWED: sanitizeHtml.IOptions = {
  allowedTags: Object.keys(EDITOR_HTML),
  allowedAttributes: Object.fromEntries(
    Object.entries(EDITOR_HTML).map(([tag, attributes]) => [tag, [...attributes]]),
  ),
  allowedSchemes: [...LINK_SCHEMES],
  allowedSchemesByTag: {},
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

/** The same parse and serialization with nothing taken away, to compare against. */
const AS_WRITTEN: sanitizeHtml.IOptions = {
  allowedTags: false,
  allowedAttributes: false,
  allowVulnerableTags: true,
  allowedSchemesAppliedToAttributes: [],
};

/** Hints for the publisher, tried in order; they explain a refusal, they never decide one. */
const REASONS: [RegExp, string][] = [
  [
    /<\s*\/?\s*(script|style|iframe|object|embed|frame|base|meta|link|form|svg|math)\b/i,
    'Scripts, styles, frames and forms are not allowed in this text',
  ],
  [/\son[a-z]+\s*=/i, 'Event attributes (onclick…) are not allowed in this text'],
  [
    /\s(href|src|srcset|poster|action|formaction|xlink:href)\s*=/i,
    'Links and pictures must use http, https, mailto or a relative address',
  ],
];

/**
 * Why a catalogue HTML text would be refused, or undefined when it is fine: refused when the
 * allow-list sanitizer would change it, so the publisher sees exactly what the app shows.
 */
export function htmlProblem(html: string): string | undefined {
  if (sanitizeHtml(html, ALLOWED) === sanitizeHtml(html, AS_WRITTEN)) return undefined;
  const hint = REASONS.find(([pattern]) => pattern.test(html))?.[1];
  return (
    hint ??
    `Only these elements are allowed in this text: ${Object.keys(EDITOR_HTML).join(', ')}; attributes only as the editor writes them`
  );
}
