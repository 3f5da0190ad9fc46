/*
 * Checks that cutting an article by its tags loses no text and gives the same sanitized result as
 * the uncut article, and that markup which does not nest plainly is refused with null.
 */
import { describe, expect, it } from 'vitest';
import { splitTopLevel } from './articleBlocks';
import { sanitizeArticleHtml } from './TopicArticle';

const clean = (html: string) => sanitizeArticleHtml(html, 'https://mag.example');

describe('splitTopLevel', () => {
  it('cuts only between top-level nodes, and the runs cleaned one by one give what the whole gives', () => {
    const html =
      '<p class="b">引<b>子</b></p><script>if (a < b) "</p>";</script><textarea name="t"><b>留言</textarea><figure><!-- <p>注</p> --><img src="/a.png" alt="a>b"><figcaption>图</figcaption></figure>' +
      '文字<section class="sec"><h2 title=\'x<y\'>题</h2><p>一<br>二</p><hr></section><table><tr><td>格</td></tr></table><p>末</p>';
    const runs = splitTopLevel(html, 2)!;
    // Weight 2 gives six runs: the first paragraph, script with textarea, figure, text with
    // section, table, last paragraph.
    expect(runs.length).toBeGreaterThan(3);
    expect(runs.join('')).toBe(html);
    expect(runs.map(clean).join('')).toBe(clean(html));
  });

  it.each([
    ['an end tag left out', '<ul><li>一<li>二</ul>'],
    ['crossed tags', '<p><b>一</p></b>'],
    ['an element read apart with scripting on', '<p>一</p><noscript><p>二</p></noscript>'],
    ['a raw-text element never ended', '<p>一</p><style>p{}'],
    ['a self-closed element the parser keeps open', '<div/><p>一</p>'],
    ['an unclosed element', '<section><p>一</p>'],
  ])('leaves the cutting to the parser for %s', (_, html) => {
    // At weight 1 some rows have already cut off their first paragraph when the trouble shows; the
    // result is still null, not a partial list.
    expect(splitTopLevel(html, 1)).toBeNull();
  });

  it('keeps a short text whole', () => {
    expect(splitTopLevel('<p>一</p>', 24)).toEqual(['<p>一</p>']);
    expect(splitTopLevel('', 24)).toEqual(['']);
  });
});
