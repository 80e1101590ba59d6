/** The elements the console's editor writes, all of which the app's sanitizer keeps. */
const KEPT = new Set(['P', 'BR', 'STRONG', 'EM', 'B', 'I', 'U', 'H2', 'H3', 'UL', 'OL', 'LI', 'A']);
const RENAMED: Record<string, string> = { DIV: 'p', H1: 'h2', H4: 'h3', H5: 'h3', H6: 'h3' };
const SAFE_LINK = /^(https?:|mailto:|\/|\.|#|[^:]*$)/i;

/**
 * The editor's HTML reduced to the kept elements: others give way to their text, attributes go
 * apart from a link's safe `href`. What comes out needs nothing from the app's sanitizer.
 */
export function cleanHtml(html: string, doc: Document = document): string {
  const source = doc.createElement('template');
  source.innerHTML = html;
  const target = doc.createElement('div');
  copyChildren(source.content, target, doc);
  return target.innerHTML.replace(/(<p><br><\/p>)+$/, '').trim();
}

function copyChildren(from: Node, to: Node, doc: Document): void {
  for (const child of Array.from(from.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      to.appendChild(doc.createTextNode(child.textContent ?? ''));
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    const tag = element.tagName.toUpperCase();
    if (tag === 'SCRIPT' || tag === 'STYLE' || tag === 'TEMPLATE') continue;
    const name = KEPT.has(tag) ? tag.toLowerCase() : RENAMED[tag];
    if (name === undefined) {
      copyChildren(element, to, doc);
      continue;
    }
    const copy = doc.createElement(name);
    const href = element.getAttribute('href');
    if (name === 'a' && href !== null && SAFE_LINK.test(href.trim())) copy.setAttribute('href', href.trim());
    copyChildren(element, copy, doc);
    to.appendChild(copy);
  }
}
