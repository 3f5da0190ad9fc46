/*
 * Checks the canvas component, the pressed-paper style and the newsprint grain in jsdom, with the
 * canvas prototype replaced by a recording stub. Tests that need a canvas call stubCanvas before
 * rendering, then read the recorded calls or the resulting styles. Grain tiles are cached outside
 * the components, so the cache, the log mock and the motion override are put back to a known state
 * before each test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { darkPalette, lightPalette, type SkinPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { logLine } from '../../core/logs/log';
import { setReducedMotionForTests } from '../../skin/motion';
import { resetFontSourcesForTests as resetTextMeasureForTests } from '../../skin/fontGeneration';
import { PaintCanvas, type Painter } from './PaintCanvas';
import { paperPressDecoration } from '../paper/paperPressDecoration';
import { NewsprintGrainLayer, clearGrainTilesForTests, grainDotPositions } from '../paper/newsprintGrain';

// Vitest hoists this mock above the imports, so the grain code already gets the stub when it
// loads, and a test can read the line it logs.
vi.mock('../../core/logs/log', () => ({ logLine: vi.fn() }));

/** A 2D context that records what was asked of it (jsdom has no canvas). */
function stubCanvas(available = true) {
  // The methods write to ctx by name and not through "this", so they keep counting even if called
  // detached.
  const ctx = {
    fillStyles: [] as string[],
    arcs: 0,
    setTransform: vi.fn(),
    clearRect: vi.fn(),
    beginPath() {},
    arc() {
      ctx.arcs++;
    },
    fill() {
      // The style is noted at the moment of the fill, because a painter may set fillStyle again
      // for its next shape.
      ctx.fillStyles.push(String(ctx.fillStyle));
    },
    fillStyle: '' as unknown,
  };
  // Spying on the prototype also catches canvases that are created in code and never put in the
  // document. With available false, getContext gives null, as on a platform without a 2D canvas.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => (available ? ctx : null) as unknown as RenderingContext,
  );
  // The number of calls so far goes into the URL, so two generated tiles can be told apart.
  const toDataURL = vi
    .spyOn(HTMLCanvasElement.prototype, 'toDataURL')
    .mockImplementation(() => `data:image/png;base64,tile${toDataURL.mock.calls.length}`);
  return { ctx, toDataURL };
}

beforeEach(() => {
  setReducedMotionForTests(false);
  // A tile left by an earlier test would be served from the cache and the drawing counts below
  // would stay at 0.
  clearGrainTilesForTests();
  vi.mocked(logLine).mockClear();
});
afterEach(() => {
  cleanup();
  setReducedMotionForTests(null);
  vi.unstubAllGlobals();
});

describe('paperPressDecoration', () => {
  it.each<[SkinPalette, string]>([
    [
      lightPalette,
      'inset 0 0 7.928px 1px rgba(92, 84, 64, 0.0706), inset 0 0 3.309px 1px rgba(92, 84, 64, 0.0392)',
    ],
    [darkPalette, 'inset 0 0 7.928px 1px rgba(0, 0, 0, 0.2196), inset 0 0 3.309px 1px rgba(0, 0, 0, 0.1608)'],
  ])('presses the fill with two inner shadows of the skin (%#)', (palette, shadows) => {
    // The alphas are whole bytes over 255, rounded to four places: 18/255 gives 0.0706 and 56/255
    // gives 0.2196. The blur lengths fit twice the sigma of blurs 6 and 2: 2 × (6 × 0.57735 + 0.5)
    // = 7.928 and 2 × (2 × 0.57735 + 0.5) = 3.309.
    const d = paperPressDecoration(8, { palette });
    expect(d).toEqual({
      backgroundColor: palette.isDark ? '#0a0b0d' : '#e6e6df',
      borderRadius: '8px',
      boxShadow: shadows,
    });
  });

  it('takes a fill colour and a pill radius', () => {
    // Fully transparent black is the number 0, which is falsy; it must still count as a given
    // colour and not fall back to the skin's fill.
    const d = paperPressDecoration(999, { color: 0x00000000, palette: darkPalette });
    expect(d.backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(d.borderRadius).toBe('999px');
  });
});

describe('PaintCanvas', () => {
  type Props = { value: number };
  const painter = vi.fn<Painter<Props>>();

  beforeEach(() => {
    painter.mockClear();
    vi.stubGlobal('devicePixelRatio', 3);
  });

  it('backs the canvas at the device pixel ratio and paints in logical pixels', () => {
    const { ctx } = stubCanvas();
    render(<PaintCanvas painter={painter} props={{ value: 1 }} width={100} height={40} testId="c" />);
    const canvas = screen.getByTestId('c') as HTMLCanvasElement;
    // The backing store is 100 × 3 by 40 × 3, while the CSS size stays 100 px; the transform by 3
    // lets the painter go on working in a 100 × 40 box.
    expect([canvas.width, canvas.height]).toEqual([300, 120]);
    expect(canvas.style.width).toBe('100px');
    expect(ctx.setTransform).toHaveBeenCalledWith(3, 0, 0, 3, 0, 0);
    expect(painter).toHaveBeenCalledWith(ctx, { width: 100, height: 40 }, { value: 1 }, lightPalette);
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
  });

  it('repaints for changed props, skin or fonts, not for an equal copy of its props', () => {
    stubCanvas();
    const fontEvents = new EventTarget();
    // The property is configurable so that the clean-up can delete it again.
    Object.defineProperty(document, 'fonts', { value: fontEvents, configurable: true });
    // The font generation listens to the document's font set from its next use on.
    resetTextMeasureForTests();
    // Registered before the first assertion, so the fake font set is removed even when the test
    // fails halfway.
    onTestFinished(() => {
      resetTextMeasureForTests();
      delete (document as { fonts?: unknown }).fonts;
    });
    const loadingDone = (family: string) =>
      fontEvents.dispatchEvent(Object.assign(new Event('loadingdone'), { fontfaces: [{ family }] }));
    const view = (value: number, palette: SkinPalette) => (
      <PaletteScope palette={palette}>
        <PaintCanvas painter={painter} props={{ value }} width={10} height={10} />
      </PaletteScope>
    );
    const { rerender } = render(view(1, lightPalette));
    // view builds a new props object on each call, so only a comparison by value keeps the count
    // at 1.
    rerender(view(1, lightPalette));
    expect(painter).toHaveBeenCalledTimes(1);
    rerender(view(2, lightPalette));
    rerender(view(2, darkPalette));
    expect(painter).toHaveBeenCalledTimes(3);
    expect(painter.mock.calls[2]?.[3]).toBe(darkPalette);
    // The family in the event decides: a load of Roboto leaves the count at 3, while NotoSerifSC
    // adds the fourth paint.
    act(() => void loadingDone('Roboto'));
    expect(painter).toHaveBeenCalledTimes(3);
    act(() => void loadingDone('NotoSerifSC'));
    expect(painter).toHaveBeenCalledTimes(4);
  });

  it('follows a painter’s own repaint rule instead of comparing its props', () => {
    stubCanvas();
    const ruled = vi.fn<Painter<Props & { noise: number }>>();
    // The rule looks at value alone. Going from (1, 1) to (1, 2) changes only noise and paints
    // nothing, though a plain comparison of the props would see a difference.
    ruled.shouldRepaint = (a, b) => a.value !== b.value;
    const view = (value: number, noise: number) => (
      <PaintCanvas painter={ruled} props={{ value, noise }} width={10} height={10} />
    );
    const { rerender } = render(view(1, 1));
    rerender(view(1, 2));
    expect(ruled).toHaveBeenCalledTimes(1);
    rerender(view(2, 2));
    expect(ruled).toHaveBeenCalledTimes(2);
  });

  it('repaints on each tick of its trigger without a render, with what the props read then', () => {
    stubCanvas();
    const listeners = new Set<() => void>();
    // The comma expression adds the listener and then returns the function that removes it, which
    // is what the unmount check relies on.
    const trigger = { subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)) };
    const live = { current: 0 };
    // A getter, so the value is looked up when it is read. A copy of the props taken at the first
    // render would still say 0 after the tick.
    const props = {
      get value() {
        return live.current;
      },
    };
    const { unmount } = render(
      <PaintCanvas painter={painter} props={props} width={10} height={10} trigger={trigger} />,
    );
    live.current = 0.5;
    // The listeners are called directly, with no rerender and no act, so the second paint can come
    // only from the subscription.
    for (const l of listeners) l();
    expect(painter).toHaveBeenCalledTimes(2);
    expect(painter.mock.calls[1]?.[2].value).toBe(0.5);
    unmount();
    expect(listeners.size).toBe(0);
  });

  it('does not paint an empty box', () => {
    stubCanvas();
    render(<PaintCanvas painter={painter} props={{ value: 1 }} width={0} height={10} />);
    expect(painter).not.toHaveBeenCalled();
  });
});

describe('NewsprintGrainLayer', () => {
  it('lays the same 96 dots inside the 24-px tile on every run', () => {
    const dots = grainDotPositions();
    expect(dots).toHaveLength(96);
    expect(grainDotPositions()).toEqual(dots);
    for (const [x, y] of dots) {
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThan(24);
      expect(y).toBeGreaterThanOrEqual(0);
      expect(y).toBeLessThan(24);
    }
    // Spread over the tile, not bunched in a corner.
    expect(new Set(dots.map(([x, y]) => `${Math.floor(x / 12)}${Math.floor(y / 12)}`)).size).toBe(4);
  });

  it('is an empty box until the tile is made, then tiles it from the centre', async () => {
    const { ctx } = stubCanvas();
    const { container } = render(<NewsprintGrainLayer />);
    expect((container.firstElementChild as HTMLElement).style.width).toBe('0px');
    const layer = await screen.findByTestId('newsprint-grain');
    expect(layer.style.backgroundImage).toContain('data:image/png;base64,tile');
    expect(layer.style.backgroundPosition).toBe('center center');
    expect(ctx.arcs).toBe(96);
    // One style for all the dots: the alpha is 6/255, printed as 0.0235.
    expect(new Set(ctx.fillStyles)).toEqual(new Set(['rgba(96, 96, 96, 0.0235)']));
    expect(vi.mocked(logLine).mock.calls[0]?.[0]).toMatch(
      /^\[newsprint\] grain tile 24x24 generated in \d+ms \(once per skin, cached\)$/,
    );
  });

  it('makes each skin tile once however often pages ask, with white dots in the dark skin', async () => {
    const { ctx, toDataURL } = stubCanvas();
    // Two layers on one page ask for the same tile, so a count of 2 after both skins means one
    // drawing per skin and not one per layer.
    const page = (p: SkinPalette) => (
      <PaletteScope palette={p}>
        <NewsprintGrainLayer />
        <NewsprintGrainLayer />
      </PaletteScope>
    );
    const { rerender } = render(page(darkPalette));
    await screen.findAllByTestId('newsprint-grain');
    expect(new Set(ctx.fillStyles)).toEqual(new Set(['rgba(255, 255, 255, 0.0235)']));
    rerender(page(lightPalette));
    // Waits until the light tile is made before swapping skins again; the swaps that follow must
    // then find both tiles in the cache.
    await vi.waitFor(() => expect(toDataURL).toHaveBeenCalledTimes(2));
    rerender(page(darkPalette));
    rerender(page(lightPalette));
    await screen.findAllByTestId('newsprint-grain');
    expect(toDataURL).toHaveBeenCalledTimes(2);
  });

  it.each<[string, () => void]>([
    ['animations are disabled', () => setReducedMotionForTests(true)],
    ['the tile cannot be drawn', () => stubCanvas(false)],
  ])('draws no grain when %s', async (_name, arrange) => {
    const { toDataURL } = stubCanvas();
    // Runs after the default stub, so that in the second case the null context replaces the
    // working one.
    arrange();
    const { container } = render(<NewsprintGrainLayer />);
    await act(async () => {});
    expect(screen.queryByTestId('newsprint-grain')).toBeNull();
    expect((container.firstElementChild as HTMLElement).style.height).toBe('0px');
    expect(toDataURL).not.toHaveBeenCalled();
  });
});
