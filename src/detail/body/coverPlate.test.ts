/*
 * Checks the cover plate's credit in two steps: which part of a slashed brand is picked, then
 * whether brand, shop, both or the fallback text is shown, and where it is cut.
 */
import { describe, expect, it } from 'vitest';
import { coverPlateCreditText, primaryBrandName } from './coverPlate';

/**
 * The default title contains "木舟", which is what makes that brand drop out in the rows below.
 */
const g = (brandName: string, shopName: string, title = '木舟保温杯 500ml') => ({
  brandName,
  shopName,
  displayTitle: title,
  title,
});

describe('cover plate credit', () => {
  it.each([
    ['', ''],
    [' / ', ''],
    ['ZANVIT/青禾', '青禾'],
    ['青禾 / ZANVIT', '青禾'],
    ['ACME/ZANVIT', 'ZANVIT'],
    ['云栖', '云栖'],
  ])('primaryBrandName(%j) is %j', (brand, primary) => {
    expect(primaryBrandName(brand)).toBe(primary);
  });

  it.each<[string, ReturnType<typeof g>, string]>([
    ['brand and shop', g('青禾', '杯壶小铺'), '青禾 · 杯壶小铺'],
    ['"无品牌" is never shown', g('无品牌', '杯壶小铺'), '杯壶小铺'],
    ['"无品牌" without a shop', g('无品牌', ''), '商品图'],
    ['a brand in the title gives the shop alone', g('木舟', '杯壶小铺'), '杯壶小铺'],
    ['a brand in the title without a shop', g('木舟', ' '), '商品图'],
    ['a brand in the shop name gives the shop alone', g('青禾', '青禾官方旗舰店'), '青禾官方旗舰店'],
    ['the brand alone without a shop', g('ZANVIT/青禾', ''), '青禾'],
    [
      '17 characters become 16 and "…"',
      g('', '一二三四五六七八九十甲乙丙丁戊己庚'),
      '一二三四五六七八九十甲乙丙丁戊己…',
    ],
    ['16 characters stay', g('', '一二三四五六七八九十甲乙丙丁戊己'), '一二三四五六七八九十甲乙丙丁戊己'],
    ['characters outside the BMP count as one', g('', '𠀀'.repeat(17)), '𠀀'.repeat(16) + '…'],
  ])('%s', (_name, goods, credit) => {
    // The limit of 16 does not count the "…", so a cut credit has 17 characters. Cutting by UTF-16
    // units would keep only 8 of the paired characters.
    expect(coverPlateCreditText(goods)).toBe(credit);
  });
});
