/*
 * Parses hand-written JSON into watch items on import, then renders the same items twice: together
 * in the stats band and one by one as rows. `row` fills in the shared fields and `bought` adds the
 * purchase ones. Stored times are offsets from one fixed moment; the clock is read only at render,
 * to date a seen price.
 */
import { now } from '../../core/time';
import { parseWatchItem, watchFromItem, type WatchItem } from '../../core/watch/watchItem';
import type { PriceSeen } from '../../core/watch/watchStore';
import type { JsonObject } from '../../core/jsonValue';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { WatchRow } from '../../watch/WatchRow';
import { WatchStatsBand } from '../../watch/WatchStatsBand';
import { registerKitSample } from '../kitRegistry';

// "#kit=watch-rows": one watch page row of every kind, on fixed data, so its pictures never
// change: the near note, a stale price, a fresh hit, the three price-protection strips, and
// expired rows with and without a hit time.

/** 2026-03-01 14:30:12 in Beijing. */
export const KIT_PURCHASED_AT = Date.UTC(2026, 2, 1, 6, 30, 12);
const DAY = 86_400_000;

interface KitRow {
  readonly item: WatchItem;
  readonly fresh: boolean;
  /**
   * A function because the rows are built on import, while the seen time must be counted back from
   * the render's clock. Null means no seen price.
   */
  readonly seen: ((t: number) => PriceSeen) | null;
}

/**
 * `o` is spread last, so a row can override the platform and creation time.
 */
const row = (o: JsonObject, fresh = false, seen: KitRow['seen'] = null): KitRow => ({
  item: parseWatchItem({ platform: 'jd', created_at: KIT_PURCHASED_AT - 5 * DAY, ...o }),
  fresh,
  seen,
});

/**
 * `paid` is in cents, `target` and `cur` in yuan: 5800 paid against `cur` 52 is a drop of 6 yuan
 * for 'claimable', and against 58 no drop. A 'closed' purchase lies 20 days back, so its 15 days
 * of protection ended 5 days before the fixed moment.
 */
const bought = (status: string, id: string, title: string, paid: number): KitRow =>
  row({
    item_id: id,
    title,
    target: 59,
    cur: status === 'claimable' ? 52 : 58,
    status,
    hit_at: KIT_PURCHASED_AT - DAY,
    purchased_at: status === 'closed' ? KIT_PURCHASED_AT - 20 * DAY : KIT_PURCHASED_AT,
    paid_cents: paid,
    protection_until: (status === 'closed' ? KIT_PURCHASED_AT - 20 * DAY : KIT_PURCHASED_AT) + 15 * DAY,
  });

/**
 * Item ids double as React keys and must stay unique. The 'near' row is 5 above its target of 100,
 * matching the `nearPct` of 5 passed below.
 */
const ROWS: readonly KitRow[] = [
  row({ item_id: 'near', title: '保温杯 500ml 不锈钢真空', target: 100, cur: 105, status: 'watching' }),
  row(
    { item_id: 'stale', title: '帆布托特包 大容量', target: 35, cur: 0, status: 'watching' },
    false,
    (t) => ({ price: 39.9, seenAt: t - 2 * 3_600_000 }),
  ),
  row({
    item_id: 'confirm',
    title: '手冲咖啡壶 600ml',
    target: 120,
    cur: 119,
    status: 'watching',
    confirming: true,
  }),
  row(
    {
      item_id: 'hit',
      title: '降噪蓝牙耳机 长续航版 通勤款',
      target: 299,
      cur: 279,
      hit: true,
      status: 'hit',
    },
    true,
  ),
  bought('protecting', 'protect', '空气炸锅 5L 家用大容量', 5800),
  bought('claimable', 'claim', '羽绒服 轻薄短款', 5800),
  bought('closed', 'closed', '机械键盘 87 键', 5800),
  row({
    item_id: 'expired',
    title: '儿童绘本 套装',
    target: 48,
    cur: 56,
    status: 'expired',
    expire_at: KIT_PURCHASED_AT - DAY,
  }),
  row({
    item_id: 'expired-hit',
    title: '运动水壶',
    target: 30,
    cur: 31,
    status: 'expired',
    hit_at: KIT_PURCHASED_AT - 3 * DAY,
  }),
];

function WatchRowsSample() {
  const p = usePalette();
  // The seen price is dated two hours before this moment, so its age is the same on any day. Cents
  // are rounded below because a product like 19.99 * 100 falls just short of 1999.
  const t = now();
  return (
    <div
      data-testid="watch-rows-kit"
      style={{ minHeight: '100vh', boxSizing: 'border-box', background: cssColor(p.paperBright) }}
    >
      <WatchStatsBand items={ROWS.map((r) => r.item)} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: 12 }}>
        {ROWS.map((r) => (
          <WatchRow
            key={r.item.itemId}
            item={r.item}
            watch={watchFromItem(r.item)}
            freshHit={r.fresh}
            curCents={Math.round(r.item.cur * 100)}
            priceSeen={r.seen?.(t) ?? null}
            nearPct={5}
            renewing={false}
            onOpen={() => undefined}
            onDelete={() => undefined}
            onRenew={() => undefined}
            onBought={() => undefined}
          />
        ))}
      </div>
    </div>
  );
}

registerKitSample('watch-rows', WatchRowsSample);
