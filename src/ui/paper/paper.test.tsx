/*
 * Renders the paper components in a light or dark skin and checks the inline styles, data
 * attributes and elements they produce. The first case keeps one tree mounted while the skin goes
 * light, dark and light again, and the others mount a fresh tree each. Skin-dependent pieces go
 * through inSkin, which wraps them in a PaletteScope, while TapHitArea reads no palette and is
 * rendered bare.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { darkPalette, lightPalette, type SkinPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { AppFrame } from './AppFrame';
import { HairlineBox } from './HairlineBox';
import { PaperBackdrop } from './PaperBackdrop';
import { PaperEmbossGroup } from './PaperEmbossGroup';
import { PaperHeader } from './PaperHeader';
import { TapHitArea } from './TapHitArea';

// Unmounts after each case; a tree left behind would give getByTestId two matches, and it throws
// on more than one.
afterEach(cleanup);

/**
 * Carries state of its own, so a remount shows: the count would fall back to 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>count {n}</button>;
}

const inSkin = (palette: SkinPalette, node: ReactNode) => (
  <PaletteScope palette={palette}>{node}</PaletteScope>
);

describe('paper kit', () => {
  it('swaps fill, header paper and shadow, and the emboss lip with the skin, keeping child state', () => {
    // Built once and passed to every rerender, so the palette is the only thing that changes
    // between the three renders.
    const page = (
      <AppFrame>
        <PaperHeader>
          <span>标题</span>
        </PaperHeader>
        <PaperEmbossGroup>
          <Counter />
        </PaperEmbossGroup>
      </AppFrame>
    );
    const { rerender } = render(inSkin(lightPalette, page));
    // Moves the count to 1 before any skin change, which makes a kept child differ from a newly
    // mounted one.
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByTestId('paper-backdrop').style.backgroundColor).toBe('rgb(252, 252, 250)');
    // A function, so each call looks the header up again instead of holding a node from an earlier
    // render.
    const headerPaper = () => (screen.getByTestId('paper-header').firstElementChild as HTMLElement).style;
    expect(headerPaper().backgroundImage).toContain('assets/paper/hdr-paper.webp');
    expect(screen.getByTestId('paper-header').style.boxShadow).not.toBe('none');
    expect(screen.queryByTestId('paper-group-emboss')).toBeNull();
    expect(screen.getByTestId('app-frame').dataset.statusIcons).toBe('dark');

    rerender(inSkin(darkPalette, page));
    expect(screen.getByTestId('paper-backdrop').style.backgroundColor).toBe('rgb(0, 0, 0)');
    expect(headerPaper().backgroundImage).toBe('');
    expect(screen.getByTestId('paper-header').style.boxShadow).toBe('none');
    expect(screen.getByTestId('paper-group-emboss').style.backgroundColor).toBe('rgba(255, 255, 255, 0.05)');
    expect(screen.getByTestId('app-frame').dataset.statusIcons).toBe('light');
    // The emboss lip has just appeared beside the counter. If that moved the counter to another
    // place in the tree, React would mount it anew and it would read "count 0".
    expect(screen.getByRole('button').textContent).toBe('count 1');

    // Going back covers the other direction, where the lip is removed.
    rerender(inSkin(lightPalette, page));
    expect(screen.queryByTestId('paper-group-emboss')).toBeNull();
    expect(screen.getByRole('button').textContent).toBe('count 1');
  });

  // Zero has to stay zero: a fallback that treats 0 like a missing value would give 12px in the
  // second row.
  it.each<[string, ReactNode, string]>([
    ['an emboss group without padding', <PaperEmbossGroup key="a">x</PaperEmbossGroup>, '12px'],
    [
      'an emboss group with zero padding',
      <PaperEmbossGroup key="b" padding={0}>
        x
      </PaperEmbossGroup>,
      '0px',
    ],
  ])('pads %s inside its 1-px border', (_name, node, padding) => {
    render(inSkin(darkPalette, node));
    const group = screen.getByTestId('paper-emboss-group');
    expect(group.style.border).toBe('1px solid rgb(116, 116, 116)');
    expect((group.firstElementChild as HTMLElement).style.padding).toBe(padding);
  });

  // The extra pixel is added to the padding given, so 16 becomes 17px, and no padding counts as 0
  // and becomes 1px.
  it.each<[number | undefined, string]>([
    [undefined, '1px'],
    [16, '17px'],
  ])('pads a hairline box given %s by one more on every side', (padding, want) => {
    // The spread leaves the padding prop out altogether in the first row, rather than passing it
    // as undefined.
    render(
      inSkin(
        lightPalette,
        <HairlineBox radius={2} {...(padding === undefined ? {} : { padding })}>
          x
        </HairlineBox>,
      ),
    );
    const box = screen.getByTestId('hairline-box').style;
    expect(box.padding).toBe(want);
    expect(box.backgroundColor).toBe('rgb(237, 237, 230)');
    expect(box.borderRadius).toBe('2px');
    expect(box.boxShadow).toContain('inset');
  });

  it('answers taps on its whole empty area and stays out of the accessibility tree', () => {
    const onTap = vi.fn();
    render(<TapHitArea onTap={onTap} testId="back-hit" />);
    const area = screen.getByTestId('back-hit');
    fireEvent.click(area);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(area.getAttribute('aria-hidden')).toBe('true');
    expect(area.style.width).toBe('100%');
    expect(area.style.height).toBe('100%');
  });

  it('takes the whole tap: a tappable box around it does not act as well', () => {
    const onTap = vi.fn();
    const onBox = vi.fn();
    render(
      <div onClick={onBox}>
        <TapHitArea onTap={onTap} testId="strip-hit" />
      </div>,
    );
    // The click bubbles, so without stopPropagation in TapHitArea it would reach the outer div and
    // call onBox too.
    fireEvent.click(screen.getByTestId('strip-hit'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onBox).not.toHaveBeenCalled();
  });

  it('keeps the grain layer from taking pointer events or speaking', () => {
    render(inSkin(lightPalette, <PaperBackdrop>page</PaperBackdrop>));
    const layer = screen.getByTestId('paper-backdrop').firstElementChild as HTMLElement;
    expect(layer.style.pointerEvents).toBe('none');
    expect(layer.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('page')).toBeDefined();
  });
});
