/*
 * Checks contrast ratios, the blending of translucent colours and the reading of CSS colour text
 * against known results.
 */
import { describe, expect, it } from 'vitest';
import { argbOfCss, contrastRatio, over } from './contrast';

describe('contrast', () => {
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    // The muted ink on the light page, as the accessibility checkers give it.
    [0xff767676, 0xffffffff, 4.54],
  ])('gives %s on %s a ratio of %d', (fg, ground, ratio) => {
    expect(contrastRatio(fg, ground)).toBeCloseTo(ratio, 1);
  });

  it('lays a translucent colour over its ground first', () => {
    // Alpha 0x80 is 128/255, so white over black gives 128, or 0x80, in each channel; alpha 0
    // leaves the ground itself, hence ratio 1.
    expect(over(0x80ffffff, 0xff000000)).toBe(0xff808080);
    expect(contrastRatio(0x00ffffff, 0xff000000)).toBe(1);
  });

  it.each([
    ['#747474', 0xff747474],
    ['rgb(0, 0, 0)', 0xff000000],
    ['rgba(92, 84, 64, 0.17)', 0x2b5c5440],
    ['transparent', null],
  ])('reads the colour of %s', (text, argb) => {
    expect(argbOfCss(text)).toBe(argb);
  });
});
