/*
 * Checks how goods titles get soft breaks after quantity specs, how a short last line is filled
 * up, and which font size and text a title ends up with. Balancing takes its line splitter as an
 * argument, so these tests pass in their own and need no font measurement. One splitter cuts by
 * character count, for results that can be counted by hand; the other replays fixed layouts, to
 * reach outcomes that plain counting would not give.
 */
import { describe, expect, it } from 'vitest';
import {
  balanceTitleLines,
  detailTitleFontSize,
  goodsShortTitle,
  insertSpecBreaks,
  isAsciiAlnumChar,
  stripSoftBreaks,
  visibleLength,
  type LineSplitter,
} from './detailTitle';

const ZW = '\u200B';
const style = { fontSize: 10 };

/** Every visible character one unit wide: lines of at most `width` characters per paragraph. */
const mono: LineSplitter = (text, _style, width) =>
  text.split('\n').flatMap((p) => {
    // Soft breaks are dropped so that they use up no width, and Array.from splits by code point,
    // so a surrogate pair stays one character.
    const chars = Array.from(p.replaceAll(ZW, ''));
    const out: string[] = [];
    for (let i = 0; i < chars.length; i += width) out.push(chars.slice(i, i + width).join(''));
    return out;
  });

/** Answers each call with the next scripted layout. */
const scripted = (...layouts: string[][]): LineSplitter & { calls: string[] } => {
  const calls: string[] = [];
  const f: LineSplitter = (text) => {
    calls.push(text);
    // The call has already been recorded, so the first one reads layout 0. A call beyond the
    // script gets no lines, which balanceTitleLines answers with the unforced title.
    return layouts[calls.length - 1] ?? [];
  };
  return Object.assign(f, { calls });
};

describe('insertSpecBreaks', () => {
  // A letter or digit right after the unit blocks the break, as in "500张A". Titles that already
  // hold a soft break come back unchanged, so a second pass adds nothing.
  it.each([
    [
      'a spec inside a long title gains a soft break',
      '某某浓缩洗衣液3kg家庭装薰衣草香',
      `某某浓缩洗衣液3kg${ZW}家庭装薰衣草香`,
    ],
    [
      'a spec that ends the title gains nothing',
      '某某美白清新薄荷牙膏套装120g',
      '某某美白清新薄荷牙膏套装120g',
    ],
    [
      'a spec followed by a letter gains nothing',
      '某某办公复印纸整箱装A4纸500张A级',
      '某某办公复印纸整箱装A4纸500张A级',
    ],
    [
      'every spec that qualifies',
      '某某纯牛奶250ml整箱24瓶装礼盒款',
      `某某纯牛奶250ml${ZW}整箱24瓶${ZW}装礼盒款`,
    ],
    ['a decimal spec', '某某家用大桶洗洁精1.5L柠檬清香型', `某某家用大桶洗洁精1.5L${ZW}柠檬清香型`],
    ['12 visible characters are left alone', '洗衣液3kg家庭装薰衣', '洗衣液3kg家庭装薰衣'],
    [
      'a title with a soft break already is left alone',
      `某某浓缩洗衣液${ZW}3kg家庭装薰衣草香`,
      `某某浓缩洗衣液${ZW}3kg家庭装薰衣草香`,
    ],
  ])('%s', (_name, title, expected) => {
    expect(insertSpecBreaks(title)).toBe(expected);
  });
});

describe('balanceTitleLines', () => {
  // With 11 characters at width 10 the lines hold 10 and 1, so the break goes after character 11 −
  // 3 = 8. In the last row it goes after 14 visible characters, which is index 15 because the soft
  // break also takes a place in the string.
  it.each<[string, string, number, number, string]>([
    [
      'one character alone on the last line takes two more',
      '一二三四五六七八九十甲',
      3,
      10,
      '一二三四五六七八\n九十甲',
    ],
    ['two alone take one more', '一二三四五六七八九十甲乙', 3, 10, '一二三四五六七八九\n十甲乙'],
    ['a last line of three stays', '一二三四五六七八九十甲乙丙', 3, 10, '一二三四五六七八九十甲乙丙'],
    ['one line stays', '一二三四五六', 3, 10, '一二三四五六'],
    [
      'more lines than allowed stay as laid out',
      '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子',
      2,
      10,
      '一二三四五六七八九十甲乙丙丁戊己庚辛壬癸子',
    ],
    [
      'never between two ASCII letters or digits',
      '某某新款手机壳适用iPhone15',
      3,
      16,
      '某某新款手机壳适用iPhone15',
    ],
    ['never next to a line break', '一二三四五六七八\n九十甲', 3, 8, '一二三四五六七八\n九十甲'],
    [
      'the soft breaks of specs are kept and not counted',
      '某某浓缩洗衣液3kg家庭装薰衣草香',
      3,
      16,
      `某某浓缩洗衣液3kg${ZW}家庭装薰\n衣草香`,
    ],
  ])('%s', (_name, title, maxLines, width, expected) => {
    expect(balanceTitleLines(title, maxLines, style, width, mono)).toBe(expected);
  });

  // The second layout has three lines where two are allowed, so the forced break is given up. The
  // recorded calls show that it was really tried.
  it('keeps the title as laid out when the forced break would make an extra line', () => {
    const split = scripted(['一二三四五六七八九十', '甲'], ['一二三四五六七', '八', '九十甲']);
    expect(balanceTitleLines('一二三四五六七八九十甲', 2, style, 10, split)).toBe('一二三四五六七八九十甲');
    expect(split.calls).toEqual(['一二三四五六七八九十甲', '一二三四五六七八\n九十甲']);
  });

  // Here the line count is within the limit, but the last line holds one character, so the second
  // condition rejects the break.
  it('keeps it too when the forced last line still holds fewer than three', () => {
    const split = scripted(['一二三四五六七八九十', '甲'], ['一二三四五六七八', '九十', '甲']);
    expect(balanceTitleLines('一二三四五六七八九十甲', 3, style, 10, split)).toBe('一二三四五六七八九十甲');
  });

  it('lays the text out at most twice', () => {
    const split = scripted(['一二三四五六七八九十', '甲'], ['一二三四五六七八', '九十甲']);
    balanceTitleLines('一二三四五六七八九十甲', 3, style, 10, split);
    expect(split.calls).toHaveLength(2);
  });

  // Each of these characters takes two UTF-16 units, so the break after the eighth lies at index
  // 16. Counting units instead would put it in the wrong place or split a pair.
  it('counts characters outside the BMP as one', () => {
    const title = '𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇𠀈𠀉𠀊';
    expect(balanceTitleLines(title, 3, style, 10, mono)).toBe('𠀀𠀁𠀂𠀃𠀄𠀅𠀆𠀇\n𠀈𠀉𠀊');
  });
});

describe('title texts', () => {
  // The lengths lie on both sides of the limits: 12 and 13, then 18 and 19. The soft break in the
  // third title is not counted, or it would reach 19 and drop to size 24.
  it.each<[string, number, number]>([
    ['一二三四五六七八九十甲乙', 12, 28],
    ['一二三四五六七八九十甲乙丙', 13, 26],
    [`一二三四五六七八九${ZW}十甲乙丙丁戊己庚辛`, 18, 26],
    ['一二三四五六七八九十甲乙丙丁戊己庚辛壬', 19, 24],
  ])('%s: %i visible characters, size %i', (title, length, size) => {
    expect(visibleLength(title)).toBe(length);
    expect(detailTitleFontSize(title)).toBe(size);
  });

  it('strips soft and hard breaks for the spoken label', () => {
    expect(stripSoftBreaks(`一${ZW}二\n三`)).toBe('一二三');
  });

  // The full-width "ａ" is outside the ASCII ranges, and undefined is accepted so that callers can
  // pass an index read past the end of a string.
  it.each([
    ['a', true],
    ['Z', true],
    ['7', true],
    ['', false],
    ['中', false],
    ['ａ', false],
    [undefined, false],
  ])('isAsciiAlnumChar(%j) is %s', (c, expected) => {
    expect(isAsciiAlnumChar(c)).toBe(expected);
  });

  // A display title of blanks counts as none, because it is trimmed before the check. The raw
  // title is used only if cleaning leaves an empty string.
  it.each([
    [{ displayTitle: ' 展示名 ', title: '标题' }, '展示名'],
    [{ displayTitle: ' ', title: '公开 好物 已售2万+' }, '好物'],
    [{ displayTitle: '', title: 'https://item.example/1' }, 'https://item.example/1'],
  ])('goodsShortTitle of %j is %s', (goods, expected) => {
    expect(goodsShortTitle(goods)).toBe(expected);
  });
});
