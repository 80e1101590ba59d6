/**
 * Why a catalogue HTML text would be refused, or undefined when it is fine: the app shows these
 * texts through Angular's sanitizer, which would silently drop scripts, event handlers and
 * script addresses; the console refuses them instead, so the publisher sees what the app shows.
 */
export function htmlProblem(html: string): string | undefined {
  if (
    /<\s*(script|style|iframe|object|embed|frame|frameset|base|meta|link|form|svg|math)\b/i.test(
      html,
    )
  )
    return 'Scripts, styles, frames and forms are not allowed in this text';
  if (/<[^>]*\son[a-z]+\s*=/i.test(html))
    return 'Event attributes (onclick…) are not allowed in this text';
  if (
    /<[^>]*\s(href|src|action|formaction|xlink:href)\s*=\s*["']?\s*(javascript|vbscript|data):/i.test(
      html,
    )
  )
    return 'Links and pictures must use http, https or a relative address';
  return undefined;
}
