import type { WireItem } from '../../core/records/wireItem';
import { cssColor } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { PaperPress } from './frontPage';
import { WireItemPicture } from './WireItemPicture';
import { hairline, oneLine, paperText, twoLines, wireInks } from './wirePaperStyle';
import { wireItemSummary, wireItemTitle, wirePlatformName } from './wireTexts';

/** The heading of an earlier edition: 昨日版 and its day. */
export function YesterdayEditionLink({ label }: { label?: string }) {
  const k = wireInks(usePalette());
  return (
    <div
      data-testid="wire-edition-heading"
      style={{
        display: 'flex',
        alignItems: 'baseline',
        gap: 8,
        paddingTop: 18,
        borderTop: hairline(k.rule),
        marginTop: 12,
      }}
    >
      <span style={{ ...paperText(k.ink, 14, 900, undefined, 2.8), flex: 'none' }}>昨日版</span>
      {label !== undefined && label !== '' && (
        <span style={{ ...paperText(k.muted, 11), ...oneLine, marginLeft: 'auto' }}>{label}</span>
      )}
    </div>
  );
}

/** One item of an earlier edition. */
export function WireItemCard({ item, onTap }: { item: WireItem; onTap: () => void }) {
  const k = wireInks(usePalette());
  return (
    <div
      data-testid="wire-item-card"
      style={{
        minHeight: 72,
        display: 'flex',
        alignItems: 'center',
        padding: '8px 0',
        borderBottom: hairline(k.rule),
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <PaperPress onTap={onTap} label={wireItemSummary(item, true)}>
          <div style={{ display: 'flex', gap: 10 }}>
            <WireItemPicture image={item.image} size={56} proxyWidth={120} radius={2} inks={k} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ ...paperText(k.ink, 14.5, 600, 1.55), ...twoLines }}>{wireItemTitle(item)}</div>
              <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, minWidth: 0 }}>
                {item.price !== '' && <span style={paperText(k.priceGreen, 19, 800, 1)}>¥{item.price}</span>}
                {item.originalPrice !== '' && (
                  <span style={{ ...paperText(k.muted, 11), textDecoration: 'line-through' }}>
                    ¥{item.originalPrice}
                  </span>
                )}
                <span style={{ ...paperText(k.muted, 11, 400, 1.2, 1.54), flex: 'none' }}>
                  {wirePlatformName(item.shopPlatform)}
                </span>
                {item.shopName !== '' && (
                  <span style={{ ...paperText(k.muted, 11, 400, 1.2), ...oneLine }}>{item.shopName}</span>
                )}
              </div>
            </div>
          </div>
        </PaperPress>
      </div>
    </div>
  );
}

/** 往期报纸 with the tappable label and its arrow. */
export function WireArchivePager({ label, onTap }: { label: string; onTap: () => void }) {
  const k = wireInks(usePalette());
  return (
    <div
      data-testid="wire-archive-pager"
      style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '4px 0' }}
    >
      <span style={paperText(k.faint, 12, 700, undefined, 2.16)}>往期报纸</span>
      <button
        type="button"
        onClick={onTap}
        style={{
          all: 'unset',
          cursor: 'pointer',
          padding: '13.5px 0',
          color: cssColor(k.priceGreen),
          fontSize: 12,
          fontFamily: 'sans-serif',
        }}
      >
        {label} ▸
      </button>
    </div>
  );
}
