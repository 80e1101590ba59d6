/*
 * Runs `cleanHtml` over pairs of input and expected HTML: kept, renamed and unwrapped elements,
 * dropped attributes and links, and trailing empty paragraphs.
 */
import { cleanHtml } from './html-clean';

describe('cleanHtml', () => {
  // The two strings of a row also fill the `%s` places in the test's name.
  it.each([
    ['<p>Plain <strong>bold</strong> <em>it</em></p>', '<p>Plain <strong>bold</strong> <em>it</em></p>'],
    ['<p onclick="x()" style="color:red">Hi</p>', '<p>Hi</p>'],
    ['<script>alert(1)</script><p>after</p>', '<p>after</p>'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<a href="https://example.org/a" target="_blank">x</a>', '<a href="https://example.org/a">x</a>'],
    ['<a href="data:text/html,boom">x</a>', '<a>x</a>'],
    ['<div>line</div><span class="k">kept text</span>', '<p>line</p>kept text'],
    ['<img src=x onerror=alert(1)><p>t</p>', '<p>t</p>'],
    ['<h1>Top</h1><ul><li>one</li></ul>', '<h2>Top</h2><ul><li>one</li></ul>'],
    ['<p>x</p><p><br></p>', '<p>x</p>'],
  ])('%s becomes %s', (html, expected) => {
    // Compares serialized text, so attribute quoting and tag case count too.
    expect(cleanHtml(html)).toBe(expected);
  });
});
