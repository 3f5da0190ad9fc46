/*
 * Shows three watch buttons for two goods: two for the first goods under one `WatchToggleHost`,
 * and one for the second goods outside it. The goods are read from the URL hash when
 * `WatchButtons` first renders, with built-in values for whatever the hash leaves out. The buttons
 * are a page on a small in-memory `PageStack`, which is attached to `rootNavigatorKey` while the
 * sample is mounted. A `ToastHost` sits beside the stack rather than inside its page.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { rootNavigatorKey } from '../../nav/navigator';
import { createMemoryStackHistory } from '../../nav/pageHistory';
import { PageStack } from '../../nav/pageStack';
import { PageStackView } from '../../nav/PageStackView';
import { fadePage } from '../../nav/pageSpecs';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { ToastHost } from '../../ui/toast/toast';
import { WatchButton } from '../../ui/watch/WatchButton';
import { WatchToggleHost } from '../../ui/watch/watchToggle';
import { registerKitSample } from '../kitRegistry';

// "#kit=watch-buttons&item=…&platform=…&price=…&title=…" names the goods; a second goods
// (item2, platform2, price2) gets a button of its own outside the shared toggle.
interface Goods {
  itemId: string;
  platform: string;
  /**
   * Stays the text found in the hash and is passed on unparsed as `priceText`; `price=abc` would
   * be printed as '¥abc'.
   */
  price: string;
  title: string;
}

/**
 * Each field falls back on its own: with suffix '2', a hash holding only `price2=5` changes the
 * price and keeps the other three defaults. Only an absent name falls back, so `title=` gives an
 * empty title.
 */
function goodsFromHash(suffix: string, fallback: Goods): Goods {
  // The leading '#' has to go, or the first parameter's name would begin with it.
  const q = new URLSearchParams(location.hash.slice(1));
  return {
    itemId: q.get('item' + suffix) ?? fallback.itemId,
    platform: q.get('platform' + suffix) ?? fallback.platform,
    price: q.get('price' + suffix) ?? fallback.price,
    title: q.get('title' + suffix) ?? fallback.title,
  };
}

function Line({ label, children }: { label: string; children: ReactNode }) {
  const p = usePalette();
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 12,
        padding: '6px 0',
        borderTop: `1px solid ${cssColor(p.rule)}`,
      }}
    >
      <span style={{ fontSize: 13, color: cssColor(p.inkSoft) }}>{label}</span>
      {children}
    </div>
  );
}

function GoodsCard({ goods, children }: { goods: Goods; children: ReactNode }) {
  const p = usePalette();
  return (
    <section
      style={{
        margin: '0 0 16px',
        padding: '12px 14px 6px',
        background: cssColor(p.paperBright),
        border: `1px solid ${cssColor(p.rule)}`,
        borderRadius: 12,
      }}
    >
      <div style={{ fontSize: 15, fontWeight: 600, color: cssColor(p.ink), marginBottom: 4 }}>
        {goods.title}
      </div>
      <div style={{ fontSize: 12, color: cssColor(p.inkMuted), marginBottom: 8 }}>
        {goods.platform} · {goods.itemId} · 现价 ¥{goods.price}
      </div>
      {children}
    </section>
  );
}

function WatchButtons() {
  const p = usePalette();
  // The initializer runs on the first render only, so a later hash change leaves the goods as they
  // are until the sample is mounted again.
  const [goods] = useState(() =>
    goodsFromHash('', {
      itemId: '100012345678',
      platform: 'jd',
      price: '199.00',
      title: '示例好货 保温杯 500ml',
    }),
  );
  const [other] = useState(() =>
    goodsFromHash('2', { itemId: '200045', platform: 'tb', price: '59.90', title: '另一件 帆布包' }),
  );
  return (
    <div
      style={{ padding: 16, minHeight: '100vh', boxSizing: 'border-box', background: cssColor(p.surface) }}
    >
      <div style={{ fontSize: 11, color: cssColor(p.inkMuted), marginBottom: 10 }}>
        WatchButton · 同一商品共用一个盯价状态
      </div>
      <WatchToggleHost itemId={goods.itemId} platform={goods.platform}>
        <GoodsCard goods={goods}>
          <Line label="还没开始记录">
            <WatchButton
              itemId={goods.itemId}
              platform={goods.platform}
              title={goods.title}
              priceText={goods.price}
              buttonKey="evidence-watch-btn"
            />
          </Line>
          <Line label="判词待定">
            <WatchButton
              itemId={goods.itemId}
              platform={goods.platform}
              title={goods.title}
              priceText={goods.price}
              buttonKey="pending-watch-btn"
            />
          </Line>
        </GoodsCard>
      </WatchToggleHost>
      <GoodsCard goods={other}>
        <Line label="自有状态">
          <WatchButton
            itemId={other.itemId}
            platform={other.platform}
            title={other.title}
            priceText={other.price}
            buttonKey="solo-watch-btn"
          />
        </Line>
      </GoodsCard>
    </div>
  );
}

/** The sample on a page stack of its own, so the battery hint dialog opens as in the app. */
function WatchButtonsOnStack() {
  const palette = usePalette();
  // Kept in state so that re-renders reuse one stack; a new one each time would drop the open
  // pages. Any location maps to the same page, and `location` here is the builder's parameter, not
  // the browser's.
  const [stack] = useState(
    () =>
      new PageStack(
        (location) => ({ location, spec: fadePage(<WatchButtons />, 'kit-watch') }),
        createMemoryStackHistory('/kit'),
        '/kit',
      ),
  );
  // A layout effect attaches the stack before the browser paints, so it is in place by the first
  // tap. What `attach` returns goes to React as the cleanup.
  useLayoutEffect(() => rootNavigatorKey.attach(stack), [stack]);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <PageStackView stack={stack} dark={palette.isDark} skinChanged={() => false} />
      <ToastHost />
    </div>
  );
}

registerKitSample('watch-buttons', WatchButtonsOnStack);
