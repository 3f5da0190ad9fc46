/*
 * Checks the steps that turn an issue record into the HTML for the renderer: heading markers,
 * whole picture paths, dashes and section rules, and finally all of them together with the goods
 * section. The heading tests parse the prepared article again and compare each marker with the
 * element after it, so a contents entry and its marker are checked as a pair. A fixed origin is
 * passed in wherever paths are resolved, which keeps the expected strings independent of the
 * service address.
 */
import { describe, expect, it } from 'vitest';
import {
  absolutizeRootSrc,
  addDashesAndSectionRules,
  prepareHeadingAnchors,
  prepareTopicHtml,
} from './topicHtml';

const ORIGIN = 'https://mag.example';

/** Heading texts in the order their markers stand in the prepared article. */
function markedHeadings(article: string): { i: string; text: string }[] {
  // Takes the text from the element right after the marker, so a marker put before the wrong
  // heading shows up as a wrong text and not just as a wrong number.
  const doc = new DOMParser().parseFromString(article, 'text/html');
  return Array.from(doc.querySelectorAll('.fw-anc')).map((m) => ({
    i: m.getAttribute('data-i') ?? '',
    text: (m.nextElementSibling?.textContent ?? '').trim(),
  }));
}

describe('prepareHeadingAnchors', () => {
  it.each([
    ['no article', undefined, []],
    ['one heading', '<h2>只有一个</h2><p>x</p>', []],
    ['two headings', '<h2>甲</h2><p>x</p><h2>乙</h2>', ['甲', '乙']],
    ['blank headings skipped', '<h2> </h2><h2>甲</h2><h2></h2><h2>乙</h2>', ['甲', '乙']],
    ['upper-case tags count', '<H2>甲</H2><h2 class="t">乙</h2>', ['甲', '乙']],
    [
      'at most six of eight',
      Array.from({ length: 8 }, (_, i) => `<h2>第${i + 1}节</h2>`).join(''),
      ['第1节', '第2节', '第3节', '第4节', '第5节', '第6节'],
    ],
  ])('%s', (_, html, headings) => {
    // The first row passes a record without the field at all, which must behave like an empty
    // article. The one-heading row has no contents because at least two headings with text are
    // needed.
    const a = prepareHeadingAnchors(html === undefined ? {} : { blocks_html: html });
    expect(a.headings).toEqual(headings);
    expect(a.keys.map((k) => k.index)).toEqual(headings.map((_h, i) => i));
    // With no headings expected, this also proves that no marker was inserted.
    expect(markedHeadings(a.article)).toEqual(headings.map((text, i) => ({ i: String(i), text })));
  });

  it('numbers a marker from the same parse as its entry: an empty first heading is skipped by both', () => {
    // Four headings, the first one blank: numbering all "h2" elements would give 甲 the number 1,
    // whereas its entry is the first in the list and has index 0.
    const a = prepareHeadingAnchors({ blocks_html: '<h2></h2><h2>甲</h2><H2>乙</H2><h2>丙</h2>' });
    expect(markedHeadings(a.article)).toEqual([
      { i: '0', text: '甲' },
      { i: '1', text: '乙' },
      { i: '2', text: '丙' },
    ]);
  });

  it('keeps the article text unchanged when it has no contents', () => {
    // The single quotes matter: parsing and writing the HTML out again would turn them into double
    // quotes, so equality shows that the original string came back.
    const html = "<p class='b'>引子</p><h2>一个</h2>";
    expect(prepareHeadingAnchors({ blocks_html: html }).article).toBe(html);
  });

  it('parses once per record object', () => {
    const record = { blocks_html: '<h2>甲</h2><h2>乙</h2>' };
    const first = prepareHeadingAnchors(record);
    // The cache goes by object identity. The same record gives the same result object, and with it
    // the same anchor keys, while a copy with equal content is parsed anew.
    expect(prepareHeadingAnchors(record)).toBe(first);
    expect(prepareHeadingAnchors({ ...record })).not.toBe(first);
  });
});

describe('absolutizeRootSrc', () => {
  // Just a double-quoted `src` that begins with a slash is rewritten. A path starting with "//"
  // keeps its own host and takes https from the origin, and resolving also encodes the space as
  // "%20".
  it.each([
    ['<img src="/public/a.webp">', `<img src="${ORIGIN}/public/a.webp">`],
    ['<img src="//cdn.example/a.webp">', '<img src="https://cdn.example/a.webp">'],
    ["<img src='/public/a.webp'>", "<img src='/public/a.webp'>"],
    ['<img src="public/a.webp">', '<img src="public/a.webp">'],
    ['<img src="https://other.example/a.webp">', '<img src="https://other.example/a.webp">'],
    ['<img src="/a b.webp">', `<img src="${ORIGIN}/a%20b.webp">`],
  ])('%s', (html, out) => {
    expect(absolutizeRootSrc(html, ORIGIN)).toBe(out);
  });
});

describe('addDashesAndSectionRules', () => {
  const dash = '<div class="fw-dash"></div>';
  const rule = '<div class="fw-sec-rule"></div>';
  const sec = '<section class="sec">';
  // The paragraph match runs from the first opening tag to the nearest closing one, so a second
  // opening in between is swallowed and one dash results. Section rules come from splitting at the
  // opening tag: two sections give three pieces, and the rule goes before the last of them.
  it.each([
    [
      'a lead paragraph gets a dash',
      '<p class="b">引</p><p>正文</p>',
      `<p class="b">引</p>${dash}<p>正文</p>`,
    ],
    ['across lines, to the first closing tag', '<p class="b">一\n二</p>', `<p class="b">一\n二</p>${dash}`],
    [
      'two opened before a close get one dash',
      '<p class="b">一<p class="b">二</p>',
      `<p class="b">一<p class="b">二</p>${dash}`,
    ],
    ['single quotes get none', "<p class='b'>一</p>", "<p class='b'>一</p>"],
    ['a further class gets none', '<p class="b x">一</p>', '<p class="b x">一</p>'],
    ['one section: no rule', `${sec}一</section>`, `${sec}一</section>`],
    [
      'two sections: a rule before the second',
      `引${sec}一</section>${sec}二</section>`,
      `引${sec}一</section>${rule}${sec}二</section>`,
    ],
    [
      'three sections: rules before the second and third',
      `${sec}一</section>${sec}二</section>${sec}三</section>`,
      `${sec}一</section>${rule}${sec}二</section>${rule}${sec}三</section>`,
    ],
  ])('%s', (_, html, out) => {
    expect(addDashesAndSectionRules(html)).toBe(out);
  });
});

describe('prepareTopicHtml', () => {
  // Built around the literal section tag that the splitting looks for, so the goods section counts
  // as a section when rules are placed.
  const goodsTail = (goods: string) =>
    `<section class="sec"><div class="no">末</div><h2>编辑部选品</h2><div class="glist">${goods}</div></section>`;

  it('appends the goods section even without goods', () => {
    // The goods section is the sole section here, so no rule is put before it.
    expect(prepareTopicHtml({}, prepareHeadingAnchors({}), false, ORIGIN)).toBe(goodsTail(''));
  });

  it('maps colours and picture paths of article and goods alike, for the skin asked', () => {
    const record = {
      blocks_html: '<p style="color:#232B26"><img src="/public/x.webp"></p>',
      goods_html: '<div class="gitem" style="border-color:#E2DCC9"><img src="/img/1.png"></div>',
    };
    // The article has no headings, so its text is read from the record and not from the anchors.
    // One anchors object therefore serves both skins below.
    const anchors = prepareHeadingAnchors(record);
    expect(prepareTopicHtml(record, anchors, true, ORIGIN)).toBe(
      `<p style="color:#E6E0CE"><img src="${ORIGIN}/public/x.webp"></p>` +
        goodsTail(`<div class="gitem" style="border-color:#3A463E"><img src="${ORIGIN}/img/1.png"></div>`),
    );
    expect(prepareTopicHtml(record, anchors, false, ORIGIN)).toContain('color:#1E241F');
  });

  it('puts the markers in, and a rule before the goods section after an article section', () => {
    const record = {
      blocks_html: '<section class="sec"><h2>甲</h2><p class="b">引</p></section><h2>乙</h2>',
    };
    // One article section and the goods section make two, so a single rule appears, before the
    // goods. It follows the second heading because that heading stands outside the article's
    // section.
    const html = prepareTopicHtml(record, prepareHeadingAnchors(record), false, ORIGIN);
    expect(html).toBe(
      '<section class="sec"><div class="fw-anc" data-i="0"></div><h2>甲</h2><p class="b">引</p>' +
        '<div class="fw-dash"></div></section><div class="fw-anc" data-i="1"></div><h2>乙</h2>' +
        '<div class="fw-sec-rule"></div>' +
        goodsTail(''),
    );
  });

  it('takes any JSON value of the article by its text form', () => {
    // The anchors come from an empty record, so they list no headings and the number is read from
    // the record itself and written as "12".
    expect(prepareTopicHtml({ blocks_html: 12 }, prepareHeadingAnchors({}), false, ORIGIN)).toBe(
      '12' + goodsTail(''),
    );
  });
});
