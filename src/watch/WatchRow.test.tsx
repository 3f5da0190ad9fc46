/*
 * Checks what a watch row, its price-protection strip and the stats band draw for each watch
 * status. Items start as service-style JSON and go through the real parser, so a test fails too if
 * parsing and drawing stop agreeing. Rows are rendered without the page or its model: the values
 * the page would work out are passed as props, and taps are collected in a list. Motion is reduced
 * throughout, so end states can be read at once.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../core/jsonValue';
import { parseWatchItem, watchFromItem } from '../core/watch/watchItem';
import { setReducedMotionForTests } from '../skin/motion';
import { ProtectionSealStrip } from './ProtectionSealStrip';
import { WatchRow } from './WatchRow';
import { WatchStatsBand } from './WatchStatsBand';

beforeEach(() => setReducedMotionForTests(true));
afterEach(() => {
  cleanup();
  setReducedMotionForTests(null);
});

/**
 * 06:30:12 UTC is 14:30:12 at UTC+8, the time the strip's seal shows as 143012. Changing this
 * value means changing the expected seal time and end date too.
 */
const T = Date.UTC(2026, 2, 1, 6, 30, 12);
/**
 * The overrides are spread last, so a test can replace a default such as the target of 100 or the
 * title.
 */
const itemOf = (o: JsonObject) =>
  parseWatchItem({ item_id: '5', platform: 'jd', title: '好货', target: 100, ...o });

/**
 * Renders one row and returns the list its callbacks write to, so a test sees which taps arrived
 * and in what order. `extra` is spread last and can override any prop, including the callbacks.
 */
function row(o: JsonObject, extra: Partial<Parameters<typeof WatchRow>[0]> = {}) {
  const item = itemOf(o);
  const taps: string[] = [];
  // `cur` is in yuan and is multiplied and rounded here, because a product such as 105.01 * 100
  // need not come out as a whole number in floating point.
  render(
    <WatchRow
      item={item}
      watch={watchFromItem(item)}
      freshHit={false}
      curCents={Math.round(item.cur * 100)}
      priceSeen={null}
      nearPct={5}
      renewing={false}
      onOpen={() => taps.push('open')}
      onDelete={() => taps.push('delete')}
      onRenew={() => taps.push('renew')}
      onBought={() => taps.push('bought')}
      {...extra}
    />,
  );
  return taps;
}

/**
 * Uses the query form, which gives null for a missing element where getByTestId would throw.
 */
const has = (id: string) => screen.queryByTestId(id) !== null;

describe('WatchRow', () => {
  // Each case lists the full set of offers, so an extra button fails as surely as a missing one.
  // Only a hit row can be marked as bought and only an expired one renewed. A watching row gets a
  // stamp once it has a hit time, even though its price is above the target again.
  it.each([
    ['watching', { status: 'watching', cur: 120 }, { buy: false, renew: false, strip: false, stamp: false }],
    [
      'watching once hit',
      { status: 'watching', cur: 120, hit_at: T },
      { buy: false, renew: false, strip: false, stamp: true },
    ],
    ['hit', { status: 'hit', hit: true, cur: 90 }, { buy: true, renew: false, strip: false, stamp: true }],
    [
      'bought',
      { status: 'bought', paid_cents: 9000, purchased_at: T },
      { buy: false, renew: false, strip: false, stamp: false },
    ],
    [
      'protecting',
      { status: 'protecting', paid_cents: 9000, purchased_at: T },
      { buy: false, renew: false, strip: true, stamp: false },
    ],
    ['expired', { status: 'expired', cur: 120 }, { buy: false, renew: true, strip: false, stamp: true }],
    ['cancelled', { status: 'cancelled' }, { buy: false, renew: false, strip: false, stamp: true }],
  ])('offers by status: %s', (_name, o, offers) => {
    row(o);
    expect({
      buy: has('watch-buy-5'),
      renew: has('watch-renew-5'),
      strip: has('seal-strip'),
      stamp: has('watch-stamp-zone'),
    }).toEqual(offers);
    // Every row can be deleted by its ✕.
    expect(screen.getByRole('button', { name: '取消盯价' })).toBeTruthy();
  });

  it('shows the near note only for a watching row within the near percentage', () => {
    // The limit is inclusive: 105 is exactly 5 percent above the target of 100 and shows the note,
    // while 105.01 is just past it and does not.
    row({ status: 'watching', target: 100, cur: 105 });
    expect(screen.getByTestId('watch-near-note-5').textContent).toBe('就差 ¥5.00 到价');
    cleanup();
    row({ status: 'watching', target: 100, cur: 105.01 });
    expect(has('watch-near-note-5')).toBe(false);
  });

  it('reads the last seen price and its age when there is no current price', () => {
    // A current price of 0 means that none is known, so the row falls back to the price last seen.
    // The age is taken from the real clock, two hours back from now.
    row({ status: 'watching', cur: 0 }, { priceSeen: { price: 39.9, seenAt: Date.now() - 2 * 3_600_000 } });
    expect(screen.getByTestId('watch-status-5').textContent).toBe('¥39.90');
    expect(screen.getByTestId('watch-stale-note-5').textContent).toBe('上次 · 2 小时前');
    cleanup();
    // With neither a current nor a remembered price, the row says it is waiting and leaves out the
    // age note.
    row({ status: 'watching', cur: 0 });
    expect(screen.getByTestId('watch-status-5').textContent).toBe('等待价格');
    expect(has('watch-stale-note-5')).toBe(false);
  });

  it('marks a fresh hit with the pill and the wash; an empty title reads 好物', () => {
    // The pill and the wash follow the `freshHit` prop, which the page works out; being a hit is
    // not enough by itself.
    row({ status: 'hit', hit: true, cur: 90, title: '' }, { freshHit: true });
    expect(screen.getByTestId('watch-fresh-pill-5').textContent).toBe('已降价');
    expect(screen.getByTestId('watch-row-5').getAttribute('data-fresh-hit')).toBe('true');
    expect(screen.getByText('好物')).toBeTruthy();
  });

  it('reports its taps; a renewing row shows its busy line and takes no renew tap', () => {
    // A renewal in progress disables only the renew button. The delete tap below still arrives,
    // and it is the only one in the list.
    const taps = row({ status: 'expired', cur: 120 }, { renewing: true });
    expect(screen.getByTestId('watch-renew-5').getAttribute('aria-disabled')).toBe('true');
    expect(has('watch-renew-5-busy')).toBe(true);
    act(() => void fireEvent.click(screen.getByRole('button', { name: '取消盯价' })));
    expect(taps).toEqual(['delete']);
    expect(screen.getByTestId('watch-row-5').textContent).toContain('盯期已满 30 天');
  });

  it('strikes an expired stamp through, fading the seal only when it had been hit', () => {
    // Without a hit time there is no seal to fade, so only the stroke is drawn.
    row({ status: 'expired' });
    expect([has('watch-stamp-ink-stroke'), has('watch-stamp-faded')]).toEqual([true, false]);
    cleanup();
    row({ status: 'expired', hit_at: T });
    expect([has('watch-stamp-ink-stroke'), has('watch-stamp-faded')]).toEqual([true, true]);
  });
});

describe('ProtectionSealStrip', () => {
  // Builds a watch with or without its purchase fields. The protection ends 15 days of 86,400,000
  // ms after the purchase on 1 March, which gives 16 March, the 03.16 expected on the strip.
  const strip = (status: string, paid: boolean) => {
    const item = itemOf({
      status,
      ...(paid ? { paid_cents: 9000, purchased_at: T, protection_until: T + 15 * 86_400_000 } : {}),
    });
    return watchFromItem(item);
  };

  it('is nothing for a protecting watch without a purchase (it reads as watching)', () => {
    // The status alone is not enough: without a paid price and a purchase time there is nothing to
    // protect, and the strip renders nothing.
    render(<ProtectionSealStrip watch={strip('protecting', false)} compact={false} />);
    expect(has('seal-strip')).toBe(false);
  });

  // The three parts exclude each other here: a protecting strip has the seal, a claimable one the
  // claim wording, a closed one the stroke.
  it.each([
    ['protecting', { seal: true, stroke: false, claim: false }],
    ['claimable', { seal: false, stroke: false, claim: true }],
    ['closed', { seal: false, stroke: true, claim: false }],
  ])('draws a %s strip', (status, parts) => {
    render(<ProtectionSealStrip watch={strip(status, true)} compact={false} />);
    const el = screen.getByTestId('seal-strip');
    // The full size. The compact form is 116px wide, as the next test checks.
    expect([el.style.width, el.style.height]).toEqual(['132px', '28px']);
    expect(el.textContent).toContain('03.16 止');
    expect({
      seal: has('seal-strip-seal'),
      stroke: has('seal-strip-closed-stroke'),
      claim: el.textContent!.includes('可赔'),
    }).toEqual(parts);
    // The purchase time is looked for only on the protecting and closed strips; the claimable one
    // is left out of this check.
    if (status !== 'claimable') expect(screen.getByTestId('seal-strip-time').textContent).toContain('143012');
  });

  it('a claimable strip leans at once with reduced motion, and only turns when it becomes claimable', () => {
    // The same component instance is kept through all three renders, since the turn is tied to the
    // change from one status to the next.
    const { rerender } = render(<ProtectionSealStrip watch={strip('protecting', true)} compact />);
    // Looks the element up on each call, so it reads the style after the latest render.
    const turn = () => screen.getByTestId('seal-strip-turn').style.transform;
    expect(turn()).toBe('');
    expect(screen.getByTestId('seal-strip').style.width).toBe('116px');
    // With reduced motion the final angle is there right after the render, with no frames to wait
    // for.
    rerender(<ProtectionSealStrip watch={strip('claimable', true)} compact />);
    expect(turn()).toBe('rotate(-1.5deg)');
    // Closing the watch takes the lean away again, so the tilt belongs to the claimable state and
    // not to having once been claimable.
    rerender(<ProtectionSealStrip watch={strip('closed', true)} compact />);
    expect(turn()).toBe('');
  });
});

describe('WatchStatsBand', () => {
  it('shows the compact line while every count is 0, the band otherwise', () => {
    // Bought and cancelled watches fall under none of the three counts, so this list of two items
    // still reads as all zeros.
    const bought = itemOf({ status: 'bought', paid_cents: 100, purchased_at: T });
    render(<WatchStatsBand items={[bought, itemOf({ status: 'cancelled' })]} />);
    expect(screen.getByTestId('watch-stats-compact').textContent).toBe('在盯 0 · 到价 0 · 到期 0');
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('在盯 0 件，已到价 0 件，已到期 0 件');
    cleanup();
    // An item with no status but a true `hit` counts as reached. Together with the expired one
    // that gives 0 watching, 1 reached and 1 expired.
    render(<WatchStatsBand items={[itemOf({ status: 'expired' }), itemOf({ status: null, hit: true })]} />);
    expect(['0', '1', '2'].map((i) => screen.getByTestId(`watch-stat-count-${i}`).textContent)).toEqual([
      '0',
      '1',
      '1',
    ]);
    // Three counts need two separators, one between each pair of neighbours.
    expect(has('watch-stat-sep-0') && has('watch-stat-sep-1')).toBe(true);
  });
});

describe('claimTiltAt', () => {
  it('turns from upright to −1.5° on the emphasized curve', async () => {
    const { claimTiltAt } = await import('./ProtectionSealStrip');
    // The ends are compared with a tolerance because a curve worked out in floating point need not
    // land on them exactly. The halfway limit of -1.2 below is 80 percent of the full turn.
    expect(claimTiltAt(0)).toBeCloseTo(0);
    expect(claimTiltAt(1)).toBeCloseTo(-1.5);
    // Decelerating: most of the turn is done in the first half.
    expect(claimTiltAt(0.5)).toBeLessThan(-1.2);
  });
});
