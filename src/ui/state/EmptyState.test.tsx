/*
 * Checks the notice blocks and the edge fades of a scrolling strip against a fake clock and
 * made-up sizes. The block tests tap and count calls, moving the clock where the tap guard, which
 * compares `performance.now()` values, matters. The strip tests write scroll sizes straight onto
 * the elements, then trigger a measurement either by a scroll event, which is handled at once, or
 * by the fake resize observer, which waits for a frame.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, type RefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { darkPalette, lightPalette, type SkinPalette } from '../../skin/SkinPalette';
import { PaletteScope } from '../../skin/themeMode';
import { EdgeFadeRow, edgeFadeMask, EmptyState, EmptyStateAction } from './EmptyState';

const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
  // Past the start of the fake clock, as on any running device.
  vi.advanceTimersByTime(10_000);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('EmptyStateAction', () => {
  it('shows no link for a label without an action, and retries on a tap anywhere on the box', () => {
    const onTap = vi.fn();
    render(<EmptyStateAction message="今日无真实降价" hint="明天再来" actionLabel="去逛逛" onTap={onTap} />);
    expect(screen.queryByText('去逛逛')).toBeNull();
    fireEvent.click(screen.getByText('明天再来'));
    fireEvent.click(screen.getByTestId('hairline-box'));
    // Both taps count although no time passes between them: this box has no 300 ms guard like the
    // one in `EmptyState`.
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('gives a link inside a tappable box its own tap', () => {
    const onTap = vi.fn();
    const onAction = vi.fn();
    render(
      <EmptyStateAction
        message="手慢了，这个没货了"
        actionLabel="去逛逛"
        onAction={onAction}
        onTap={onTap}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: '去逛逛' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each<[string, SkinPalette, boolean, string]>([
    ['an error in the light skin', lightPalette, true, 'rgb(30, 36, 31)'],
    ['a plain notice in the light skin', lightPalette, false, 'rgb(79, 91, 84)'],
    ['a plain notice in the dark skin', darkPalette, false, 'rgb(176, 176, 172)'],
  ])('inks %s', (_name, palette, error, color) => {
    render(
      <PaletteScope palette={palette}>
        <EmptyStateAction error={error} message="加载失败" />
      </PaletteScope>,
    );
    expect(screen.getByText('加载失败').style.color).toBe(color);
  });
});

describe('EmptyState', () => {
  const title = () => screen.getByText('该平台暂无匹配商品');

  // The guard drops a tap when the gap is less than 300, so 299 is dropped and exactly 300 runs.
  // The very first tap has no earlier time to compare with, so it runs.
  it.each([
    [200, 1],
    [299, 1],
    [300, 2],
  ])('runs a retry tapped twice %s ms apart %s time(s)', async (gap, runs) => {
    const onTap = vi.fn();
    render(<EmptyState title="该平台暂无匹配商品" hint="点我再试" onTap={onTap} />);
    fireEvent.click(title());
    await wait(gap);
    fireEvent.click(title());
    expect(onTap).toHaveBeenCalledTimes(runs);
  });

  it('runs its action once in the life of the block, and again in a new block', async () => {
    const onAction = vi.fn();
    const { rerender } = render(
      <EmptyState key="a" title="还没有收藏。" actionLabel="去逛逛" onAction={onAction} />,
    );
    const link = () => screen.getByRole('button', { name: '去逛逛' });
    fireEvent.click(link());
    await wait(1000);
    fireEvent.click(link());
    expect(onAction).toHaveBeenCalledTimes(1);
    // A new key makes React mount a fresh block, whose `acted` ref starts at false again; without
    // the key change the link would stay spent.
    rerender(<EmptyState key="b" title="还没有收藏。" actionLabel="去逛逛" onAction={onAction} />);
    fireEvent.click(link());
    expect(onAction).toHaveBeenCalledTimes(2);
  });

  // The handler tries the retry first and sets `acted` only on the action path, so the link can be
  // tapped again once the 300 ms guard is over.
  it('sends the link to the retry when both are given, and keeps it usable', async () => {
    const onTap = vi.fn();
    const onAction = vi.fn();
    render(<EmptyState title="没有货" actionLabel="再试" onAction={onAction} onTap={onTap} />);
    fireEvent.click(screen.getByRole('button', { name: '再试' }));
    await wait(300);
    fireEvent.click(screen.getByRole('button', { name: '再试' }));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onAction).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, boolean]>([
    ['with an action: the link, not the view below', true, false],
    ['without an action: the view below', false, true],
  ])('shows, %s', (_name, withAction, belowShown) => {
    render(
      <EmptyState
        title="没有找到「abc」相关好价"
        hint="换个关键词试试"
        actionLabel={withAction ? '去逛逛' : undefined}
        onAction={withAction ? () => {} : undefined}
        below={<div data-testid="hot-words">试试热门搜索</div>}
      />,
    );
    expect(screen.queryByRole('button', { name: '去逛逛' }) !== null).toBe(withAction);
    expect(screen.queryByTestId('hot-words') !== null).toBe(belowShown);
  });

  // The limit is `width < 360`, so 360 itself is drawn at full size. The text keeps 12.5px in both
  // cases, as only the drawing is scaled.
  it.each([
    [340, 'scale(0.8)'],
    [360, 'scale(1)'],
  ])('draws its picture on a screen %s wide at %s', (width, transform) => {
    vi.stubGlobal('innerWidth', width);
    render(<EmptyState title="搜过的词会留在这里。" />);
    const picture = screen.getByTestId('empty-state-illustration').parentElement!;
    expect(picture.style.transform).toBe(transform);
    expect(screen.getByText('搜过的词会留在这里。').style.fontSize).toBe('12.5px');
  });
});

describe('edge-fade mask', () => {
  // A fade of 16 on 320 is 5 %, so the right fade starts at 95 %. At a width of 32 the two fades
  // would meet, as 32 <= 2 × 16, and no mask is made. Infinity is the width `EdgeFadeRow` holds
  // before its first measurement.
  it.each<[string, { start: boolean; end: boolean }, number, string | null]>([
    ['no fade', { start: false, end: false }, 320, null],
    [
      'the right end',
      { start: false, end: true },
      320,
      'linear-gradient(to right, #ffffff 0%, #ffffff 95%, rgba(0, 0, 0, 0) 100%)',
    ],
    [
      'the left end',
      { start: true, end: false },
      320,
      'linear-gradient(to right, rgba(0, 0, 0, 0) 0%, #ffffff 5%, #ffffff 100%)',
    ],
    ['a strip only twice the fade wide', { start: true, end: true }, 32, null],
    ['an unmeasured strip', { start: true, end: true }, Number.POSITIVE_INFINITY, null],
  ])('%s', (_name, fades, width, mask) => {
    expect(edgeFadeMask(fades, 16, width)).toBe(mask);
  });
});

describe('EdgeFadeRow', () => {
  // Keeps each observer made, so a test can call its callback by hand. `disconnect` does nothing
  // here, so `fire` also reaches observers that were let go.
  class FakeResizeObserver {
    static all: FakeResizeObserver[] = [];
    constructor(readonly callback: () => void) {
      FakeResizeObserver.all.push(this);
    }
    observe() {}
    disconnect() {}
    static fire() {
      for (const o of FakeResizeObserver.all) o.callback();
    }
  }

  beforeEach(() => {
    FakeResizeObserver.all = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  });

  // A DOM without layout reports zero sizes, so own properties hide the built-in ones. They are
  // `configurable` so that a test can set them again, and an absent value leaves the earlier one
  // in place.
  function metrics(el: HTMLElement, m: { offset?: number; content?: number; viewport?: number }) {
    for (const [key, value] of [
      ['scrollLeft', m.offset],
      ['scrollWidth', m.content],
      ['clientWidth', m.viewport],
    ] as const) {
      if (value !== undefined) Object.defineProperty(el, key, { configurable: true, value });
    }
  }

  function Row({ controller }: { controller?: RefObject<HTMLDivElement | null> }) {
    const own = useRef<HTMLDivElement>(null);
    const ref = controller ?? own;
    return (
      <EdgeFadeRow controller={ref} fadeWidth={16} testId="row">
        <div ref={ref} data-testid="strip" />
      </EdgeFadeRow>
    );
  }

  const row = () => screen.getByTestId('row');
  const fades = () => [row().dataset.fadeStart === 'true', row().dataset.fadeEnd === 'true'];

  // With content 600 and viewport 320 the furthest offset is 280: at 280 the end flag is off,
  // since 280 is not below 279.5. In the narrow case 100 − 30 leaves 70 to scroll, so the end flag
  // is on, but 30 is at most 2 × 16 and the mask is left out.
  it.each<[string, { offset: number; content: number; viewport: number }, [boolean, boolean], boolean]>([
    [
      'at the start with more to the right fades the right end',
      { offset: 0, content: 600, viewport: 320 },
      [false, true],
      true,
    ],
    [
      'scrolled to the end fades the left end',
      { offset: 280, content: 600, viewport: 320 },
      [true, false],
      true,
    ],
    ['in the middle fades both ends', { offset: 100, content: 600, viewport: 320 }, [true, true], true],
    ['whose content fits shows no fade', { offset: 0, content: 320, viewport: 320 }, [false, false], false],
    [
      'narrower than twice the fade never fades',
      { offset: 0, content: 100, viewport: 30 },
      [false, true],
      false,
    ],
  ])('a strip %s', async (_name, m, want, masked) => {
    render(<Row />);
    metrics(screen.getByTestId('strip'), m);
    // The mask is worked out from the wrapper's width, the flags from the strip's sizes, so both
    // are set before the scroll event.
    metrics(row(), { viewport: m.viewport });
    fireEvent.scroll(screen.getByTestId('strip'));
    expect(fades()).toEqual(want);
    expect(row().style.maskImage !== '').toBe(masked);
  });

  it('updates after the next frame when the content grows without a scroll', async () => {
    render(<Row />);
    const strip = screen.getByTestId('strip');
    metrics(strip, { offset: 0, content: 320, viewport: 320 });
    metrics(row(), { viewport: 320 });
    await wait(32);
    expect(fades()).toEqual([false, false]);
    metrics(strip, { content: 900 });
    act(() => FakeResizeObserver.fire());
    // The callback only books a measurement for after the frame, so the old flags still stand
    // here.
    expect(fades()).toEqual([false, false]);
    await wait(32);
    expect(fades()).toEqual([false, true]);
  });

  it('moves its listener to a new strip and lets go of it when released', () => {
    function TwoStrips({ use }: { use: 'a' | 'b' }) {
      const a = useRef<HTMLDivElement>(null);
      const b = useRef<HTMLDivElement>(null);
      return (
        <EdgeFadeRow controller={use === 'a' ? a : b} fadeWidth={16} testId="row">
          <div ref={a} data-testid="a" />
          <div ref={b} data-testid="b" />
        </EdgeFadeRow>
      );
    }
    const { rerender, unmount } = render(<TwoStrips use="a" />);
    const [a, b] = [screen.getByTestId('a'), screen.getByTestId('b')];
    for (const el of [a, b]) metrics(el, { offset: 50, content: 600, viewport: 320 });
    metrics(row(), { viewport: 320 });
    // Both strips stay mounted and only the ref passed in changes, so the effect must compare
    // elements to notice the move.
    rerender(<TwoStrips use="b" />);
    // No time passes before this event, so the measurement booked at attachment has not run and a
    // change of flags could only come from a listener left on `a`.
    fireEvent.scroll(a);
    expect(fades()).toEqual([false, false]);
    fireEvent.scroll(b);
    expect(fades()).toEqual([true, true]);
    const removed = vi.spyOn(b, 'removeEventListener');
    unmount();
    expect(removed).toHaveBeenCalledWith('scroll', expect.any(Function));
  });
});
