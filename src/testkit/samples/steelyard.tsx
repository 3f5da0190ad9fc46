/*
 * Shows the `SteelyardSetter` inside a small page stack, set up from the address hash.
 * `SteelyardOnStack` creates the stack and attaches it to the root navigator key, and its page,
 * `SteelyardSample`, reads the hash once to choose a variant. `GoodsSetter` fetches a price
 * history and waits for it, while `FixedSetter` renders at once from numbers in the hash. Both
 * pass the setter a price and a `statsOf` function, so it works the same way over either source.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { rootNavigatorKey } from '../../nav/navigator';
import { createMemoryStackHistory } from '../../nav/pageHistory';
import { PageStack } from '../../nav/pageStack';
import { PageStackView } from '../../nav/PageStackView';
import { fadePage } from '../../nav/pageSpecs';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { SteelyardSetter } from '../../ui/watch/SteelyardSetter';
import type { SteelyardStats } from '../../ui/watch/steelyard';
import { ToastHost } from '../../ui/toast/toast';
import { buildPriceHistoryStats, fetchPriceHistorySafe } from '../../verdict/priceHistory';
import type { DayPrice } from '../../verdict/priceWindows';
import { registerKitSample } from '../kitRegistry';

// "#kit=steelyard&item=…&platform=…&title=…[&price=…]": the setter over the goods' own price
// history from the stand-in, as the evidence panel places it (the price defaults to the
// history's current price). "#kit=steelyard&low=…&avg=…&cur=…": the same setter over fixed
// statistics, for pictures that never change.

interface Goods {
  itemId: string;
  platform: string;
  title: string;
  price: number | null;
}

/**
 * `kind` tells the variants apart: a goods setup still needs its history fetched, a fixed one
 * already holds its figures.
 */
type Setup =
  | { kind: 'goods'; goods: Goods }
  | { kind: 'fixed'; low: number; average: number | null; cur: number; title: string };

function setupFromHash(): Setup {
  const q = new URLSearchParams(location.hash.slice(1));
  // A missing or empty parameter gives null, so the `??` defaults below apply. A written zero is
  // kept: `low=0` stays 0 and does not become 79.9.
  const num = (k: string) => {
    const v = q.get(k);
    return v === null || v === '' ? null : Number(v);
  };
  const item = q.get('item');
  // A non-empty item decides the variant, and `low`, `avg` and `cur` are then ignored.
  if (item)
    return {
      kind: 'goods',
      goods: {
        itemId: item,
        platform: q.get('platform') ?? 'jd',
        title: q.get('title') ?? '示例好货',
        price: num('price'),
      },
    };
  return {
    kind: 'fixed',
    low: num('low') ?? 79.9,
    average: num('avg'),
    cur: num('cur') ?? 99,
    title: q.get('title') ?? '示例好货 保温杯 500ml',
  };
}

function Panel({ caption, children }: { caption: string; children: ReactNode }) {
  const p = usePalette();
  return (
    <section
      style={{
        margin: '0 0 16px',
        padding: '12px 14px 10px',
        background: cssColor(p.paperBright),
        border: `1px solid ${cssColor(p.rule)}`,
        borderRadius: 12,
      }}
    >
      <div style={{ fontSize: 12, color: cssColor(p.inkMuted) }}>{caption}</div>
      {children}
    </section>
  );
}

function GoodsSetter({ goods }: { goods: Goods }) {
  // Three states in one value: undefined while the fetch runs, null when it gave no history, an
  // object once it is ready.
  const [history, setHistory] = useState<{ records: DayPrice[]; cur: number } | null | undefined>(undefined);
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after unmounting, or after `goods`
    // has changed, is dropped and cannot overwrite newer state.
    let live = true;
    void fetchPriceHistorySafe(goods.itemId, goods.platform).then((h) => {
      if (!live) return;
      if (!h) return setHistory(null);
      // The current price is `st.cur` if that is a number, else the price of the last record, else
      // 0 when there are no records. With no `st` and a last record at 89, it is 89.
      const cur = h.st && typeof h.st['cur'] === 'number' ? h.st['cur'] : (h.records.at(-1)?.price ?? 0);
      setHistory({ records: h.records, cur });
    });
    return () => {
      live = false;
    };
  }, [goods]);
  if (history === undefined) return <div data-testid="steelyard-kit-loading">…</div>;
  if (history === null) return <div data-testid="steelyard-kit-failed">价格记录拉取失败</div>;
  // A price from the hash wins over the one from the history.
  const price = goods.price ?? history.cur;
  return (
    <Panel
      caption={`${goods.platform} · ${goods.itemId} · 现价 ¥${price.toFixed(2)} · ${history.records.length} 条记录`}
    >
      <SteelyardSetter
        records={history.records}
        currentPrice={price}
        itemId={goods.itemId}
        platform={goods.platform}
        title={goods.title}
        statsOf={buildPriceHistoryStats}
      />
    </Panel>
  );
}

/**
 * Kept outside the component so that the setter gets the same array on each render. The figures
 * shown come from `statsOf`, which ignores these days.
 */
const FIXED_RECORDS = Object.freeze(['2026-01-01', '2026-01-02']);

function FixedSetter({ setup }: { setup: Extract<Setup, { kind: 'fixed' }> }) {
  // The outer arrow is React's initializer and the inner one is the value kept. Passing the inner
  // function alone would make React call it and store the statistics object instead of a function.
  const [statsOf] = useState(() => (): SteelyardStats => ({ low: setup.low, average: setup.average }));
  return (
    <Panel caption={`史低 ¥${setup.low} · 均价 ${setup.average ?? '—'} · 现价 ¥${setup.cur}`}>
      <SteelyardSetter
        records={FIXED_RECORDS}
        currentPrice={setup.cur}
        itemId="100012345678"
        platform="jd"
        title={setup.title}
        statsOf={statsOf}
      />
    </Panel>
  );
}

function SteelyardSample() {
  const p = usePalette();
  // Read once, so later changes to the hash do nothing. It also keeps `goods` the same object
  // between renders; a new one each time would make the effect in `GoodsSetter` fetch again.
  const [setup] = useState(setupFromHash);
  return (
    <div
      data-testid="steelyard-kit"
      style={{ padding: 16, minHeight: '100vh', boxSizing: 'border-box', background: cssColor(p.surface) }}
    >
      <div style={{ fontSize: 11, color: cssColor(p.inkMuted), marginBottom: 10 }}>
        SteelyardSetter · 拖动秤砣定盯价
      </div>
      {setup.kind === 'goods' ? <GoodsSetter goods={setup.goods} /> : <FixedSetter setup={setup} />}
    </div>
  );
}

/** On a page stack of its own, so the watch toasts and the battery hint open as in the app. */
function SteelyardOnStack() {
  const palette = usePalette();
  // Built once per mount, because a new stack on each render would lose the pages opened on it.
  const [stack] = useState(
    () =>
      new PageStack(
        (location) => ({ location, spec: fadePage(<SteelyardSample />, 'kit-steelyard') }),
        createMemoryStackHistory('/kit'),
        '/kit',
      ),
  );
  // A layout effect runs before the browser paints, so the key points at this stack before anyone
  // can tap. What `attach` returns is handed to React as the cleanup.
  useLayoutEffect(() => rootNavigatorKey.attach(stack), [stack]);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <PageStackView stack={stack} dark={palette.isDark} skinChanged={() => false} />
      <ToastHost />
    </div>
  );
}

registerKitSample('steelyard', SteelyardOnStack);
