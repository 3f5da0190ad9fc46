import { formatWireTime, type WireItem } from '../../core/records/wireItem';
import { latestWireTime, pickWireHighlights, wireFlashItems } from '../../core/records/wireSections';
import { cssColor, withAlpha } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { formatMonthDayWeekday } from '../../ui/format';
import { useOfferedWidth } from '../../ui/offeredWidth';
import { PaperPress } from './frontPage';
import { WireItemPicture } from './WireItemPicture';
import { hairline, oneLine, paperText, twoLines, wireInks } from './wirePaperStyle';
import {
  flashLineTime,
  wireItemSummary,
  wireItemTitle,
  wirePlatformName,
  wireVerdictStamp,
} from './wireTexts';

/** 降价快讯, 快讯栏, 昨日回顾: a small letter-spaced heading, more space above than below. */
export function WireSectionHeading({ text }: { text: string }) {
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

/** The clock part of a time label "03-06 09:05" and its date part, if any. */
function splitTimeLabel(label: string): { date: string; clock: string } {
  const at = label.indexOf(' ');
  return at > 0 ? { date: label.slice(0, at), clock: label.slice(at + 1) } : { date: '', clock: label };
}

/** One 降价快讯 row: time and platform, the title and prices, the picture. */
export function WireStoryRow({ item, onTap, last }: { item: WireItem; onTap: () => void; last: boolean }) {
  const p = usePalette();
  const k = wireInks(p);
  const { date, clock } = splitTimeLabel(formatWireTime(item.publishedAt, new Date()));
  const stamp = wireVerdictStamp(item);
  return (
    <div
      data-testid="wire-story-row"
      style={{
        display: 'flex',
        gap: 10,
        padding: '10px 0',
        borderBottom: last ? undefined : hairline(k.rule),
      }}
    >
      <div style={{ width: 48, flex: 'none', display: 'flex', flexDirection: 'column' }}>
        {date !== '' && <span style={{ ...paperText(k.muted, 11, 400, 1.2, 0.22), ...oneLine }}>{date}</span>}
        {clock !== '' && (
          <span style={{ ...paperText(k.ink, 13.5, 600, 1.3, 0.27), fontVariantNumeric: 'tabular-nums' }}>
            {clock}
          </span>
        )}
        <span style={paperText(k.gold, 11, 500, 1.2, 0.22)}>{wirePlatformName(item.shopPlatform)}</span>
      </div>
      <div style={{ flex: 1, minWidth: 0, borderLeft: hairline(k.rule), paddingLeft: 10 }}>
        <PaperPress onTap={onTap} label={wireItemSummary(item)}>
          <div style={{ ...paperText(k.ink, 14.5, 600, 1.55), ...twoLines }}>{wireItemTitle(item)}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
            {item.price !== '' && <span style={paperText(k.priceGreen, 19, 800, 1)}>¥{item.price}</span>}
            {item.originalPrice !== '' && (
              <span style={{ ...paperText(k.muted, 12.5, 400, 1.2), textDecoration: 'line-through' }}>
                ¥{item.originalPrice}
              </span>
            )}
            {item.coupon !== '' && (
              <span
                style={{
                  ...paperText(k.sealRed, 11, 700, 1),
                  border: hairline(k.sealRed),
                  borderRadius: 2,
                  padding: '1.5px 4px',
                }}
              >
                券减{item.coupon}
              </span>
            )}
          </div>
          {stamp !== null && stamp.kind !== 2 && (
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4, minWidth: 0 }}>
              <span
                style={{
                  ...paperText(stamp.kind === 0 ? k.sealRed : k.muted, 10, 700),
                  border: hairline(stamp.kind === 0 ? k.sealRed : k.muted),
                  borderRadius: 2,
                  padding: '0 3px',
                }}
              >
                {stamp.label}
              </span>
              {stamp.detail !== '' && (
                <span
                  style={{ ...paperText(stamp.kind === 0 ? k.sealRed : k.muted, 11, 400, 1), ...oneLine }}
                >
                  {stamp.detail}
                </span>
              )}
            </div>
          )}
        </PaperPress>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 4 }}>
          {stamp?.kind === 2 && <span style={paperText(k.gold, 11, 500, 1.3, 0.22)}>{stamp.detail}</span>}
          <span style={{ ...paperText(k.muted, 11, 400, 1.2), ...oneLine, flex: 1 }}>{item.shopName}</span>
        </div>
      </div>
      <div role="presentation" onClick={onTap}>
        <WireItemPicture image={item.image} size={72} proxyWidth={120} radius={0} inks={k} />
      </div>
    </div>
  );
}

function FlashLine({ item, now }: { item: WireItem; now: Date }) {
  const k = wireInks(usePalette());
  const time = flashLineTime(item.publishedAt, now);
  return (
    <div
      data-testid="wire-flash-line"
      style={{ display: 'flex', alignItems: 'baseline', gap: 4, minWidth: 0 }}
    >
      {time !== '' && <span style={{ ...paperText(k.muted, 11), maxWidth: 56, flex: 'none' }}>{time}</span>}
      <span style={{ color: cssColor(k.gold), fontSize: 8, flex: 'none' }}>●</span>
      <span style={{ ...paperText(k.ink, 11, 400, 1.75), ...oneLine, flex: 1 }}>{wireItemTitle(item)}</span>
      {item.price !== '' && (
        <span style={{ ...paperText(k.priceGreen, 12.5, 700, 1.2), ...oneLine, maxWidth: 64, flex: 'none' }}>
          ¥{item.price}
        </span>
      )}
    </div>
  );
}

/** 快讯栏: one-line flashes, in two columns from a width of 360 on. */
export function DropFlashColumn({ items }: { items: readonly WireItem[] }) {
  const k = wireInks(usePalette());
  const [ref, width] = useOfferedWidth<HTMLDivElement>();
  const now = new Date();
  const twoColumns = (width ?? 0) >= 360;
  const split = twoColumns ? Math.ceil(items.length / 2) : items.length;
  const columns = twoColumns ? [items.slice(0, split), items.slice(split)] : [items];
  const divider = `1px solid ${cssColor(withAlpha(k.ink, 0.16))}`;
  return (
    <div data-testid="wire-flash-column">
      <WireSectionHeading text="快讯栏" />
      <div ref={ref} style={{ display: 'flex', gap: 15 }}>
        {columns.map((list, c) => (
          <div key={c} style={{ flex: 1, minWidth: 0 }}>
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

/** The date and count line over the compact paper. */
function WireCountLine({ count, time, date }: { count: number; time: string; date: Date }) {
  const k = wireInks(usePalette());
  return (
    <div
      data-testid="wire-count-line"
      style={{ display: 'flex', alignItems: 'baseline', gap: 8, padding: '10px 0 4px' }}
    >
      <span style={{ ...paperText(k.muted, 11), flex: 'none' }}>{formatMonthDayWeekday(date)}</span>
      <span style={{ ...paperText(k.muted, 11), ...oneLine, flex: 1, textAlign: 'right' }}>
        {time !== '' ? `今日 ${count} 条 · 更新至 ${time}` : `今日 ${count} 条`}
      </span>
    </div>
  );
}

/** The paper of a short wire: the count line, the rows, the flashes; the highlight stays out. */
export function WireCompactPaper({
  items,
  onTap,
  todayCount,
}: {
  items: readonly WireItem[];
  onTap: (item: WireItem) => void;
  todayCount: number | null;
}) {
  const now = new Date();
  const { count, time } = latestWireTime(items, now, todayCount);
  const highlight = new Set(pickWireHighlights(items).map((i) => i.id));
  const rest = items.filter((i) => !highlight.has(i.id));
  const pictured = rest.filter((i) => i.image !== '');
  const flash = wireFlashItems(rest);
  return (
    <div data-testid="wire-compact-paper">
      <WireCountLine count={count} time={time} date={now} />
      {pictured.length > 0 && (
        <>
          <WireSectionHeading text="降价快讯" />
          {pictured.map((item, i) => (
            <WireStoryRow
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
