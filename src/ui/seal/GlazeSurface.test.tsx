/*
 * Checks the glaze in two stages: first the CSS backgrounds computed from a tone, strengths and a
 * box size, then the rendered surface with its layer order, border, shadow and padding. The first
 * stage needs no rendering, so its sizes can be given exactly.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lightPalette } from '../../skin/SkinPalette';
import { GlazeSurface, glazeLayerCss } from './GlazeSurface';

afterEach(cleanup);

describe('glazeLayerCss', () => {
  const tone = lightPalette.enamelRedGlaze;

  // The 1-px border leaves 100 × 40 inside, and 0.55 × 40 gives the 22px radius. Alpha 0x33 is
  // 51/255 = 0.2; the sheen's 0.1 becomes the byte 26, and 26/255 prints as 0.102.
  it('lays a sheen band at the top and a glow of 0.55 of the shorter side from 80 % along the bottom', () => {
    const css = glazeLayerCss({ tone, sheen: 0.1, glow: 0x331a1a17 }, { width: 102, height: 42 });
    expect(css.glow).toBe(
      'radial-gradient(circle 22px at 80% 100%, rgba(26, 26, 23, 0.2), rgba(26, 26, 23, 0))',
    );
    expect(css.sheen).toMatch(
      /^linear-gradient\([\d.]+deg, rgba\(255, 255, 255, 0\.102\) [\d.]+%, rgba\(255, 255, 255, 0\) [\d.]+%\)$/,
    );
    expect(css.tone).toMatch(/^linear-gradient\(.*#a45156.*#944248/);
  });

  // Here the inside is 48 × 18, so the radius is 0.55 × 18 = 9.9; the glow keeps its shape and
  // only its colour vanishes.
  it('shows no sheen at strength 0 and no glow for a transparent glow colour', () => {
    const css = glazeLayerCss({ tone, sheen: 0, glow: 0x00000000 }, { width: 50, height: 20 });
    expect(css.sheen).not.toMatch(/rgba\(255, 255, 255, 0\.[1-9]/);
    expect(css.glow).toBe('radial-gradient(circle 9.9px at 80% 100%, rgba(0, 0, 0, 0), rgba(0, 0, 0, 0))');
  });

  // A null size counts as 0 × 0. Without the clamp at zero, taking off the border would give a
  // radius of -1.1px.
  it('copes with a box not laid out yet', () => {
    expect(glazeLayerCss({ tone, sheen: 0.1, glow: 0xff000000 }, null).glow).toContain('circle 0px');
  });
});

describe('GlazeSurface', () => {
  it('draws shadows, a 1-px border and the noise at 0.55, with the child padded above the layers', () => {
    render(
      <GlazeSurface
        tone={lightPalette.enamelGreenGlaze}
        borderRadius={10}
        borderColour={0x4dffffff}
        sheen={0.1}
        glow={0x332c3a34}
        shadows={lightPalette.shadowCard}
        padding={{ top: 3, right: 4.5, bottom: 3, left: 6 }}
        testId="g"
      >
        <span>读报</span>
      </GlazeSurface>,
    );
    const g = screen.getByTestId('g');
    expect(g.style.border).toBe('1px solid rgba(255, 255, 255, 0.302)');
    expect(g.style.borderRadius).toBe('10px');
    expect(g.style.boxShadow).toContain('rgba(92, 84, 64');
    // Document order matters: the child comes last and is positioned, so it paints over the three
    // absolute layers.
    const [noise, sheen, glow, child] = [...g.children] as HTMLElement[];
    expect(noise?.style.backgroundImage).toContain('glaze-noise.png');
    expect(noise?.style.opacity).toBe('0.55');
    expect(noise?.style.imageRendering).toBe('pixelated');
    for (const layer of [noise, sheen, glow]) {
      expect(layer?.getAttribute('aria-hidden')).toBe('true');
      expect(layer?.style.pointerEvents).toBe('none');
    }
    expect(child?.style.padding).toBe('3px 4.5px 3px 6px');
    expect(child?.textContent).toBe('读报');
  });
});
