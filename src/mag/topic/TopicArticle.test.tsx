/*
 * Tests the article body from both ends: the sanitiser and its address rules as functions, then
 * the rendered component. Two HTML fixtures gather the constructs to be removed; the results are
 * parsed again with DOMParser, so the assertions look at elements and attributes rather than at
 * string layout. The component tests cover link taps, players without a source, anchor markers,
 * the style map and the building in batches. Batches arrive through timers, so only the first is
 * in the DOM right after render and the long-article test has to wait for the rest.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import {
  articlePictureUrl,
  declarationsStyle,
  mediaUrl,
  sanitizeArticleHtml,
  sanitizeInPlace,
  TopicArticle,
} from './TopicArticle';
import { AnchorKey } from './topicHtml';

/**
 * Passed explicitly to the sanitiser and address functions, so those expectations do not depend on
 * the SERVICE_ORIGIN default.
 */
const ORIGIN = 'https://mag.example';

/**
 * The two script links differ in letter case because URL schemes are case-insensitive, and the
 * pictures cover a rooted path, a data address and a relative path with a candidate list.
 */
const HOSTILE =
  '<p class="b">引子<script>alert(1)</script></p>' +
  '<img src="/img/a.png" onerror="alert(2)">' +
  '<a href="javascript:alert(3)">领券</a>' +
  '<a href="JaVaScRiPt:alert(4)">再领</a>' +
  '<style>body{display:none}</style>' +
  '<iframe src="https://x.example/"></iframe><object data="x.swf"></object><embed src="x.swf">' +
  '<img src="data:image/png;base64,AAAA"><img src="img/rel.png" srcset="https://x.example/2x.png 2x">' +
  '<div onclick="alert(5)" class="fw-anc" data-i="0"></div>';

// Each way an article could send the page away, reach another host on open, or take every tap.
const SENDS_AWAY =
  '<form action="https://x.example/collect" method="post"><input name="q" value="1">' +
  '<select name="s"><option>甲</option></select><textarea name="t">乙</textarea>' +
  '<button type="submit" formaction="https://x.example/go">提交领券</button></form>' +
  '<img src="/img/map.png" usemap="#m" alt=""><map name="m"><area shape="rect" coords="0,0,400,400" href="https://x.example/area"></map>' +
  '<a href="/home" style="position:fixed;inset:0;z-index:9999;display:block">全屏</a>' +
  '<p style="background-image:url(https://x.example/bg.png)">背景</p>' +
  '<table background="https://x.example/table.png"><tr><td>格</td></tr></table>' +
  '<img src="https://cdn.example/pic.png"><img src="http://cdn.example/plain.png">' +
  '<video src="https://x.example/v.mp4" poster="https://cdn.example/poster.png"><source src="/clips/own.mp4"></video>' +
  '<audio src="/clips/own.mp3"></audio>';

describe('sanitizeArticleHtml', () => {
  // Sanitised once for the whole group; the tests below only read the string and its parsed
  // document, so their order does not matter.
  const clean = sanitizeArticleHtml(HOSTILE, ORIGIN);
  const doc = new DOMParser().parseFromString(clean, 'text/html');

  it('drops scripts, styles, frames and objects', () => {
    expect(doc.querySelectorAll('script, style, iframe, object, embed')).toHaveLength(0);
    // Checks the script's text as well as its tag, since removing a tag while keeping its contents
    // would leave the code standing in the article as words.
    expect(clean).not.toContain('alert(1)');
  });

  it('drops every event attribute and every script URL', () => {
    const attrs = Array.from(doc.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes));
    expect(attrs.filter((a) => a.name.startsWith('on'))).toEqual([]);
    expect(attrs.filter((a) => /javascript:/i.test(a.value))).toEqual([]);
    // Both link elements survive and lose only their address, so their text stays readable in the
    // article.
    expect(Array.from(doc.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual([null, null]);
  });

  it('keeps pictures of http(s) only, made whole against the origin, without candidate lists', () => {
    // The data address loses its src but the img element remains, hence null in second place. The
    // relative path is resolved against the origin in the same way as the rooted one.
    expect(Array.from(doc.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      `${ORIGIN}/img/a.png`,
      null,
      `${ORIGIN}/img/rel.png`,
    ]);
    expect(doc.querySelector('[srcset]')).toBeNull();
  });

  it('keeps no form, control, image map, style or background attribute', () => {
    const away = new DOMParser().parseFromString(sanitizeArticleHtml(SENDS_AWAY, ORIGIN), 'text/html');
    expect(away.querySelectorAll('form, input, button, select, option, textarea, map, area')).toHaveLength(0);
    expect(away.querySelectorAll('[style], [background], [usemap], [formaction], [action]')).toHaveLength(0);
    // The full-screen link keeps its words and loses only the style that laid it over the page.
    expect(away.body.textContent).toContain('全屏');
    // The texts of the button, option and textarea go along with their tags, because those tags
    // are listed in ADD_FORBID_CONTENTS. The form is not in that list, so text directly inside a
    // form would stay.
    expect(away.body.textContent).not.toMatch(/提交领券|甲|乙/);
    expect(away.body.innerHTML).not.toContain('x.example');
  });

  it('loads pictures of other hosts through the image proxy, from https only, and media from the service only', () => {
    const away = new DOMParser().parseFromString(sanitizeArticleHtml(SENDS_AWAY, ORIGIN), 'text/html');
    const attr = (sel: string, name: string) =>
      Array.from(away.querySelectorAll(sel)).map((e) => e.getAttribute(name));
    // In document order: the service's own file keeps its address, the https picture of another
    // host becomes a proxy address, and the plain http one loses its src.
    expect(attr('img', 'src')).toEqual([
      `${ORIGIN}/img/map.png`,
      imageProxyUrl('https://cdn.example/pic.png', 1200),
      null,
    ]);
    // The video itself loses its src, yet its poster is treated as a picture and goes through the
    // proxy, and the nested source keeps its address because it belongs to the service.
    expect(attr('video', 'src')).toEqual([null]);
    expect(attr('video', 'poster')).toEqual([imageProxyUrl('https://cdn.example/poster.png', 1200)]);
    expect(attr('source', 'src')).toEqual([`${ORIGIN}/clips/own.mp4`]);
    expect(attr('audio', 'src')).toEqual([`${ORIGIN}/clips/own.mp3`]);
  });

  it.each([
    ['/x.png', `${ORIGIN}/x.png`],
    ['https://mag.example/y.png', `${ORIGIN}/y.png`],
    ['https://cdn.example/x.png', imageProxyUrl('https://cdn.example/x.png', 1200)],
    ['//cdn.example/x.png', imageProxyUrl('https://cdn.example/x.png', 1200)],
    ['http://cdn.example/x.png', null],
    ['data:image/png;base64,AAAA', null],
  ])('articlePictureUrl(%s)', (v, out) => {
    // An address starting with two slashes takes its scheme from the origin, here https, and so
    // ends up at the proxy just like the full https address above it.
    expect(articlePictureUrl(v, ORIGIN)).toBe(out);
  });

  it('keeps the markers and their data attributes', () => {
    expect(doc.querySelector('.fw-anc')?.getAttribute('data-i')).toBe('0');
  });

  it('cleans an element of an inert document in place just the same', () => {
    // The same fixture goes through the in-place sanitiser, which is a separate instance with its
    // own settings. Comparing it with the string result keeps the two in step, as an article may
    // take either path depending on how it was split.
    const doc = new DOMParser().parseFromString(`<div id="box">${HOSTILE}</div>`, 'text/html');
    const box = doc.getElementById('box')!;
    sanitizeInPlace(box, ORIGIN);
    expect(box.innerHTML).toBe(clean);
  });

  it.each([
    ['/x.png', `${ORIGIN}/x.png`],
    ['//cdn.example/x.png', 'https://cdn.example/x.png'],
    ['http://other.example/x.png', 'http://other.example/x.png'],
    ['blob:https://mag.example/1', null],
    ['file:///etc/passwd', null],
  ])('mediaUrl(%s)', (v, out) => {
    // This function checks the scheme only, so an http address of another host passes here;
    // articlePictureUrl is the one that refuses it. Blob and file addresses parse as URLs but fail
    // the scheme check.
    expect(mediaUrl(v, ORIGIN)).toBe(out);
  });
});

describe('TopicArticle', () => {
  afterEach(cleanup);

  it('hands every link tap to the handler and never follows it', () => {
    const onLinkTap = vi.fn(() => true);
    render(
      <TopicArticle
        html={
          '<p>去看 <a href="/detail?jd_id=100" target="_blank">这件</a> 和 <a href="https://x.example/">外站</a></p>'
        }
        anchorKeys={[]}
        onLinkTap={onLinkTap}
      />,
    );
    const inApp = screen.getByText('这件');
    // fireEvent returns false when a listener has called preventDefault, so this shows that the
    // browser's own navigation was cancelled.
    const followed = fireEvent.click(inApp);
    expect(followed).toBe(false);
    fireEvent.click(screen.getByText('外站'));
    fireEvent.keyDown(screen.getByText('外站'), { key: 'Enter' });
    // The handler receives the address as written in the article, not resolved against the origin.
    // The third call comes from the Enter key, which takes the same route as a click.
    expect(onLinkTap.mock.calls).toEqual([
      ['/detail?jd_id=100'],
      ['https://x.example/'],
      ['https://x.example/'],
    ]);
    // No address on the element: nothing but the handler can follow it (no long-press "open in a new tab").
    expect([inApp.getAttribute('href'), inApp.getAttribute('target'), inApp.getAttribute('role')]).toEqual([
      null,
      null,
      'link',
    ]);
  });

  it('leaves out a player whose every source was another host’s', () => {
    render(
      <TopicArticle
        html={
          '<p>片</p><video src="https://x.example/v.mp4" poster="https://cdn.example/p.png"></video>' +
          '<video><source src="/clips/own.mp4"></video><audio src="https://x.example/a.mp3"></audio>'
        }
        anchorKeys={[]}
        onLinkTap={() => false}
      />,
    );
    // The first video has only a poster left, which does not count as a source, so it is dropped.
    // The second keeps a source child and stays, while the audio has neither.
    const article = screen.getByTestId('topic-article');
    expect(article.querySelectorAll('video')).toHaveLength(1);
    expect(article.querySelectorAll('audio')).toHaveLength(0);
  });

  it('gives each marker its anchor key, and none to a number outside them', () => {
    // With two keys, number 7 finds no entry and the letter fails the digits check and becomes -1.
    // Both marks are still drawn, but with no anchor attached and no data-anchor attribute.
    const keys = [new AnchorKey(0), new AnchorKey(1)];
    render(
      <TopicArticle
        html={
          '<div class="fw-anc" data-i="0"></div><h2>甲</h2><div class="fw-anc" data-i="1"></div><h2>乙</h2>' +
          '<div class="fw-anc" data-i="7"></div><div class="x fw-anc" data-i="a"></div>'
        }
        anchorKeys={keys}
        onLinkTap={() => false}
      />,
    );
    // The key points at the rendered marker, and its next sibling proves that the marker kept its
    // place right before its heading.
    expect(keys[0]!.element?.nextElementSibling?.textContent).toBe('甲');
    expect(keys[1]!.element?.nextElementSibling?.textContent).toBe('乙');
    expect(document.querySelectorAll('[data-anchor]')).toHaveLength(2);
  });

  it('styles elements from the style map and draws the rule markers', () => {
    render(
      <TopicArticle
        html={
          '<h2 style="margin:0">题</h2><p class="b">引</p><div class="fw-dash"></div><span class="pp">¥9</span>'
        }
        anchorKeys={[]}
        onLinkTap={() => false}
      />,
    );
    const h2 = screen.getByText('题');
    expect(h2.style.fontWeight).toBe('900');
    // The article's own margin of 0 is removed by the sanitiser, so what is left comes from the
    // style map alone.
    expect(h2.style.margin).toBe('6px 0px 18px');
    // The style map names a single family; declarationsStyle puts it in quotes and adds the serif
    // fallback.
    expect(screen.getByText('¥9').style.fontFamily).toBe('"NotoSerifSC", serif');
    expect(screen.getByTestId('topic-article').querySelectorAll('[data-rule="dashed"]')).toHaveLength(1);
  });

  // With an end tag left out the parser finds the blocks; else they are cut by their tags.
  it.each([
    ['found by the parser', '<p><img src="/x.png" onerror="alert(1)"><script>alert(2)</script>尾</p><ul><li>一</ul>'],
    ['cut by their tags', '<p><img src="/x.png" onerror="alert(1)"><script>alert(2)</script>尾</p>'],
  ])('builds a long article batch by batch, blocks %s: each block once, in order, every batch cleaned', async (_, hostile) => {
    const blocks = Array.from({ length: 200 }, (_, i) => `<p>第${i}段</p>`);
    // Block 150 lies well beyond the first batch of about 24 elements, so this exercises the
    // sanitising of a later batch, which happens only when that batch is built.
    blocks.splice(150, 0, hostile);
    render(<TopicArticle html={blocks.join('')} anchorKeys={[]} onLinkTap={() => false} />);
    const article = screen.getByTestId('topic-article');
    // Later batches need two timeouts each, so right after render the count is still 1 and the
    // text begins with the first block.
    expect(article.getAttribute('data-batches')).toMatch(/^1\/\d+$/);
    expect(article.textContent?.startsWith('第0段')).toBe(true);
    // Each batch takes two tasks; a loaded machine runs them slowly.
    await waitFor(() => expect(article.querySelectorAll('p')).toHaveLength(201), { timeout: 5000 });
    const [done, total] = article.getAttribute('data-batches')!.split('/');
    // The wait above ends on the number of paragraphs; this confirms that the component also
    // counts its last batch as shown.
    expect(done).toBe(total);
    expect(Number(total)).toBeGreaterThan(1);
    expect(article.querySelectorAll('script, [onerror], [href]')).toHaveLength(0);
    // Comparing the whole list finds a block that is lost, doubled or out of order at a batch
    // border. The inserted paragraph is reduced to its last character, as its image has no text
    // and its script is gone.
    const texts = Array.from(article.querySelectorAll('p'), (p) => p.textContent);
    const expected = Array.from({ length: 200 }, (_, i) => `第${i}段`);
    expected.splice(150, 0, '尾');
    expect(texts).toEqual(expected);
  });

  it('converts declarations to a React style', () => {
    // Property names turn to camel case for React; values pass unchanged except the font family,
    // which gets quotes and a fallback.
    expect(declarationsStyle({ 'border-left': '3px solid #A8894B', 'font-family': 'NotoSerifSC' })).toEqual({
      borderLeft: '3px solid #A8894B',
      fontFamily: '"NotoSerifSC", serif',
    });
  });
});
