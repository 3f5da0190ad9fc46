/*
 * Feeds the price trend card from two sources. `TrendCards` loads demo goods with their histories
 * and shows a card for each known shape, with scale and width taken from the hash.
 * `TrendCardBench` generates a repeatable year of prices and puts timing functions on `window` for
 * a benchmark to call. Its rebuild timing passes through a ref: `rebuild` stores the start time, a
 * state change remounts the card, and a layout effect resolves the promise.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { isJsonObject, type Json, type JsonObject } from '../../core/jsonValue';
import { apiGet } from '../../core/requests/requests';
import {
  goodsItemOpenId,
  goodsItemPlatformOf,
  goodsItemTitle,
  parseGoodsItem,
} from '../../core/records/goodsItem';
import { cssColor, lightPalette } from '../../skin/SkinPalette';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { usePalette } from '../../skin/themeMode';
import { TextScaleScope } from '../../ui/text/textScale';
import { dayKeyOfIndex, dayIndex, todayDateKey } from '../../verdict/dayKeys';
import { fetchPriceHistorySafe } from '../../verdict/priceHistory';
import { priceSummaryOf } from '../../ui/price/verdictTexts';
import { changeFlagsOf } from '../../verdict/priceViews/priceBarLayout';
import { PriceBarPainter } from '../../verdict/priceViews/priceBarPainter';
import { windowExtremes } from '../../verdict/priceViews/PriceBarChart';
import { PriceTrendCard } from '../../verdict/priceViews/PriceTrendCard';
import { measureText } from '../../verdict/priceViews/textFit';
import type { DayPrice } from '../../verdict/priceWindows';
import { registerKitSample } from '../kitRegistry';

// The price trend card of the stand-in's demo goods, one per price-history shape, until the goods
// page shows it; and a year of daily prices for the chart and card benchmark.

export const TREND_SHAPES: readonly { shape: string; title: string }[] = [
  { shape: 'true_low', title: '真史低' },
  { shape: 'official_low', title: '京东官方史低' },
  { shape: 'raise_then_cut', title: '先涨后降' },
  { shape: 'waiting', title: '等等再买' },
  { shape: 'long_wait', title: '久未动价' },
  { shape: 'sparse', title: '断续记录' },
  { shape: 'single', title: '只记了一天' },
];

interface ShapeCard {
  shape: string;
  title: string;
  /**
   * Day key to price; if a day occurred twice in the history, the later record would win.
   */
  points: Map<string, number>;
  current: number;
  st: JsonObject | null;
}

/**
 * The cards exist only in the ready state, so they cannot be read before checking `state`.
 */
type Load = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; cards: ShapeCard[] };

async function loadCards(): Promise<ShapeCard[]> {
  const body: Json = (await apiGet('/__test/demo-shapes')).data;
  const data = isJsonObject(body) ? body['data'] : null;
  // An answer of another form counts as an empty list, which ends in a ready state without cards,
  // not in a failure.
  const shapes = isJsonObject(data) && Array.isArray(data['shapes']) ? data['shapes'] : [];
  const cards: ShapeCard[] = [];
  for (const s of shapes) {
    // A malformed entry is skipped and the others still load.
    if (!isJsonObject(s) || typeof s['shape'] !== 'string' || !Array.isArray(s['items'])) continue;
    // Only the first goods item of a shape is shown.
    const item = s['items'][0];
    if (!isJsonObject(item)) continue;
    const goods = parseGoodsItem(item);
    const platform = goodsItemPlatformOf(goods);
    const history = await fetchPriceHistorySafe(goodsItemOpenId(goods, platform), platform);
    // One missing history rejects the whole load, so the page shows the failed state and never a
    // partial set.
    if (!history) throw new Error('price history failed');
    cards.push({
      shape: s['shape'],
      title: goodsItemTitle(goods),
      points: new Map(history.records.map((r) => [r.day, r.price])),
      current: priceSummaryOf(goods).price,
      st: history.st,
    });
  }
  return cards;
}

/** "#kit=trend-cards&scale=1.6&width=280": an optional text scale and card width. */
function hashNumber(name: string): number | null {
  // Only finite numbers above zero pass. A missing parameter, `scale=abc`, `scale=0`, `scale=-1`
  // and an empty `scale=` all give null, and the caller's default applies.
  const v = new URLSearchParams(location.hash.slice(1)).get(name);
  const n = v === null ? NaN : Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
}

function TrendCards() {
  const p = usePalette();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  useEffect(() => {
    // Cleared on unmount, so a late answer does not set state.
    let live = true;
    loadCards().then(
      (cards) => live && setLoad({ state: 'ready', cards }),
      () => live && setLoad({ state: 'failed' }),
    );
    return () => {
      live = false;
    };
  }, []);
  const scale = hashNumber('scale') ?? 1;
  const width = hashNumber('width');
  return (
    <TextScaleScope scale={scale}>
      <section style={{ padding: '4px 14px 40px' }} data-testid="kit-trend-cards" data-state={load.state}>
        {load.state === 'loading' && <div style={{ fontSize: 13 }}>加载中…</div>}
        {load.state === 'failed' && <div style={{ fontSize: 13, color: cssColor(p.error) }}>加载失败</div>}
        {load.state === 'ready' &&
          TREND_SHAPES.map(({ shape, title }) => {
            // The order and headings come from `TREND_SHAPES`, not from the answer. A shape absent
            // from the answer draws nothing.
            const card = load.cards.find((c) => c.shape === shape);
            if (!card) return null;
            return (
              <div
                key={shape}
                data-testid={`kit-trend-${shape}`}
                style={{ paddingTop: 18, width: width ?? undefined }}
              >
                <h3
                  style={{
                    margin: 0,
                    fontFamily: `"${SERIF_FAMILY}", serif`,
                    fontSize: 13,
                    fontWeight: 700,
                    color: cssColor(p.inkMuted),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {title} · {card.title}
                </h3>
                <PriceTrendCard points={card.points} current={card.current} stats={card.st} />
              </div>
            );
          })}
      </section>
    </TextScaleScope>
  );
}

registerKitSample('trend-cards', TrendCards);

// ---- the benchmark's year of prices ----

/** 365 daily prices ending today, moving every one to four days (a seeded walk, the same every run). */
export function benchYear(today: string = todayDateKey()): DayPrice[] {
  // A day key that cannot be read falls back to index 0.
  const end = dayIndex(today) ?? 0;
  let seed = 20261221;
  // Each call advances `seed`, so the series depends on the number and order of calls. The
  // remainder is below the divisor, which puts results from 0 up to but not including 1.
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const out: DayPrice[] = [];
  let price = 299;
  let hold = 0;
  // Counts down from 364 to 0, giving 365 entries with the oldest first and today last.
  for (let i = 364; i >= 0; i--) {
    if (hold <= 0) {
      // The step lies between −0.52 × 40 = −20.8 and just under 0.48 × 40 = 19.2, so prices lean
      // slightly downward. From 299, a draw of 0.77 adds 10 and gives 309. The result is rounded
      // to cents and held within 159 and 459.
      price = Math.max(159, Math.min(459, Math.round((price + (random() - 0.52) * 40) * 100) / 100));
      // Holds the price for one to four days, counting the current one. `hold` starts at 0, so the
      // first day already draws a price.
      hold = 1 + Math.floor(random() * 4);
    }
    hold--;
    out.push({ day: dayKeyOfIndex(end - i), price });
  }
  return out;
}

/** A verdict object as the service would send for the year. */
function benchVerdict(points: readonly DayPrice[]): JsonObject {
  const prices = points.map((p) => p.price);
  // Needs at least one point: without any, the minimum would be Infinity and the search for its
  // day would find nothing. The exact comparison below works because `mn` is one of the same
  // numbers; on a tie the earliest day is taken.
  const mn = Math.min(...prices);
  return {
    realVar: true,
    recDays: points.length,
    cur: prices[prices.length - 1]!,
    state: 'L',
    mn,
    mnDay: points.find((p) => p.price === mn)!.day,
    spec: { nWinDays: 7, nBounce: 1.08, lBand: 1.05 },
  };
}

declare global {
  interface Window {
    /**
     * Optional because it exists only while the bench is mounted.
     */
    __trendBench?: {
      changes: number;
      /** Paints the full-range chart once on a fresh canvas; its time in ms. */
      paintChart(): number;
      /** Builds the card anew; resolves with the ms from the state change to its commit. */
      rebuild(): Promise<number>;
    };
  }
}

function TrendCardBench() {
  // React calls `benchYear` without arguments, so `today` takes its default. The state keeps the
  // same array afterwards, even past midnight.
  const [points] = useState(benchYear);
  const [map] = useState(() => new Map(points.map((p) => [p.day, p.price])));
  const [st] = useState(() => benchVerdict(points));
  const [build, setBuild] = useState(0);
  // Holds the one rebuild in progress. It is a ref because writing it must not cause a render of
  // its own.
  const pending = useRef<{ at: number; done: (ms: number) => void } | null>(null);

  // Runs once the new card is in the DOM, before the browser paints, so the time covers render and
  // commit but not paint. On the first mount nothing is pending and it returns.
  useLayoutEffect(() => {
    const p = pending.current;
    if (!p) return;
    pending.current = null;
    p.done(performance.now() - p.at);
  }, [build]);

  useEffect(() => {
    const { min, max, minIndex } = windowExtremes(points);
    // Prepared once, outside `paintChart`, so the measured time leaves out finding the extremes
    // and the change flags.
    const fields = {
      points,
      startDate: points[0]!.day,
      endDate: points[points.length - 1]!.day,
      zoneLow: min,
      zoneHigh: max,
      minPrice: min,
      maxPrice: max,
      minIndex,
      changeFlags: changeFlagsOf(points),
      today: todayDateKey(),
      selectedIndex: null,
    };
    window.__trendBench = {
      changes: fields.changeFlags.filter(Boolean).length,
      paintChart() {
        const canvas = document.createElement('canvas');
        const dpr = devicePixelRatio || 1;
        canvas.width = Math.round(334 * dpr);
        canvas.height = Math.round(150 * dpr);
        const ctx = canvas.getContext('2d')!;
        // Lets the painter work in CSS pixels: at a ratio of 2 the canvas has 668 × 300 pixels and
        // is still drawn on as 334 × 150.
        ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
        // Started after the canvas is set up, so creating it is not counted.
        const t = performance.now();
        PriceBarPainter(ctx, { width: 334, height: 150 }, { fields, measure: measureText }, lightPalette);
        // Reading a pixel waits for the drawing to be done.
        ctx.getImageData(0, 0, 1, 1);
        return performance.now() - t;
      },
      rebuild() {
        return new Promise((done) => {
          // Must be stored before the state change, or the layout effect would find nothing to
          // resolve. There is one slot, so a caller should await a rebuild before starting the
          // next.
          pending.current = { at: performance.now(), done };
          setBuild((b) => b + 1);
        });
      },
    };
    return () => {
      delete window.__trendBench;
    };
  }, [points]);

  // `build` is the card's key, so each increase unmounts the old card and mounts a new one, making
  // this a full build and not an update.
  return (
    <section style={{ padding: '4px 14px 40px' }} data-testid="kit-trend-bench" data-build={build}>
      <PriceTrendCard key={build} points={map} current={points[points.length - 1]!.price} stats={st} />
    </section>
  );
}

registerKitSample('trend-card-bench', TrendCardBench);
