/*
 * Lays out the compact paper used for a short wire, from its count line down to the one-line
 * flashes. WireCompactPaper reads the clock, gets count and time from latestWireTime, and lets
 * splitCompactWire divide the items into pictured rows and flashes. Pictured items become
 * WireFlashRow entries with a stamp, prices and a purchase button; the others go to
 * DropFlashColumn, which measures its width to choose one or two columns. A group without items is
 * left out together with its heading. Apart from that measured width the components keep no state,
 * and times are worked out again on each render.
 */
import { formatWireTime, type WireItem } from '../../core/records/wireItem';
import { latestWireTime, splitCompactWire } from '../../core/records/wireSections';
import { beijingDayAsLocalDate, now as clockNow } from '../../core/time';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { BalancedText } from '../../ui/text/BalancedText';
import { formatMonthDayWeekday } from '../../ui/format/format';
import { NumeralRunText } from '../../ui/text/NumeralRunText';
import { useOfferedWidth } from '../../ui/layout/offeredWidth';
import { BuyLinkButton } from '../../ui/purchase/BuyLinkButton';
import { ScaleDownToFit } from '../../ui/layout/ScaleDownToFit';
import { SealStamp } from '../../ui/seal/SealStamp';
import { SmartEllipsisText } from '../../ui/text/SmartEllipsisText';
import { StampIn } from '../../ui/seal/StampIn';
import { TagChip } from '../../ui/text/TagChip';
import { PaperPress } from './frontPage';
import { WireItemPicture } from './WireItemPicture';
import { hairline, oneLine, paperStyle, paperText, splitTimeLabel, wireInks } from './wirePaperStyle';
import {
  flashLineTime,
  wireBuyLabel,
  wireCouponLink,
  wireItemSummary,
  wireItemTitle,
  wirePlatformName,
  wireVerdictStamp,
  type FrontQuoteLine,
} from './wireTexts';

/** 降价快讯, 快讯栏, 昨日回顾: a small letter-spaced heading, more space above than below. */
export function WireSectionHeading({ text }: { text: string }) {
  // Used for both 降价快讯 and 快讯栏, so a change of spacing here moves the two sections alike.
  const k = wireInks(usePalette());
  return (
    <div
      data-testid="wire-section-heading"
      style={{ ...paperText(k.muted, 11, 700, undefined, 4.18), padding: '14px 0 8px' }}
    >
      {text}
    </div>
  );
}

/** 真史低 in red enamel or 先涨后降 outlined, stamped in, with its figure; shrinks to its width. */
function StampLine({ stamp }: { stamp: FrontQuoteLine }) {
  // Expects a verdict other than kind 2, which WireFlashRow filters out and prints as plain text
  // by the purchase button instead.
  const k = wireInks(usePalette());
  // Kind 0 gets the red, glazed seal; any other kind reaching this line is muted and unglazed. The
  // detail beside the seal takes the same colour and is left out when empty.
  const low = stamp.kind === 0;
  const colour = low ? k.sealRed : k.muted;
  return (
    <ScaleDownToFit style={{ marginTop: 4 }} testId="wire-stamp-line">
      <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
        <StampIn startScale={1.7}>
          <SealStamp text={stamp.label} color={colour} fontSize={10} weight={700} glazed={low} />
        </StampIn>
        {stamp.detail !== '' && (
          <span style={{ ...paperText(colour, 11, 400, 1), whiteSpace: 'nowrap' }}>{stamp.detail}</span>
        )}
      </span>
    </ScaleDownToFit>
  );
}

/** One 降价快讯 row: time and platform, the title, prices and stamp, the buy line, the picture. */
export function WireFlashRow({ item, onTap, last }: { item: WireItem; onTap: () => void; last: boolean }) {
  // An item opens from two places, the text block and the picture. Only the text block is a named
  // button; the picture's wrapper has the presentation role, so assistive technology does not
  // announce a second button for the same action. The purchase button lies outside both, which
  // keeps its clicks from also calling onTap.
  const k = wireInks(usePalette());
  // Either part may come back empty and is then skipped, leaving the platform name to move up in
  // the 48 px column. The column keeps its width, so titles stay aligned from row to row.
  const { date, clock } = splitTimeLabel(formatWireTime(item.publishedAt, new Date(clockNow())));
  // The verdict has three outcomes here: null draws nothing, kind 2 puts its detail in gold at the
  // left of the purchase line, and other kinds get a StampLine under the prices. A kind 2 verdict
  // with an empty detail also draws nothing.
  const stamp = wireVerdictStamp(item);
  return (
    <div
      data-testid="wire-flash-row"
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 10,
        padding: '10px 0',
        borderBottom: last ? undefined : hairline(k.rule),
      }}
    >
      <div style={{ width: 48, flex: 'none', display: 'flex', flexDirection: 'column' }}>
        {date !== '' && <SmartEllipsisText text={date} style={paperStyle(k.muted, 11, 400, 1.2, 0.22)} />}
        {clock !== '' && (
          <NumeralRunText text={clock} style={paperStyle(k.ink, 13.5, 600, 1.3, 0.27)} maxLines={1} />
        )}
        <span style={paperText(k.highlightGold, 11, 500, 1.2, 0.22)}>
          {wirePlatformName(item.shopPlatform)}
        </span>
      </div>
      <div style={{ flex: 1, minWidth: 0, borderLeft: hairline(k.rule), paddingLeft: 10 }}>
        <PaperPress onTap={onTap} label={wireItemSummary(item)}>
          <BalancedText
            text={wireItemTitle(item)}
            style={paperStyle(k.ink, 14.5, 600, 1.55)}
            maxLines={2}
            overflow="ellipsis"
          />
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4, minWidth: 0 }}>
            {item.price !== '' && (
              <span style={{ ...paperText(k.priceGreen, 19, 800, 1), flex: 'none' }}>¥{item.price}</span>
            )}
            {item.originalPrice !== '' && (
              <TagChip
                text={'¥' + item.originalPrice}
                fontSize={12.5}
                height={1.2}
                color={k.muted}
                decoration={['lineThrough']}
                decorationColor={k.faint}
                numeral
              />
            )}
            {item.coupon !== '' && (
              <TagChip
                text={'券减' + item.coupon}
                fontSize={11}
                fontWeight={700}
                height={1}
                color={k.sealRed}
                borderColor={k.sealRed}
                radius={2}
                padding={{ left: 4, right: 4, top: 1.5, bottom: 1.5 }}
                testId="wire-coupon-tag"
              />
            )}
          </div>
          {stamp !== null && stamp.kind !== 2 && <StampLine stamp={stamp} />}
        </PaperPress>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
          {stamp?.kind === 2 && stamp.detail !== '' && (
            <span style={{ ...paperText(k.highlightGold, 11, 500, 1.3, 0.22), flex: 'none' }}>
              {stamp.detail}
            </span>
          )}
          <div style={{ flex: 1, minWidth: 0 }}>
            {item.shopName !== '' && (
              <SmartEllipsisText text={item.shopName} style={paperStyle(k.muted, 11, 400, 1.2)} />
            )}
          </div>
          <BuyLinkButton
            platform={item.platform}
            id={item.goodsId}
            title={item.title}
            fallbackUrl={wireCouponLink(item)}
            label={wireBuyLabel(item)}
            showArrow
            testId="wire-buy"
          />
        </div>
      </div>
      <div role="presentation" onClick={onTap} style={{ flex: 'none', cursor: 'pointer' }}>
        <WireItemPicture image={item.image} size={72} proxyWidth={120} radius={0} inks={k} />
      </div>
    </div>
  );
}

/**
 * One flash on a single line: time, dot, title, price. The title takes the free width and is the
 * part that gives way, while the time is limited to 56 px and the price chip to 64. The line has
 * no press handler, so unlike a pictured row it cannot open its item.
 */
function FlashLine({ item, now }: { item: WireItem; now: Date }) {
  const k = wireInks(usePalette());
  // An empty result removes the time box altogether, and the line then begins with the dot.
  const time = flashLineTime(item.publishedAt, now);
  return (
    <div
      data-testid="wire-flash-line"
      style={{ display: 'flex', alignItems: 'baseline', gap: 4, minWidth: 0 }}
    >
      {time !== '' && (
        <ScaleDownToFit style={{ maxWidth: 56, flex: '0 0 auto', ...paperText(k.muted, 11) }}>
          {time}
        </ScaleDownToFit>
      )}
      <span style={{ color: cssColor(k.gold), fontSize: 8, flex: 'none' }}>●</span>
      <span style={{ ...paperText(k.ink, 11, 400, 1.75), ...oneLine, flex: 1 }}>{wireItemTitle(item)}</span>
      {item.price !== '' && (
        <TagChip
          text={'¥' + item.price}
          fontSize={12.5}
          fontWeight={700}
          height={1.2}
          color={k.priceGreen}
          numeral
          maxWidth={64}
        />
      )}
    </div>
  );
}

/** 快讯栏: one-line flashes, in two columns once the column is offered 360 or more. */
export function DropFlashColumn({ items }: { items: readonly WireItem[] }) {
  // Items keep their given order and read down the first column, then down the second. Item ids
  // serve as keys, so they must be unique within a column.
  const k = wireInks(usePalette());
  // The ref must stay on the flex box that holds the columns, because its offered width decides
  // how many there are.
  const [ref, width] = useOfferedWidth<HTMLDivElement>();
  // Read once per render and shared, so every line is dated against the same instant even if
  // midnight passes meanwhile.
  const now = new Date(clockNow());
  // A width not yet known counts as 0 and gives one column. At exactly 360 the 15 px gap leaves
  // two columns of 172.5 each.
  const twoColumns = (width ?? 0) >= 360;
  // Rounding up gives the odd item to the first column: 5 items split as 3 and 2. With a single
  // item the split is 1 and the second column is empty.
  const split = twoColumns ? Math.ceil(items.length / 2) : items.length;
  // An empty second column is still rendered, so a lone flash keeps half the width instead of
  // stretching across.
  const columns = twoColumns ? [items.slice(0, split), items.slice(split)] : [items];
  // Drawn above each entry but the first of its own list, so both columns start without a line and
  // stay level.
  const divider = `1px solid ${cssColor(withAlpha(k.ink, 0.16))}`;
  return (
    <div data-testid="wire-flash-column">
      <WireSectionHeading text="快讯栏" />
      <div ref={ref} style={{ display: 'flex', gap: 15 }}>
        {columns.map((list, c) => (
          <div key={c} data-testid="wire-flash-list" style={{ flex: 1, minWidth: 0 }}>
            {list.map((item, i) => (
              <div key={item.id} style={{ borderTop: i > 0 ? divider : undefined }}>
                <FlashLine item={item} now={now} />
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The Beijing date and the count line over the compact paper. */
function WireCountLine({ count, time, date }: { count: number; time: string; date: Date }) {
  // The date keeps its width and the count text gives way when space is short. With count 12 and
  // time 09:30 it reads 今日 12 条 · 更新至 09:30; with an empty time it stops after 今日 12 条. The date
  // goes through beijingDayAsLocalDate before formatting, so the day shown does not follow the
  // reader's own time zone.
  const k = wireInks(usePalette());
  return (
    <div
      data-testid="wire-count-line"
      style={{ display: 'flex', alignItems: 'baseline', gap: 8, padding: '10px 0 4px' }}
    >
      <span style={{ ...paperText(k.muted, 11), flex: 'none' }}>
        {formatMonthDayWeekday(beijingDayAsLocalDate(date.getTime()))}
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <SmartEllipsisText
          text={time !== '' ? `今日 ${count} 条 · 更新至 ${time}` : `今日 ${count} 条`}
          style={paperStyle(k.muted, 11)}
          textAlign="right"
        />
      </div>
    </div>
  );
}

/** The paper of a short wire: the count line, the rows headed by the highlight, the flashes. */
export function WireCompactPaper({
  items,
  onTap,
  todayCount,
}: {
  items: readonly WireItem[];
  onTap: (item: WireItem) => void;
  /**
   * May be null. It is handed to latestWireTime, and the count that comes back is the one printed.
   */
  todayCount: number | null;
}) {
  // The same instant dates the count line and is the reference for latestWireTime, so the two
  // cannot disagree about the day.
  const now = new Date(clockNow());
  const { count, time } = latestWireTime(items, now, todayCount);
  // The last pictured row is told so and leaves out its bottom rule: with 3 rows that is index 2.
  const { pictured, flash } = splitCompactWire(items);
  return (
    <div data-testid="wire-compact-paper">
      <WireCountLine count={count} time={time} date={now} />
      {pictured.length > 0 && (
        <>
          <WireSectionHeading text="降价快讯" />
          {pictured.map((item, i) => (
            <WireFlashRow
              key={item.id}
              item={item}
              onTap={() => onTap(item)}
              last={i === pictured.length - 1}
            />
          ))}
        </>
      )}
      {flash.length > 0 && <DropFlashColumn items={flash} />}
    </div>
  );
}
