/*
 * Checks how a goods description is cut into subtitle, opening, editor's note and pull quote. One
 * table runs all four functions on the same goods, so each row shows how they share out a text;
 * the later cases cover splitting, line breaks and character counting.
 */
import { describe, expect, it } from 'vitest';
import {
  distinctSubtitle,
  editorNoteText,
  firstTwoSentences,
  pullQuoteSentence,
  splitSentences,
} from './bodyTexts';

/**
 * The default title matters: the first two rows give nothing because their description equals it
 * or is part of it.
 */
const g = (description: string, title = '青禾每日坚果 30袋') => ({ description, title });

describe('texts cut from the description', () => {
  it.each<[string, string, string, string, string, string | null]>([
    // [case, description, distinct, first two, editor's note, pull quote]
    ['equal to the title', '青禾每日坚果 30袋', '', '', '', null],
    ['contained in the title', '每日坚果', '', '', '', null],
    [
      'one sentence',
      '青禾出品，坚果炒货里的常备款。',
      '青禾出品，坚果炒货里的常备款。',
      '青禾出品，坚果炒货里的常备款。',
      '',
      null,
    ],
    ['no sentence mark', '日常好用不挑人', '日常好用不挑人', '日常好用不挑人', '', null],
    [
      'three sentences of 8 to 32 characters',
      '青禾家的坚果炒货，做工扎实耐用。每天都用得上，放在家里不占地方。价格回落时囤上一件最划算。',
      '青禾家的坚果炒货，做工扎实耐用。每天都用得上，放在家里不占地方。价格回落时囤上一件最划算。',
      '青禾家的坚果炒货，做工扎实耐用。每天都用得上，放在家里不占地方。',
      '价格回落时囤上一件最划算。',
      '每天都用得上，放在家里不占地方。',
    ],
    ['two short sentences', '好吃！真香？', '好吃！真香？', '好吃！真香？', '', null],
    [
      'a sentence mark of each kind',
      '一二三四五六七八；甲乙丙丁戊己庚辛!尾',
      '一二三四五六七八；甲乙丙丁戊己庚辛!尾',
      '一二三四五六七八；甲乙丙丁戊己庚辛!',
      '尾',
      '甲乙丙丁戊己庚辛!',
    ],
    ['none', '', '', '', '', null],
  ])('%s', (_name, description, distinct, first, note, quote) => {
    const goods = g(description);
    expect(distinctSubtitle(goods)).toBe(distinct);
    expect(firstTwoSentences(goods)).toBe(first);
    expect(editorNoteText(goods)).toBe(note);
    expect(pullQuoteSentence(goods)).toBe(quote);
  });

  it('splits after each mark, keeping it, trimming and dropping empties', () => {
    // The second "！" becomes a sentence of its own, because collecting starts afresh after every
    // mark.
    expect(splitSentences(g(' 甲。 乙！！ 丙'))).toEqual(['甲。', '乙！', '！', '丙']);
  });

  it('stops the first two sentences at a line break', () => {
    // The dot in the pattern does not match a line break. The first text has no mark before the
    // break, so nothing matches and it comes back whole.
    expect(firstTwoSentences(g('第一行没有句号\n第二行。'))).toBe('第一行没有句号\n第二行。');
    expect(firstTwoSentences(g('甲。\n乙。'))).toBe('甲。');
  });

  it('counts the pull quote in characters, not UTF-16 units', () => {
    // Six characters outside the BMP and a mark make 7 characters but 13 UTF-16 units. Counted in
    // units, this sentence would fit the minimum of 8 and become the quote.
    const seven = '𠀀𠀁𠀂𠀃𠀄𠀅。';
    expect(pullQuoteSentence(g(`一二三四五六七八。${seven}甲乙丙丁戊己庚辛。`))).toBe('甲乙丙丁戊己庚辛。');
  });
});
