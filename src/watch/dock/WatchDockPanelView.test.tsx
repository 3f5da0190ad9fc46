/*
 * These tests check the dock's drawing in two layers. The first group feeds plain numbers into the
 * look functions and the swipe counter and compares the results with a table. The second renders
 * WatchDockPanelView from a hand-made panel value and reads inline styles, data attributes and
 * callback counts from the DOM. No dock state is involved: a tap is proved by the mock it reaches,
 * and a change of state is shown by rendering another panel.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bubbleFade, CardSwipe, cardSlotLook, lidLook, staggerProgress } from './dockLook';
import type { WatchDockItemView } from './dockWatch';
import { WatchDockPanelView } from './WatchDockPanelView';
import type { WatchDockPanel } from './WatchDockState';

beforeEach(() => {
  // Canvas code gets a null context here, so nothing is painted and the assertions rest on DOM
  // elements and styles.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  // Unmounting comes first, so components leave the page while the canvas mock is still in place.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The base view is a live price without a note, hit or count. Tests override the few fields that
 * select another branch.
 */
const VIEW: WatchDockItemView = {
  priceState: 'live',
  progress: 0.8,
  priceText: '¥12.50',
  note: null,
  targetText: '¥10.00',
  showHit: false,
  countText: null,
};

/**
 * The second argument is merged field by field over VIEW. A `view` inside the first argument would
 * replace the merged one whole, because `over` is spread last.
 */
function makePanel(
  over: Partial<WatchDockPanel> = {},
  view: Partial<WatchDockItemView> = {},
): WatchDockPanel {
  return {
    expanded: false,
    liftForBackToTop: false,
    reducedMotion: false,
    slide: 1,
    expand: 0,
    bottom: 100,
    overflowShift: { dx: 0, dy: 0 },
    view: { ...VIEW, ...view },
    watch: {
      itemId: '1',
      platform: 'jd',
      title: '保温杯',
      target: 10,
      cur: 12.5,
      hit: false,
      createdAt: null,
      pending: false,
    },
    daysWatched: 3,
    isOpen: false,
    onTap: vi.fn(),
    onCollapse: vi.fn(),
    onInteract: vi.fn(),
    onCancel: vi.fn(),
    onOpenGoods: vi.fn(),
    onOpenList: vi.fn(),
    ...over,
  };
}

/**
 * A panel counts as open at expand 1 exactly, so opened(0.2) is expanded but has no catcher behind
 * it.
 */
const opened = (expand: number, over: Partial<WatchDockPanel> = {}) =>
  makePanel({ expanded: true, expand, isOpen: expand === 1, ...over });

describe('the looks driven by expand', () => {
  // The rows sample two stretches. Up to 0.45 the lid turns, 0.2 / 0.45 × 105 = 46.667°, while the
  // card waits at scale 0.45. From there to 1 the card travels: 0.725 is halfway, giving scale
  // 0.725, opacity 0.6 and dx 44. The entries fit windows of a quarter each, so entry 2 at 0.725
  // is (0.725 − 0.5) / 0.25 = 0.9.
  it.each([
    // expand, lid angle, lid, ring, bubble price, entries 0..3, card scale, opacity, dx
    [0, 0, 1, 0, 1, [0, 0, 0, 0], 0.45, 0.2, 88],
    [0.2, 46.667, 1, 0, 0.6, [0.8, 0, 0, 0], 0.45, 0.2, 88],
    [0.45, 105, 0, 1, 0, [1, 0.8, 0, 0], 0.45, 0.2, 88],
    [0.725, 105, 0, 1, 0, [1, 1, 0.9, 0], 0.725, 0.6, 44],
    [1, 105, 0, 1, 0, [1, 1, 1, 1], 1, 1, 0],
  ])('at %f', (e, angle, lid, ring, fade, entries, scale, opacity, dx) => {
    const l = lidLook(e);
    expect(l.angle).toBeCloseTo(angle, 2);
    expect([l.lidOpacity, l.ringOpacity]).toEqual([lid, ring]);
    expect(bubbleFade(e)).toBeCloseTo(fade);
    entries.forEach((x, i) => expect(staggerProgress(i, e)).toBeCloseTo(x));
    const card = cardSlotLook(e, 160);
    expect(card.scale).toBeCloseTo(scale);
    expect(card.opacity).toBeCloseTo(opacity);
    expect(card.dx).toBeCloseTo(dx);
    // For a card 160 high the full vertical offset is 120, and it shrinks in step with dx. The
    // clip margin runs the other way, from 0 to 24.
    expect(card.dy).toBeCloseTo((dx / 88) * 120);
    expect(card.clipMargin).toBeCloseTo(24 * (1 - dx / 88));
  });

  it('turns the lid past 90° while it fades', () => {
    // 0.385 is an angle of about 89.8°, just short of the fade. 0.42 is 98°, which is 8 of the 15
    // fading degrees, so the opacity is about 0.47.
    expect(lidLook(0.385).lidOpacity).toBe(1);
    expect(lidLook(0.42).lidOpacity).toBeCloseTo(1 - ((0.42 / 0.45) * 105 - 90) / 15);
  });

  // Movements are summed per axis with their sign, and the sum must pass 60. In the first case the
  // sums are 30, 61 and 101: the second move fires and the third must not fire again. Up 30 then
  // down 80 leaves 50, which is too little.
  it.each([
    [
      '61 px right fires once',
      [
        [30, 0],
        [31, 0],
        [40, 0],
      ],
      1,
    ],
    ['61 px down fires', [[0, 61]], 1],
    [
      '100 px left does nothing',
      [
        [-50, 0],
        [-50, 0],
      ],
      0,
    ],
    [
      'up then down sums to under 60',
      [
        [0, -30],
        [0, 80],
      ],
      0,
    ],
  ] as const)('swipe: %s', (_name, moves, fires) => {
    const s = new CardSwipe();
    let n = 0;
    for (const [x, y] of moves) if (s.update(x, y)) n += 1;
    expect(n).toBe(fires);
  });
});

describe('WatchDockPanelView', () => {
  it('draws the bubble 16 px from the right above the given bottom, taking no taps beside it', () => {
    const panel = makePanel();
    render(<WatchDockPanelView panel={panel} />);
    const root = screen.getByTestId('watch-dock');
    expect(root.style.pointerEvents).toBe('none');
    const box = screen.getByTestId('watch-dial-slide').parentElement!;
    // The box overhangs the screen edge by 3 and the bubble sits 19 inside it, which makes the 16
    // px. The width is the 64 px bubble plus those 19.
    expect([box.style.right, box.style.bottom, box.style.width, box.style.height]).toEqual([
      '-3px',
      '100px',
      '83px',
      '83px',
    ]);
    expect(screen.queryByTestId('watch-dock-catcher')).toBeNull();
    expect(screen.getByText('¥12.50', { exact: false })).toBeTruthy();
    // The click lands on the inner circle and bubbles to the button around it, which holds the
    // handler.
    fireEvent.click(screen.getByTestId('watch-dial-box'));
    expect(panel.onTap).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('watch-dial-badge')).toBeNull();
    expect(screen.queryByTestId('watch-dial-badge-hit')).toBeNull();
  });

  it('opens the watch list from the count’s square and its two strips', () => {
    const panel = makePanel({}, { countText: '9+' });
    render(<WatchDockPanelView panel={panel} />);
    expect(screen.getByTestId('watch-dial-badge').textContent).toContain('9+');
    for (const id of ['watch-dial-badge-hit', 'watch-dial-badge-wing-left', 'watch-dial-badge-wing-bottom'])
      fireEvent.click(screen.getByTestId(id));
    expect(panel.onOpenList).toHaveBeenCalledTimes(3);
    // The count's areas are siblings of the bubble, not children, so their clicks cannot bubble
    // into its tap handler.
    expect(panel.onTap).not.toHaveBeenCalled();
    const hit = screen.getByTestId('watch-dial-badge-hit');
    expect([hit.style.top, hit.style.right, hit.style.width, hit.style.height]).toEqual([
      '0px',
      '0px',
      '44px',
      '44px',
    ]);
    // The test id sits on the tap area inside each strip, so the geometry is read from its parent.
    // Each strip adds 4 px to the 44 px square, making 48.
    const left = screen.getByTestId('watch-dial-badge-wing-left').parentElement!;
    expect([left.style.right, left.style.width, left.style.height]).toEqual(['44px', '4px', '44px']);
    const bottom = screen.getByTestId('watch-dial-badge-wing-bottom').parentElement!;
    expect([bottom.style.top, bottom.style.width, bottom.style.height]).toEqual(['44px', '44px', '4px']);
  });

  it('shows the 到价 stamp instead of the price on a hit', () => {
    render(<WatchDockPanelView panel={makePanel({}, { showHit: true })} />);
    expect(screen.getByTestId('watch-dial-stamp').querySelector('[aria-label="到价"]')).not.toBeNull();
    expect(screen.queryByText('¥12.50', { exact: false })).toBeNull();
  });

  it('writes the waiting texts plainly and the older price with its note', () => {
    const { rerender } = render(
      <WatchDockPanelView
        panel={makePanel({}, { priceState: 'none', priceText: '等待价格', progress: null })}
      />,
    );
    expect(screen.getByText('等待价格')).toBeTruthy();
    rerender(
      <WatchDockPanelView
        panel={makePanel(
          {},
          { priceState: 'stale', priceText: '¥12.50', note: '上次 · 刚刚', progress: null },
        )}
      />,
    );
    expect(screen.getByText('上次 · 刚刚')).toBeTruthy();
    expect(screen.getByTestId('watch-dial-box').dataset['priceState']).toBe('stale');
  });

  it('at expand 0.2 turns the lid to 46.7° and keeps the card small, far right and faint', () => {
    render(<WatchDockPanelView panel={opened(0.2)} />);
    // The lid is the first child whenever it is drawn; the small mark of the ring comes after it.
    const lid = screen.getByTestId('watch-dial-lid').firstElementChild as HTMLElement;
    expect(Number(lid.dataset['lidAngle'])).toBeCloseTo(46.667, 2);
    expect(lid.style.opacity).toBe('1');
    expect(screen.queryByTestId('watch-dial-ring')).toBeNull();
    const card = screen.getByTestId('watch-dial-card');
    const moved = card.parentElement!;
    // The test DOM does no layout, so the card's height is the 140 fallback and dy is 110.
    // Together with 120 for a height of 160, this fits half the height plus 40.
    expect(moved.style.transform).toBe('translate(88px, 110px) scale(0.45)');
    expect(moved.parentElement!.style.opacity).toBe('0.2');
    const first = card.querySelector('[data-stagger="0"]') as HTMLElement;
    expect(Number(first.style.opacity)).toBeCloseTo(0.8);
  });

  it('at expand 1 shows the ring, the whole card, and hides the bubble’s price', () => {
    const panel = opened(1);
    render(<WatchDockPanelView panel={panel} />);
    expect(screen.getByTestId('watch-dial-ring').style.opacity).toBe('1');
    expect(screen.getByTestId('watch-dial-card').parentElement!.style.transform).toBe(
      'translate(0px, 0px) scale(1)',
    );
    // Finished entries are drawn without their wrapper, so no data-stagger attribute may remain.
    expect(screen.getByTestId('watch-dial-card').querySelector('[data-stagger]')).toBeNull();
    expect(screen.getByText('追踪 3 天')).toBeTruthy();
    expect(screen.getByText('保温杯')).toBeTruthy();
    const box = screen.getByTestId('watch-dial-slide').parentElement!;
    // The larger box stands 16 px from the edge with the bubble flush to its right, so the bubble
    // stays where it was when collapsed.
    expect([box.style.right, box.style.width, box.style.height]).toEqual(['16px', '240px', '332px']);
    const priceColumn = screen.getByTestId('watch-dial-box').lastElementChild as HTMLElement;
    expect(priceColumn.style.opacity).toBe('0');
  });

  it('routes taps on the open card: goods, cancel, a plain tap keeps it open, beside it collapses', () => {
    const panel = opened(1);
    render(<WatchDockPanelView panel={panel} />);
    fireEvent.click(screen.getByTestId('watch-dial-cancel'));
    expect(panel.onCancel).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByText('保温杯'));
    expect(panel.onOpenGoods).toHaveBeenCalledTimes(1);
    // The two button clicks also bubble through the card's own click handler, which has to leave
    // them alone.
    expect(panel.onInteract).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('追踪 3 天'));
    expect(panel.onInteract).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('watch-dock-catcher'));
    expect(panel.onCollapse).toHaveBeenCalledTimes(1);
  });

  it('collapses once on a swipe of the card to the right, not on one to the left', () => {
    const panel = opened(1);
    render(<WatchDockPanelView panel={panel} />);
    const card = screen.getByText('追踪 3 天');
    const pointer = (type: string, clientX: number) => {
      // A mouse event is given the two pointer fields the card's handler reads. It must bubble,
      // because React listens at the root and not on the element.
      const e = new MouseEvent(type, { bubbles: true, clientX, clientY: 300 });
      Object.defineProperties(e, { pointerId: { value: 3 }, isPrimary: { value: true } });
      return e;
    };
    const swipe = (dx: number) => {
      act(() => void card.dispatchEvent(pointer('pointerdown', 200)));
      // Four moves of 25 px give sums of 25, 50, 75 and 100, so the third one passes 60 and the
      // fourth checks that the swipe does not fire twice.
      for (let i = 1; i <= 4; i++)
        act(() => void window.dispatchEvent(pointer('pointermove', 200 + (dx * i) / 4)));
      act(() => void window.dispatchEvent(pointer('pointerup', 200 + dx)));
    };
    // The left swipe goes first on purpose: if its −100 were carried over, the swipe to the right
    // would end at 0 and not collapse.
    swipe(-100);
    expect(panel.onCollapse).not.toHaveBeenCalled();
    swipe(100);
    expect(panel.onCollapse).toHaveBeenCalledTimes(1);
  });

  it('lifts over a back-to-top button, sliding unless motion is reduced', () => {
    const { rerender } = render(<WatchDockPanelView panel={makePanel({ liftForBackToTop: true })} />);
    const slide = screen.getByTestId('watch-dial-slide');
    expect(slide.style.transform).toBe('translateY(-72px)');
    expect(slide.style.transition).toContain('200ms');
    rerender(<WatchDockPanelView panel={makePanel({ reducedMotion: true })} />);
    // The element found before the rerender is still valid, because React updates the same node.
    expect([slide.style.transform, slide.style.transition]).toEqual(['translateY(0px)', 'none']);
  });

  it('keeps the open panel inside the screen by its shift', () => {
    render(<WatchDockPanelView panel={opened(1, { overflowShift: { dx: 14, dy: 28 } })} />);
    expect(screen.getByTestId('watch-dial-slide').parentElement!.style.transform).toBe(
      'translate(14px, 28px)',
    );
  });
});
