import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { countCharsWithoutZeroWidth, smartTitleCut, splitIntoLines, splitLinesZeroWidth } from './smartTitle';
import { monoBackend, wellFormed } from './measureTesting.test-util';
import { setMeasureBackendForTests } from './textMeasure';

const em10 = { fontSize: 10 };

describe('smartTitleCut', () => {
  it.each([
    // [text, n, head, closers]
    ['容量2.5L超大', 4, '容量', ''],
    ['容量2.5L超大', 5, '容量2.5', ''],
    ['容量2.5L超大', 6, '容量2.5L', ''],
    ['新品·限时特惠', 6, '新品', ''],
    ['【官方直营】旗舰款', 3, '【官方', '】'],
    ['【官方直营】旗舰款', 7, '【官方直营】旗', ''],
    ['《红楼梦（典藏版）》套装', 6, '《红楼梦（典', '）》'],
    ['到手价¥199元', 4, '到手价', ''],
    ['到手价￥199元', 5, '到手价', ''],
    ['特价【限量', 4, '特价【限', '】'],
    ['特价【限量', 3, '特价', ''],
    ['特价-【限量', 4, '特价', ''],
    ['ab【-cd', 4, 'ab', ''],
    ['售价1,299元起', 4, '售价', ''],
    ['降价50%包邮', 4, '降价', ''],
    ['abc  def', 5, 'abc', ''],
    ['abcdefghij', 0, '', ''],
    ['abcdefghij', -2, '', ''],
    ['abc', 3, 'abc', ''],
    ['abc', 9, 'abc', ''],
    ['2024', 2, '', ''],
    ['¥99', 1, '', ''],
    ['【】', 1, '', ''],
  ])('%s cut at %i keeps %s and closes with %s', (text, n, head, closers) => {
    expect(smartTitleCut(text, n)).toEqual([head, closers]);
  });

  it('backs off only to a separator within the last six code points', () => {
    expect(smartTitleCut('新品·一二三四五六七', 9)).toEqual(['新品·一二三四五六', '']);
    expect(smartTitleCut('新品·一二三四五六七', 8)).toEqual(['新品', '']);
  });

  it('counts a character outside the BMP as one and never splits it', () => {
    const text = '𠀋𠀋𠀋好物🎁限时';
    const [head] = smartTitleCut(text, 4);
    expect(head).toBe('𠀋𠀋𠀋好');
    for (let n = 1; n < Array.from(text).length; n++) {
      const [h] = smartTitleCut(text, n);
      expect(wellFormed(h)).toBe(true);
      expect(Array.from(h).length).toBeLessThanOrEqual(n);
    }
  });
});

describe('countCharsWithoutZeroWidth', () => {
  it.each([
    ['', 0],
    ['好物', 2],
    ['好\u200B物\u200B', 2],
    ['🎁𠀋a', 3],
  ])('%j has %i characters', (text, n) => {
    expect(countCharsWithoutZeroWidth(text)).toBe(n);
  });
});

describe('line splitting', () => {
  beforeEach(() => setMeasureBackendForTests(monoBackend));
  afterEach(() => setMeasureBackendForTests(null));

  it('breaks between ideographs at the width and keeps every character', () => {
    const text = '一二三四五六七八九十甲';
    const { lines, overflowed } = splitIntoLines(text, em10, 1, 50);
    expect(lines).toEqual(['一二三四五', '六七八九十', '甲']);
    expect(overflowed).toBe(false);
    expect(lines.join('')).toBe(text);
  });

  it.each([
    // Closing punctuation never starts a line; it goes down with the character before it.
    ['一二三四五，六', 50, ['一二三四', '五，六']],
    // An opening bracket never ends a line.
    ['一二三四【五】', 50, ['一二三四', '【五】']],
    // Latin words and numbers stay whole; a trailing blank hangs past the edge.
    ['ab cd 2.5L', 50, ['ab cd ', '2.5L']],
    ['好物2.5L装', 50, ['好物', '2.5L装']],
    // A unit wider than a whole line is split between characters.
    ['abcdefgh', 30, ['abc', 'def', 'gh']],
    // A hyphen inside a model number breaks; a minus sign, or one after an ideograph, does not.
    ['AH80-002', 60, ['AH80-', '002']],
    ['中-30000', 40, ['中-30', '000']],
    ['ab -30000', 50, ['ab ', '-3000', '0']],
    // "/" sticks to the words on both sides; "·" breaks like a letter beside ideographs.
    ['Ab/cdefgh', 40, ['Ab/c', 'defg', 'h']],
    ['中中中·中', 30, ['中中中', '·中']],
    // A zero-width space is a break opportunity and takes no room.
    ['ab\u200Bcdef', 40, ['ab\u200B', 'cdef']],
  ])('%j at %i breaks into %j', (text, width, expected) => {
    expect(splitIntoLines(text, em10, 1, width).lines).toEqual(expected);
  });

  it('never splits a surrogate pair or an emoji sequence', () => {
    const text = '𠀋𠀋𠀋👍🏽👍🏽👍🏽';
    const { lines } = splitIntoLines(text, em10, 1, 20);
    expect(lines.join('')).toBe(text);
    for (const l of lines) expect(wellFormed(l)).toBe(true);
    expect(lines).toContain('👍🏽');
  });

  it('reports overflow past maxLines and gives only the lines shown', () => {
    const r = splitIntoLines('一二三四五六七八九十甲', em10, 1, 50, 2);
    expect(r).toEqual({ lines: ['一二三四五', '六七八九十'], overflowed: true });
    expect(splitIntoLines('一二三四五六七八九十', em10, 1, 50, 2).overflowed).toBe(false);
  });

  it('measures at the text scale', () => {
    expect(splitIntoLines('一二三四', em10, 2, 40).lines).toEqual(['一二', '三四']);
  });

  it.each([
    ['', 100, ['']],
    ['\n\n', 100, ['']],
    ['一二三\n\n四五', 100, ['一二三', '四五']],
    ['一二\u200B三四五六', 30, ['一二三', '四五六']],
    ['\u200B', 100, ['']],
  ])('splitLinesZeroWidth(%j, %i) gives %j', (text, width, expected) => {
    expect(splitLinesZeroWidth(text, em10, width)).toEqual(expected);
  });
});
