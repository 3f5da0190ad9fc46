/*
 * Pins chosen values of the light and dark palettes, the rules that hold between the two tables,
 * and the CSS text made from them. The palette objects come from the module as shared frozen
 * constants, so the cases read the same two objects and don't depend on their order. Some cases
 * compare exact colours, others walk the whole token list, and the last ones feed hand-worked
 * numbers through the colour, gradient and system-bar helpers.
 */
import { describe, expect, it } from 'vitest';
import {
  darkPalette,
  lightPalette,
  linearGradientCss,
  paletteCssVariables,
  skinTokens,
  systemOverlayStyleForPalette,
  withAlpha,
  type SkinPalette,
  type SkinToken,
} from './SkinPalette';

describe('skin palettes', () => {
  it.each<[SkinToken, unknown, unknown]>([
    ['accent', 0xff456e62, 0xff6e9c8c],
    ['paperBright', 0xfffcfcfa, 0xff000000],
    ['surface', 0xffedede6, 0xff161616],
    ['ink', 0xff1e241f, 0xffefefec],
    ['inkFaint', 0xff6f7973, 0xffb0b0ac],
    ['seal', 0xffa0362a, 0xffdf8172],
    ['sealVeil', 0x47a0362a, 0x47df8172],
    ['pressWell', 0xffe6e6df, 0xff0a0b0d],
    ['shadowTint', 0x1a5c5440, 0xff000000],
    ['enamelRedRim', 0xff742c30, 0xff000000],
    ['isDark', false, true],
  ])('%s is %s light and %s dark', (token, light, dark) => {
    expect(lightPalette[token]).toBe(light);
    expect(darkPalette[token]).toBe(dark);
  });

  // An empty list is a deliberate value here, so a dark set must be present and empty instead of
  // missing.
  it('keeps the shadow sets, empty in the dark skin where the light one draws them', () => {
    expect(lightPalette.shadowCard).toEqual([
      { color: 0x125c5440, dx: 0, dy: 1, blur: 2, spread: 0 },
      { color: 0x205c5440, dx: 0, dy: 6, blur: 16, spread: -6 },
    ]);
    expect(darkPalette.shadowCard).toEqual([]);
    expect(darkPalette.shadowPressable).toEqual([]);
    expect(darkPalette.shadowFloating).toEqual([{ color: 0x26ffffff, dx: 0, dy: 1.5, blur: 0, spread: 0 }]);
  });

  it('keeps gradient stops and shares the geometry between skins', () => {
    expect(lightPalette.enamelGoldGlaze).toEqual({
      colors: [0xffc9b783, 0xff9a8556, 0xff8f7c50],
      stops: [0, 0.42, 1],
      begin: [-0.21, -0.45],
      end: [0.21, 0.45],
    });
    // Colours may differ between the skins, but these glazes must keep the same begin and end
    // points, so a skin change never turns the gradient.
    for (const t of [
      'enamelRedGlaze',
      'enamelGreenGlaze',
      'enamelSlateGlaze',
      'enamelRedPressedGlaze',
    ] as const) {
      expect([darkPalette[t].begin, darkPalette[t].end]).toEqual([
        lightPalette[t].begin,
        lightPalette[t].end,
      ]);
    }
  });

  it('has every token in both skins and in the CSS variables', () => {
    // Adding or removing a token means changing this count too.
    expect(skinTokens).toHaveLength(65);
    // Arrays are compared in order, so both tables must list their tokens in the same sequence,
    // not just hold the same ones.
    expect(Object.keys(darkPalette)).toEqual(Object.keys(lightPalette));
    for (const p of [lightPalette, darkPalette]) {
      const vars = paletteCssVariables(p);
      expect(Object.keys(vars)).toHaveLength(skinTokens.length);
      for (const t of skinTokens) {
        expect(p[t]).toBeDefined();
        const name = '--' + t.replace(/[A-Z]/g, (m) => '-' + m.toLowerCase());
        // The second argument of expect names the variable in a failure message; the pattern
        // rejects blank text.
        expect(vars[name as `--${string}`], name).toMatch(/\S/);
      }
    }
  });

  it('cannot be changed at run time', () => {
    // The casts only get past the readonly types; the throw comes from the frozen objects, since
    // module code runs in strict mode.
    expect(() => {
      (lightPalette as { ink: number }).ink = 0;
    }).toThrow();
    expect(() => (lightPalette.shadowCard as unknown as unknown[]).push(1)).toThrow();
    expect(lightPalette.ink).toBe(0xff1e241f);
  });

  it('writes CSS values for colours, shadows and gradients', () => {
    const vars = paletteCssVariables(lightPalette);
    expect(vars['--ink-muted']).toBe('#6f7973');
    // Alpha 0x47 is 71, and 71 / 255 rounds to 0.2784.
    expect(vars['--seal-veil']).toBe('rgba(160, 54, 42, 0.2784)');
    expect(vars['--is-dark']).toBe('0');
    expect(paletteCssVariables(darkPalette)['--shadow-raised']).toBe('none');
    // Blur radius 3 is sigma 2.232, a CSS blur of twice that.
    expect(vars['--shadow-raised']).toBe(
      '0px 2px 4.464px 0px rgba(92, 84, 64, 0.0706), 0px 5px 17.166px 0px rgba(92, 84, 64, 0.0902)',
    );
    expect(vars['--enamel-red-pressed-glaze']).toBe('linear-gradient(180deg, #9c464c 0%, #8a3a41 100%)');
  });

  // In the second row 0.07 × 255 = 17.85 rounds to 18, which is 0x12; the old alpha 0x1a plays no
  // part.
  it.each<[number, number, number]>([
    [0xff3a4a42, 0x38 / 255, 0x383a4a42],
    [0x1a5c5440, 0.07, 0x125c5440],
    [0xff000000, 0, 0x00000000],
  ])('withAlpha(%i, %f) replaces the alpha', (c, a, want) => {
    expect(withAlpha(c, a)).toBe(want);
  });

  it('places an inner gradient segment inside the CSS gradient line', () => {
    // Vertical segment from 25 % to 75 % of the height of a square.
    const css = linearGradientCss({ colors: [0xff000000, 0xffffffff], begin: [0, -0.5], end: [0, 0.5] });
    // On the −1..1 axis, −0.5 lies a quarter of the way down and 0.5 three quarters, hence 25 %
    // and 75 %.
    expect(css).toBe('linear-gradient(180deg, #000000 25%, #ffffff 75%)');
  });

  it('styles bar icons against the skin', () => {
    const style = (p: SkinPalette) => systemOverlayStyleForPalette(p);
    // Only the listed fields are compared, so further fields in the style would not fail this.
    expect(style(darkPalette)).toMatchObject({
      statusBarIconBrightness: 'light',
      statusBarBrightness: 'dark',
      systemNavigationBarIconBrightness: 'light',
      systemStatusBarContrastEnforced: false,
      systemNavigationBarContrastEnforced: false,
    });
    expect(style(lightPalette).statusBarIconBrightness).toBe('dark');
    expect(style(lightPalette).statusBarBrightness).toBe('light');
  });
});
