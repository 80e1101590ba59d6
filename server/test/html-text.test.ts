/*
 * Checks which HTML the catalogue accepts, first through `htmlProblem` on single texts and then
 * through `checkCatalogue` on a whole document. An accepted text gives undefined and a refused one
 * a message. The accepted samples are partly generated from the server's own tables of elements
 * and link schemes, so an entry added there is tested without a change here.
 */
import { describe, expect, it } from 'vitest';
import { checkCatalogue } from '../src/catalogue/import.js';
import { EDITOR_HTML, htmlProblem, LINK_SCHEMES } from '../src/catalogue/html-text.js';

/** Each element of the editor's table, written as the editor writes it. */
const editorTexts = Object.entries(EDITOR_HTML).map(([tag, attributes]) =>
  tag === 'br'
    ? '<p>one<br>two</p>'
    : `<${tag}${attributes.map((name) => ` ${name}="https://example.org/a?b=1&amp;c=2"`).join('')}>x</${tag}>`,
);

describe('catalogue HTML texts', () => {
  it.each([
    ...editorTexts,
    ...LINK_SCHEMES.map((scheme) => `<a href="${scheme}:someone@example.org">x</a>`),
    '<a href="/static/storage/a.pdf">relative</a>',
    '<a href="page.html#part">relative</a>',
    '<p>Caf\u00e9 &amp; th\u00e9 &lt;3 &nbsp;&copy;</p>',
    'plain text without markup',
  ])('keeps %s', (html) => {
    expect(htmlProblem(html)).toBeUndefined();
  });

  it.each([
    ['an event attribute after a slash', '<img src="x"/onerror=alert(1)>'],
    ['an entity-encoded script scheme', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['a hex entity in the scheme', '<a href="jav&#x61;script:alert(1)">x</a>'],
    ['a tab inside the scheme', '<a href="jav\tascript:alert(1)">x</a>'],
    ['a style with a script address', '<p style="background:url(javascript:alert(1))">x</p>'],
    ['a picture set', '<img srcset="javascript:alert(1) 1x">'],
    ['a video poster', '<video poster="javascript:alert(1)"></video>'],
    ['an HTML data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['a link to another host without scheme', '<a href="//evil.example/x">x</a>'],
    ['a script', '<p>x</p><script>alert(1)</script>'],
    ['an upper-case event attribute', '<P ONCLICK="alert(1)">x</P>'],
    ['an element the editor never writes', '<iframe src="https://example.org"></iframe>'],
    ['an attribute the editor never writes', '<p title="x">x</p>'],
    ['a broken-up tag', '<scr<script>ipt>alert(1)</script>'],
  ])('refuses %s', (_name, html) => {
    // The wording is left open here; what counts is that some message comes back.
    expect(htmlProblem(html)).toEqual(expect.any(String));
  });

  it('names the record and the member of a text an import would hold', () => {
    // Two bad texts at different depths show that one pass reports both. The second is found at
    // index 0 of `modules` in a record whose id is 7, hence `modules[0] (module 7)` in its
    // message.
    const document = {
      id: 5,
      bio_de: '<a href="jav\tascript:alert(1)">x</a>',
      modules: [{ id: 7, description_pt: '<img src="x"/onerror=alert(1)>', items: [] }],
    };
    const problems = checkCatalogue(document).join('\n');
    expect(problems).toMatch(/application\.bio_de: /);
    expect(problems).toMatch(/modules\[0\] \(module 7\)\.description_pt: /);
  });
});
