/*
 * Checks the plain settings objects that the stamp sites build, without rendering a stamp.
 * Builders that take a palette are called with the real light or dark one, so the expected numbers
 * also pin those skin colours.
 */
import { describe, expect, it } from 'vitest';
import { darkPalette, lightPalette } from '../../skin/SkinPalette';
import {
  archaeologyLowStamp,
  detailPriceBandLowStamp,
  heroVerdictStamp,
  searchRowLowStamp,
  stampDayCaption,
  trendCardCornerStamp,
  wallRowReachedLowStamp,
  wallRowStateStamp,
  wireVerdictStamp,
} from './sealStampSites';

describe('the sites of the seal stamp', () => {
  // Colours are ARGB. The archaeology fill is the surface colour at 0.7: 0.7 × 255 = 178.5 rounds
  // to 179, which is 0xb3 in the top byte.
  it.each([
    [
      'archaeology low band, light',
      archaeologyLowStamp('2026-03-15', lightPalette),
      { text: '史低', size: 'square40', fontSize: 11, fill: 0xb3edede6, caption: '03·15', testId: '史低' },
    ],
    ['archaeology low band, dark', archaeologyLowStamp('2026-03-15', darkPalette), { fill: 0xb3161616 }],
    ['hero mini panel', heroVerdictStamp('官方史低'), { text: '官方史低', size: 'square40', fontSize: 11 }],
    ['trend card corner', trendCardCornerStamp(), { text: '实价', size: 'hug', fontSize: 10 }],
    [
      'detail price band',
      detailPriceBandLowStamp(),
      { text: '史低', size: 'hug', fontSize: 11, testId: 'detail-price-band-low' },
    ],
    ['wall row state', wallRowStateStamp('正处史低'), { text: '正处史低', size: 'hug', fontSize: 11 }],
    ['wall row reached low', wallRowReachedLowStamp(12), { text: '已到史低', size: 'hug', fontSize: 12 }],
    ['wire true low', wireVerdictStamp('trueLow', lightPalette), { text: '真史低', color: 0xffa0362a }],
    ['wire gap', wireVerdictStamp('gap', darkPalette), { text: '价差', color: 0xffcacac5 }],
    [
      'search row, light',
      searchRowLowStamp('-12%', lightPalette),
      { text: '史低', size: 'hug', fill: 0xfffbf3e3, color: 0xff816128, caption: '-12%' },
    ],
    ['search row, dark', searchRowLowStamp('-12%', darkPalette), { fill: 0xff262626, color: 0xffcba155 }],
  ])('%s', (_name, spec, expected) => {
    // Fields absent from a row are not compared, which lets the dark rows name just the colours
    // that differ by skin.
    expect(spec).toMatchObject(expected);
  });

  it('leaves the ink to the stamp’s own default except where a site names one', () => {
    // The wire and search row stamps are left out because they set a colour of their own.
    for (const spec of [
      archaeologyLowStamp('2026-03-15', lightPalette),
      heroVerdictStamp('史低'),
      trendCardCornerStamp(),
    ])
      expect(spec.color).toBeUndefined();
  });

  it('captions a day as month·day', () => {
    // Blanks around a day are trimmed before matching, and a text that is no yyyy-mm-dd day comes
    // back unchanged.
    expect([stampDayCaption('2026-03-15'), stampDayCaption(' 2026-11-02 '), stampDayCaption('昨天')]).toEqual(
      ['03·15', '11·02', '昨天'],
    );
  });
});
