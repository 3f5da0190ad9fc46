/**
 * The flow tabs' body: the channel filter row, the feed goods card, and the list rows of a flow
 * tab with its footer. None of it is on the first screen of the wall view, so it is a chunk of
 * its own.
 */
import type { ReactNode } from 'react';
import { parseStringList } from '../../core/records/goodsFields';
import { goodsItemTitle, wallItemId, type GoodsItem } from '../../core/records/goodsItem';
import { parseNumberText } from '../../core/records/apiReaders';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { EASE_OUT_CSS, useReducedMotion } from '../../skin/motion';
import { usePalette } from '../../skin/themeMode';
import { EntranceFade, StaggeredEntrance } from '../../ui/list/entrance';
import { LoadingLine, ShimmerSkeleton, SkeletonBar } from '../../ui/state/LoadingLine';
import { PressableScale } from '../../ui/press/PressableScale';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { TagChip } from '../../ui/text/TagChip';
import { measureTextWidth } from '../../ui/text/textMeasure';
import { useTextScale } from '../../ui/text/textScale';
import { serifTextStyle as serifStyle } from '../../ui/text/textStyle';
import { GoodsImageOrPlaceholder, SERIF_CSS, serifTextStyle, wallTitleColour } from './wallCard';
import type { FlowListRow } from '../../ui/list/FlowList';
import type { WallFlowInput, WallFlowView as WallView } from './wallFlowTypes';

// ---- the channel filter row ----

export interface ChannelOption {
  /**
   * Sent back through `onSelect` and compared with `selected`; it is also the React key of the
   * option, so codes within one row must differ.
   */
  readonly code: string;
  readonly label: string;
}

/**
 * Stands in until the feed has said which platforms it holds. A default parameter applies to
 * undefined only, so `buildFlowRows` passes undefined, not an empty list, to get these four.
 */
export const DEFAULT_CHANNEL_OPTIONS: readonly ChannelOption[] = [
  { code: 'all', label: '全部' },
  { code: 'tb', label: '淘宝' },
  { code: 'jd', label: '京东' },
  { code: 'pdd', label: '拼多多' },
];

const FLOW_PLATFORM_NAMES: Readonly<Record<string, string>> = { tb: '淘宝', jd: '京东', pdd: '拼多多' };

/** 全部, then the platforms the feed holds, by name (an unknown code by itself). */
export function wallFlowPlatforms(codes: readonly string[]): ChannelOption[] {
  // 全部 is added here, so `codes` should hold real platforms only: an "all" among them would give
  // two options with the same key. The given order is kept: ["jd", "x"] gives 全部, 京东, x.
  return [
    { code: 'all', label: '全部' },
    ...codes.map((c) => ({ code: c, label: FLOW_PLATFORM_NAMES[c] ?? c })),
  ];
}

/**
 * Measures at the size and line height the row draws with: 18 / size is the ratio that makes an
 * 18-px line. If the drawn font changes, the sizes passed here must change with it, or labels are
 * clipped by their slots.
 */
const measureSerifLabelWidth = (text: string, weight: number, size: number, scale: number) =>
  measureTextWidth(text, { ...serifStyle(0, size, 18 / size, weight) }, scale);

/**
 * Pixels from the left edge of the row, already at the reader's text scale.
 */
export interface ChannelSlot {
  readonly left: number;
  readonly width: number;
}

/** Fixed slots: as wide as the label at its heavier weight, so a choice never moves the row. */
export function channelSlots(
  options: readonly ChannelOption[],
  scale: number,
): { slots: ChannelSlot[]; width: number } {
  const head = measureSerifLabelWidth('渠道', 600, 12, scale);
  // `x` is the running left edge: the heading, a gap of 10, then the slots with 18 between them.
  // With a heading of 24 and two labels of 25, each slot is 25 + 16 = 41 wide; the first begins at
  // 34 and ends at 75, the second begins at 93, and the row is 134 wide.
  let x = head + 10;
  const slots = options.map((o, i) => {
    const w =
      Math.max(
        measureSerifLabelWidth(o.label, 400, 12.5, scale),
        measureSerifLabelWidth(o.label, 800, 12.5, scale),
      ) + 16;
    // The gap goes before each slot but the first, so no empty space trails the last one and
    // `width` ends exactly at its right edge.
    if (i > 0) x += 18;
    const slot = { left: x, width: w };
    x += w;
    return slot;
  });
  return { slots, width: x };
}

/**
 * The row holds no choice of its own: `selected` comes from the caller, and a tap changes nothing
 * until the caller passes a new code.
 */
export interface ChannelFilterRowProps {
  readonly selected: string;
  readonly onSelect: (code: string) => void;
  readonly options?: readonly ChannelOption[];
}

/**
 * Draws the options at the absolute positions `channelSlots` worked out, so weight and colour can
 * change without any layout shift. The outer padding of 6 + 2 and the height of 44 make 52, the
 * estimate `buildFlowRows` gives this row; change them together.
 */
export function ChannelFilterRow({
  selected,
  onSelect,
  options = DEFAULT_CHANNEL_OPTIONS,
}: ChannelFilterRowProps) {
  const p = usePalette();
  const scale = useTextScale();
  const reduced = useReducedMotion();
  const { slots, width } = channelSlots(options, scale);
  // With reduced motion each transition lasts 0 ms, so the choice still changes its look, only at
  // once.
  const ms = (n: number) => (reduced ? 0 : n);
  return (
    <div style={{ padding: '6px 0 2px' }}>
      <ScaleDownToFit>
        <div data-testid="channel-filter" style={{ position: 'relative', width, height: 44 }}>
          <span
            style={{
              position: 'absolute',
              left: 0,
              top: 10,
              height: 18,
              lineHeight: `${18 * scale}px`,
              fontFamily: SERIF_CSS,
              fontSize: 12 * scale,
              fontWeight: 600,
              color: cssColor(p.inkMuted),
              whiteSpace: 'nowrap',
            }}
          >
            渠道
          </span>
          {options.map((o, i) => {
            const on = o.code === selected;
            // Slots are mapped one to one from the same `options`, so the index is in range.
            const slot = slots[i]!;
            return (
              <PressableScale
                key={o.code}
                testId={`platSlot:${o.code}`}
                pressedScale={1}
                pressInDuration={100}
                releaseDuration={140}
                pressedOpacity={0.7}
                selected={on}
                role="tab"
                semanticsLabel={o.label}
                onTap={() => onSelect(o.code)}
                style={{ position: 'absolute', left: slot.left, top: 0, width: slot.width, height: 44 }}
              >
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: 44 }}>
                  <div style={{ height: 6 }} />
                  <div
                    style={{
                      height: 18,
                      width: '100%',
                      overflow: 'hidden',
                      textAlign: 'center',
                      whiteSpace: 'nowrap',
                      fontFamily: SERIF_CSS,
                      fontSize: 12.5 * scale,
                      lineHeight: `${18 * scale}px`,
                      fontWeight: on ? 800 : 400,
                      color: cssColor(on ? p.ink : p.inkMuted),
                      transition: `color ${ms(120)}ms ${EASE_OUT_CSS}, font-weight ${ms(120)}ms ${EASE_OUT_CSS}`,
                    }}
                  >
                    {o.label}
                  </div>
                  <div style={{ height: 2 }} />
                  <div
                    data-testid={on ? 'platTickMark' : undefined}
                    style={{
                      width: 2,
                      height: 4,
                      background: cssColor(p.seal),
                      opacity: on ? 1 : 0,
                      transform: on ? 'none' : 'translateY(-2px)',
                      transition: `opacity ${ms(160)}ms ${EASE_OUT_CSS}, transform ${ms(160)}ms ${EASE_OUT_CSS}`,
                    }}
                  />
                </div>
              </PressableScale>
            );
          })}
        </div>
      </ScaleDownToFit>
    </div>
  );
}

// ---- the feed goods card ----

const amount = (text: string | null): number | null => {
  // Null means no usable number and is kept apart from 0, so a missing price does not look like a
  // free item. The finite check keeps NaN and infinities out of the subtraction and `toFixed`
  // further on.
  if (text === null) return null;
  const v = parseNumberText(text.trim());
  return v !== null && Number.isFinite(v) ? v : null;
};

/**
 * Numbers and their display texts travel side by side: the numbers decide whether a part is shown
 * or spoken, the texts are what is drawn. `price` and `list` are null when unreadable, while
 * `saving` and `coupon` use 0 for none.
 */
export interface WireCardFacts {
  readonly title: string;
  readonly price: number | null;
  readonly priceText: string;
  readonly list: number | null;
  readonly listText: string;
  readonly saving: number;
  readonly historyLow: boolean;
  readonly platform: string;
  readonly coupon: number;
  readonly couponText: string;
  readonly tag: string | null;
}

/**
 * A positive number gets two decimals; anything else falls back to the raw text, then to a dash.
 * So "79.5" shows 79.50, "0" stays 0, an unreadable "abc" is shown as it came, and null gives "-".
 */
const shown = (v: number | null, raw: string | null) => (v !== null && v > 0 ? v.toFixed(2) : (raw ?? '-'));

/** What a feed card shows of its item; fields that do not parse count as absent. */
export function wireCardFacts(item: GoodsItem): WireCardFacts {
  const price = amount(item.itemendprice);
  const list = amount(item.itemprice);
  // A saving needs both prices: 99 against 79.5 gives 19.5, while one missing price gives 0.
  // Further down, differences up to 0.01 are dropped, which removes rounding noise as well as a
  // list price below today's.
  const diff = price !== null && list !== null ? list - price : 0;
  const coupon = amount(item.couponmoney) ?? 0;
  // Despite the name this is still in yuan, rounded to hundredths. Turning it into text without
  // `toFixed` drops trailing zeros: "20.00" reads 券20元 and "12.50" reads 券12.5元.
  const cents = Math.round(coupon * 100) / 100;
  return {
    title: goodsItemTitle(item).trim() || '精选好物',
    price,
    priceText: shown(price, item.itemendprice),
    list,
    listText: shown(list, item.itemprice),
    saving: diff > 0.01 ? diff : 0,
    historyLow: item.his_low !== null && item.his_low !== '' && item.his_low !== '0',
    platform: item.is_jd === 1 ? '京东' : item.is_pdd === 1 ? '拼多多' : '淘宝',
    coupon,
    couponText: `券${String(cents)}元`,
    tag: parseStringList(item.unified_tags)[0] ?? null,
  };
}

/**
 * Joins the card's facts into one sentence, used as the label of the whole card. It reads the same
 * `wireCardFacts` as the drawing, so a rule changed there reaches both. With prices 79.5 and 99 it
 * says 券后价 ¥79.50, 原价 ¥99.00, the platform, then 已省 ¥19.50; absent facts leave no empty gap
 * between commas.
 */
export function wireCardSpokenLabel(item: GoodsItem): string {
  const f = wireCardFacts(item);
  const parts = [f.title];
  // Tests for null, not for a positive number, so a price of 0 is spoken as ¥0.00. An unreadable
  // price is left out here although the card still draws its raw text.
  if (f.price !== null) parts.push(`券后价 ¥${f.price.toFixed(2)}`);
  if (f.list !== null) parts.push(`原价 ¥${f.list.toFixed(2)}`);
  parts.push(f.platform);
  if (f.tag) parts.push(f.tag);
  if (f.saving > 0.01) parts.push(`已省 ¥${f.saving.toFixed(2)}`);
  if (f.historyLow) parts.push('史低');
  if (f.coupon > 0) parts.push(f.couponText);
  return parts.join('，');
}

/**
 * Splits at the first point and draws the decimals at three quarters of the size: "79.50" at 21
 * gives 79 at 21 px and .50 at 15.75 px. Text without a point, such as the dash for a missing
 * price, stays whole.
 */
function SplitPrice({ text, size, colour }: { text: string; size: number; colour: number }) {
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const rest = point < 0 ? '' : text.slice(point);
  return (
    <>
      <span style={{ fontSize: size }}>{whole}</span>
      {rest && <span style={{ fontSize: size * 0.75, color: cssColor(colour) }}>{rest}</span>}
    </>
  );
}

/**
 * One feed item as a picture beside its title, prices and tags. The 86-px picture, 12 px of
 * padding above and below and the 1-px rule make 111, the height `flowBody` estimates for a card
 * row, so a change to these sizes belongs there too.
 */
export function WireGoodsCard({ item, onTap }: { item: GoodsItem; onTap: () => void }) {
  const p = usePalette();
  const f = wireCardFacts(item);
  // An item without a picture passes an empty address, which leaves the choice of a placeholder to
  // the image component.
  const pic = item.itempic ?? '';
  return (
    <PressableScale
      testId={`wire-card-${wallItemId(item)}`}
      pressedScale={0.985}
      pressInDuration={100}
      releaseDuration={140}
      semanticsLabel={wireCardSpokenLabel(item)}
      excludeChildSemantics
      onTap={onTap}
    >
      <div style={{ borderTop: `1px solid ${cssColor(p.rule)}`, padding: '12px 0', display: 'flex' }}>
        <div
          style={{
            position: 'relative',
            width: 86,
            height: 86,
            borderRadius: 6,
            overflow: 'hidden',
            flexShrink: 0,
          }}
        >
          <GoodsImageOrPlaceholder url={pic} />
          {f.historyLow && (
            <span
              style={{
                position: 'absolute',
                left: 4,
                top: 4,
                padding: '0 4px',
                borderRadius: 3,
                background: cssColor(p.cream),
                ...serifTextStyle(p.goldDeep, 10, 1.4, 700),
              }}
            >
              史低
            </span>
          )}
        </div>
        <div style={{ width: 12, flexShrink: 0 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <div
            style={{
              fontSize: 13,
              lineHeight: 1.4,
              color: cssColor(wallTitleColour(p)),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {f.title}
          </div>
          <div style={{ height: 6 }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <ScaleDownToFit style={{ flex: 2 }}>
              <span
                style={{
                  fontFamily: SERIF_CSS,
                  fontWeight: 900,
                  color: cssColor(p.gold),
                  whiteSpace: 'nowrap',
                }}
              >
                <span style={{ fontSize: 15 }}>¥</span>
                <SplitPrice text={f.priceText} size={21} colour={p.gold} />
              </span>
            </ScaleDownToFit>
            {f.list !== null && (
              <ScaleDownToFit style={{ flex: 1 }}>
                <span
                  style={{
                    fontFamily: SERIF_CSS,
                    fontSize: 15,
                    color: cssColor(p.inkFaint),
                    textDecoration: 'line-through',
                    whiteSpace: 'nowrap',
                  }}
                >
                  ¥{f.listText}
                </span>
              </ScaleDownToFit>
            )}
            {f.saving > 0.01 && (
              <ScaleDownToFit style={{ flex: 1 }}>
                <span
                  style={{
                    ...serifTextStyle(p.seal, 12, 1.3, 700),
                    border: `2px solid ${cssColor(withAlpha(p.seal, 0.72))}`,
                    borderRadius: '4px 2px 5px 3px',
                    padding: '0 4px',
                    whiteSpace: 'nowrap',
                  }}
                >
                  省¥{f.saving.toFixed(2)}
                </span>
              </ScaleDownToFit>
            )}
          </div>
          <div style={{ height: 4 }} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
            <ScaleDownToFit style={{ maxWidth: 80, flex: '0 1 auto' }}>
              <span
                style={{
                  fontSize: 10,
                  color: cssColor(p.inkMuted),
                  border: `1px solid ${cssColor(withAlpha(p.inkMuted, 0.5))}`,
                  borderRadius: 999,
                  padding: '0 6px',
                  whiteSpace: 'nowrap',
                }}
              >
                {f.platform}
              </span>
            </ScaleDownToFit>
            {f.tag && (
              <TagChip
                text={f.tag}
                fontSize={10}
                flex={1}
                // The pale mint of row borders cannot be read as 10-px text: the green of savings can.
                color={p.positive}
                background={withAlpha(p.positive, 0.1)}
                borderColor={withAlpha(p.positive, 0.22)}
                radius={3}
                padding={{ left: 4, right: 4, top: 0, bottom: 0 }}
              />
            )}
            {f.coupon > 0 && (
              <TagChip
                text={f.couponText}
                fontSize={10}
                flex={3}
                color={p.inkMuted}
                radius={3}
                padding={{ left: 2, right: 2, top: 0, bottom: 0 }}
              />
            )}
          </div>
        </div>
      </div>
    </PressableScale>
  );
}

// ---- the flow tab's rows ----

export function FlowNotice({
  text,
  tone,
  onTap,
}: {
  text: string;
  tone: 'error' | 'muted';
  /**
   * Without it the notice is plain text that cannot be pressed; the empty notice uses that, while
   * the error notice passes the retry of the first page.
   */
  onTap?: () => void;
}) {
  const p = usePalette();
  const body = (
    <div
      data-testid="wall-flow-notice"
      style={{
        padding: '40px 16px',
        textAlign: 'center',
        fontSize: 13,
        color: cssColor(tone === 'error' ? p.error : p.inkMuted),
      }}
    >
      {text}
    </div>
  );
  return onTap ? (
    <PressableScale pressedScale={1} onTap={onTap} semanticsLabel={text}>
      {body}
    </PressableScale>
  ) : (
    body
  );
}

/**
 * The order of the checks matters. Loading comes first, so a retry shows the loading line even if
 * the old error is still set; an error comes before the cursor, so a failed page offers a button
 * instead of blank space.
 */
export function FlowFooter({ view, onLoadMore }: { view: WallView; onLoadMore: () => void }): ReactNode {
  // Read before the early returns, since a hook has to run in the same order on each render
  // whichever footer is drawn.
  const p = usePalette();
  if (view.flowLoadingMore) return <LoadingLine />;
  if (view.flowError !== null) {
    return (
      <PressableScale onTap={onLoadMore} semanticsLabel="加载更多好价" style={{ margin: '12px 0' }}>
        <div
          style={{
            padding: '12px 0',
            textAlign: 'center',
            fontSize: 13,
            background: cssColor(p.surfaceSunken),
            border: `1px solid ${cssColor(p.rule)}`,
            borderRadius: 6,
            color: cssColor(p.ink),
          }}
        >
          加载更多好价
        </div>
      </PressableScale>
    );
  }
  // A cursor means another page exists, so only a spacer is drawn; the closing text has to wait
  // until the cursor is empty.
  if (view.flowCursor !== '') return <div style={{ height: 24 }} />;
  return (
    <div
      data-testid="wall-flow-end"
      style={{ padding: '16px 0', textAlign: 'center', fontSize: 12, color: cssColor(p.inkMuted) }}
    >
      没有更多了
    </div>
  );
}

/** Three card-high bars while a tab's first page loads. */
export function FlowSkeleton() {
  // Each bar is 86 high with 6 px above and below, 98 in all; the loading row's estimate of 3 * 98
  // rests on this.
  return (
    <ShimmerSkeleton>
      {[0, 1, 2].map((i) => (
        <StaggeredEntrance key={i} index={i}>
          <div style={{ padding: '6px 0' }}>
            <SkeletonBar height={86} cornerRadius={6} />
          </div>
        </StaggeredEntrance>
      ))}
    </ShimmerSkeleton>
  );
}

/** A feed card that rises in when it came with an appended page. */
export function FlowCard({
  item,
  index,
  firstAppended,
  onOpen,
}: {
  item: GoodsItem;
  index: number;
  firstAppended: number;
  onOpen: (item: GoodsItem) => void;
}) {
  // Only cards from the last appended page move, one after another in steps of 50 ms. With
  // `firstAppended` 20, card 19 stays still, card 20 starts at once and card 23 after 150 ms.
  // After a first page the value is -1, and the check for >= 0 is what keeps all cards from being
  // animated then.
  return (
    <EntranceFade
      enabled={firstAppended >= 0 && index >= firstAppended}
      delayMs={(index - firstAppended) * 50}
      rise={24}
      duration={450}
    >
      <WireGoodsCard item={item} onTap={() => onOpen(item)} />
    </EntranceFade>
  );
}

/**
 * `render` is kept as a function, so building the list creates no card elements; `estimate` is a
 * height in pixels.
 */
const row = (key: string, estimate: number, render: () => ReactNode): FlowListRow => ({
  key,
  estimate,
  render,
});

/** A flow tab's list: skeletons, an error or empty notice, or its cards and the footer. */
export function buildFlowRows(flow: WallFlowInput, onOpen: (item: GoodsItem) => void): FlowListRow[] {
  const { view } = flow;
  const tab = view.tabKey;
  const plats = view.flowPlatforms;
  // The key names the tab, the selected platform and the offered platforms, so a change to what
  // the row draws from the view also changes its key. Leaving one out would let two different rows
  // share an identity.
  const filter = row(`flow:${tab}:filter:${view.platform}:${plats.join(',')}`, 52, () => (
    <ChannelFilterRow
      selected={view.platform}
      onSelect={flow.onSelectPlatform}
      options={plats.length > 0 ? wallFlowPlatforms(plats) : undefined}
    />
  ));
  // The filter stays on top in every state, so a reader facing an error or an empty platform can
  // still switch to another.
  return [filter, ...flowBody(flow, onOpen)];
}

function flowBody(flow: WallFlowInput, onOpen: (item: GoodsItem) => void): FlowListRow[] {
  const { view } = flow;
  const tab = view.tabKey;
  // Checked before the items, so cards still held from an earlier load are not shown while a first
  // page is on its way.
  if (view.flowFirstLoading) return [row(`flow:${tab}:loading`, 3 * 98, () => <FlowSkeleton />)];
  const items = view.flowItems;
  // With no cards, an error gets a notice that loads the first page again. Once there are cards,
  // an error leaves them in place and is handled by the footer, which asks for the next page
  // instead.
  if (items.length === 0) {
    return view.flowError !== null
      ? [
          row(`flow:${tab}:error`, 100, () => (
            <FlowNotice text="网络不给力 · 点我再试" tone="error" onTap={flow.onRetryFirst} />
          )),
        ]
      : [row(`flow:${tab}:empty`, 100, () => <FlowNotice text="这个平台暂时没有好价。" tone="muted" />)];
  }
  const first = view.firstAppendedIndex;
  // The index in the key keeps it unique when the feed repeats an item. Appending leaves earlier
  // indexes as they were, so cards already listed keep their keys; inserting at the front would
  // change them all.
  const rows = items.map((item, j) =>
    row(`flow:${tab}:${view.platform}:${j}:${wallItemId(item)}`, 111, () => (
      <FlowCard item={item} index={j} firstAppended={first} onOpen={onOpen} />
    )),
  );
  // Follows the same order as `FlowFooter`, so the key changes whenever another footer is due. The
  // cursor itself is part of the key, which gives the footer a new one after each page; an empty
  // cursor becomes "end".
  const state = view.flowLoadingMore ? 'more' : view.flowError !== null ? 'error' : view.flowCursor || 'end';
  rows.push(
    row(`flow:${tab}:footer:${state}`, 48, () => <FlowFooter view={view} onLoadMore={flow.onLoadMore} />),
  );
  return rows;
}
