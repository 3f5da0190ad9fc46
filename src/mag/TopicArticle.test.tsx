/*
 * Checks the article body in two stages: first the sanitiser on its own, with one hostile HTML
 * text and a fixed origin, then the rendered component in a simulated DOM. The sanitised text is
 * parsed again before it is examined, so most checks look at real elements and attributes rather
 * than at spelling. The component tests cover link taps, anchor markers and styles from the style
 * map.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  declarationsStyle,
  mediaUrl,
  sanitizeArticleHtml,
  sanitizeInPlace,
  TopicArticle,
} from './TopicArticle';
import { AnchorKey } from './topicHtml';

const ORIGIN = 'https://mag.example';

/**
 * One sample for every rule: script and style elements, event attributes, script links in plain
 * and mixed case, embedded frames and objects, a data picture, a relative picture with a candidate
 * list, and a marker that has to survive.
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

describe('sanitizeArticleHtml', () => {
  const clean = sanitizeArticleHtml(HOSTILE, ORIGIN);
  const doc = new DOMParser().parseFromString(clean, 'text/html');

  it('drops scripts, styles, frames and objects', () => {
    expect(doc.querySelectorAll('script, style, iframe, object, embed')).toHaveLength(0);
    // The script's text must go with its tag, or it would show up as words in the article.
    expect(clean).not.toContain('alert(1)');
  });

  it('drops every event attribute and every script URL', () => {
    const attrs = Array.from(doc.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes));
    expect(attrs.filter((a) => a.name.startsWith('on'))).toEqual([]);
    expect(attrs.filter((a) => /javascript:/i.test(a.value))).toEqual([]);
    // The links themselves stay, so their words remain readable; only the address is taken away.
    expect(Array.from(doc.querySelectorAll('a')).map((a) => a.getAttribute('href'))).toEqual([null, null]);
  });

  // The sanitiser library lets data addresses through on pictures, so it is the added hook that
  // strips the second one. Its element stays without a src, hence the null in the middle.
  it('keeps pictures of http(s) only, made whole against the origin, without candidate lists', () => {
    expect(Array.from(doc.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      `${ORIGIN}/img/a.png`,
      null,
      `${ORIGIN}/img/rel.png`,
    ]);
    expect(doc.querySelector('[srcset]')).toBeNull();
  });

  // Without the data attribute a marker could not be matched to its anchor key later on.
  it('keeps the markers and their data attributes', () => {
    expect(doc.querySelector('.fw-anc')?.getAttribute('data-i')).toBe('0');
  });

  it('cleans an element of an inert document in place just the same', () => {
    const doc = new DOMParser().parseFromString(`<div id="box">${HOSTILE}</div>`, 'text/html');
    const box = doc.getElementById('box')!;
    sanitizeInPlace(box, ORIGIN);
    expect(box.innerHTML).toBe(clean);
  });

  // An address without a scheme takes the origin's, so the second row becomes https. Blob and file
  // addresses parse well enough but are refused for their protocol.
  it.each([
    ['/x.png', `${ORIGIN}/x.png`],
    ['//cdn.example/x.png', 'https://cdn.example/x.png'],
    ['http://other.example/x.png', 'http://other.example/x.png'],
    ['blob:https://mag.example/1', null],
    ['file:///etc/passwd', null],
  ])('mediaUrl(%s)', (v, out) => {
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
    // A click reports false when its default action was prevented. The handler's own answer of
    // true plays no part in that.
    const followed = fireEvent.click(inApp);
    expect(followed).toBe(false);
    fireEvent.click(screen.getByText('外站'));
    // The handler gets each address as written in the HTML: the relative one is not made whole
    // first.
    expect(onLinkTap.mock.calls).toEqual([['/detail?jd_id=100'], ['https://x.example/']]);
    expect(inApp.getAttribute('target')).toBeNull();
  });

  // Marker 7 lies beyond the two keys, and "a" is not a number and becomes -1; both find no key
  // and get no data-anchor, so two are left. The last marker also shows that the class is found
  // among several.
  it('gives each marker its anchor key, and none to a number outside them', () => {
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
    // The key holds the marker's own element, so the heading it stands for is the next sibling.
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
    // The heading's inline margin of 0 loses, because the style map's declarations are spread
    // after the element's own.
    expect(h2.style.margin).toBe('6px 0px 18px');
    expect(screen.getByText('¥9').style.fontFamily).toBe('"NotoSerifSC", serif');
    expect(screen.getByTestId('topic-article').querySelectorAll('[data-rule="dashed"]')).toHaveLength(1);
  });

  it('builds a long article batch by batch, the first batch at once, and cleans every batch', async () => {
    const blocks = Array.from({ length: 200 }, (_, i) => `<p>第${i}段</p>`);
    blocks.splice(150, 0, '<p><img src="/x.png" onerror="alert(1)"><script>alert(2)</script>尾</p>');
    render(<TopicArticle html={blocks.join('')} anchorKeys={[]} onLinkTap={() => false} />);
    const article = screen.getByTestId('topic-article');
    expect(article.getAttribute('data-batches')).toMatch(/^1\/\d+$/);
    expect(article.textContent?.startsWith('第0段')).toBe(true);
    await waitFor(() => expect(article.querySelectorAll('p')).toHaveLength(201));
    const [done, total] = article.getAttribute('data-batches')!.split('/');
    expect(done).toBe(total);
    expect(Number(total)).toBeGreaterThan(1);
    expect(article.querySelectorAll('script, [onerror]')).toHaveLength(0);
    expect(article.textContent).toContain('第199段');
  });

  // Property names turn to camel case, as React expects. The font family alone has its value
  // changed: it is quoted and given a serif fallback.
  it('converts declarations to a React style', () => {
    expect(declarationsStyle({ 'border-left': '3px solid #A8894B', 'font-family': 'NotoSerifSC' })).toEqual({
      borderLeft: '3px solid #A8894B',
      fontFamily: '"NotoSerifSC", serif',
    });
  });
});
