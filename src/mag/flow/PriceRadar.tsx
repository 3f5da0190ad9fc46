/*
 * Draws the price radar section: a fold row with a one-line summary and, while open, a panel
 * listing goods with their price figures. RadarSection receives the raise list and hands it to
 * both parts; the wording and the test for rows come from raiseList, while layout and colours are
 * settled here. Whether the panel is open is the caller's state, and the fold row only reports
 * taps through onToggle. A tap on a row goes back up through onOpenGoods with the item's id and
 * platform, and the share button sends text built from the list and headline on display.
 */
import { cssColor, withAlpha, type Argb, type SkinPalette } from '../../skin/SkinPalette';
import { usePalette } from '../../skin/themeMode';
import { sharePlainText } from '../../platform/share';
import type { DropsIssue } from '../../core/records/dropsIssue';
import { imageProxyUrl } from '../../ui/picture/imageProxy';
import { ImagePlaceholder, NetImage } from '../../ui/picture/NetImage';
import { TapHitArea } from '../../ui/paper/TapHitArea';
import { PaperEmbossGroup } from '../../ui/paper/PaperEmbossGroup';
import { PressableScale } from '../../ui/press/PressableScale';
import { SmartEllipsisRichText, SmartEllipsisText, type RichTextSpan } from '../../ui/text/SmartEllipsisText';
import type { TextStyle } from '../../ui/text/textStyle';
import { SectionLabelRule } from '../print/magRules';
import { magTextStyle, magType, typeSpecStyle } from '../print/magTypeScale';
import {
  priceRadarShareText,
  RADAR_EMPTY_LINE,
  RADAR_LABEL,
  RADAR_ROWS,
  RADAR_SHARE_LABEL,
  radarFigure,
  radarHasRows,
  radarHeadline,
  radarPriceLine,
  radarSummary,
  raiseDisplayTitle,
  yuanAmountRuns,
  type RaiseItem,
  type RaiseList,
} from './raiseList';

/** A line whose "¥" amounts draw their decimals at three quarters of the size. */
export function yuanAmountsRichText(text: string, style: TextStyle): RichTextSpan {
  // The fallback serves only to work out the size of the decimals; the style itself is returned as
  // it came.
  const size = style.fontSize ?? 14;
  // At size 12, '日常 ¥59.00 · 现 ¥66' keeps '¥59' at full size and sets '.00' at 12 × 0.75 = 9.
  // '¥66' has no decimals and stays one piece, as do the runs of plain text.
  return {
    style,
    children: yuanAmountRuns(text).flatMap((run) => {
      // The result is -1 without a point and 0 when the run starts with one. Both fall under
      // `point < 1` and leave the run whole, so no empty first piece is made.
      const point = run.text.indexOf('.');
      if (!run.amount || point < 1) return [{ text: run.text }];
      return [
        { text: run.text.slice(0, point) },
        { text: run.text.slice(point), style: { fontSize: size * 0.75 } },
      ];
    }),
  };
}

/** The thumbnail's picture size asked of the image proxy: 40 logical px at up to 3x. */
const THUMB_PROXY_WIDTH = 120;

/**
 * The values are ARGB numbers, not CSS strings, so withAlpha can still be applied to them;
 * cssColor converts them where a style is written.
 */
interface RadarColours {
  panel: Argb;
  headline: Argb;
  text: Argb;
  raised: Argb;
  fallen: Argb;
  rowRule: Argb;
  shareText: Argb;
}

/**
 * Shared by the panel and its rows, so both take their colours from the same skin.
 */
function radarColours(p: SkinPalette): RadarColours {
  // The light skin fills the panel with a deep accent, so its text needs pale literals instead of
  // the palette's ink. On the dark skin the ink colours serve directly. In the literals the top
  // byte is alpha, and 0xff is opaque.
  return p.isDark
    ? {
        panel: p.radarPanel,
        headline: p.ink,
        text: p.inkSoft,
        raised: 0xffe8a87c,
        fallen: p.positive,
        rowRule: withAlpha(0xffaab1bc, 46 / 255),
        shareText: 0xffe8a87c,
      }
    : {
        panel: p.accentDeep,
        headline: 0xfff2efe4,
        text: 0xffe8f0e9,
        raised: 0xfff7dfc0,
        fallen: 0xffe8f0e9,
        rowRule: withAlpha(p.mint, 0.45),
        shareText: 0xfffbf3e3,
      };
}

/** The fold row of the radar: its summary and the action that opens or closes the panel. */
export function RadarFoldBar({
  summary,
  open,
  onToggle,
}: {
  summary: string;
  /**
   * Selects the toggle's text and its spoken label; the row keeps no copy of it.
   */
  open: boolean;
  onToggle: () => void;
}) {
  const p = usePalette();
  // The bar is 48 px high and its centred row 44, which leaves (48 − 44) / 2 = 2 px above and
  // below. These strips cover that space, so a tap there toggles too. Absolute positioning keeps
  // them out of the flex layout.
  const band = (edge: 'top' | 'bottom') => (
    <div style={{ position: 'absolute', left: 0, right: 0, [edge]: 0, height: 2 }}>
      <TapHitArea onTap={onToggle} testId={`radar-fold-band-${edge}`} />
    </div>
  );
  return (
    <div
      data-testid="radar-fold-bar"
      style={{ position: 'relative', height: 48, display: 'flex', alignItems: 'center', overflow: 'hidden' }}
    >
      {band('top')}
      <div style={{ height: 44, flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <SmartEllipsisText
            testId="radar-summary"
            text={summary}
            style={{ ...magTextStyle(magType('.mag-idx .t'), p.ink), fontSize: 12.5 }}
          />
        </div>
        <PressableScale
          testId="radar-fold-toggle"
          onTap={onToggle}
          pressedScale={0.95}
          semanticsLabel={open ? '收起价格雷达' : '展开价格雷达'}
        >
          <div
            style={{
              height: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              padding: '0 4px',
              fontSize: 12.5,
              fontWeight: 700,
              color: cssColor(p.ink),
              whiteSpace: 'nowrap',
            }}
          >
            {open ? '收起 ›' : '看雷达 ›'}
          </div>
        </PressableScale>
      </div>
      {band('bottom')}
    </div>
  );
}

function RadarThumbnail({ pic }: { pic: string }) {
  const p = usePalette();
  // Called without a label while the picture loads, so the notice 暂无图片 appears only when there is
  // no picture or loading has failed.
  const placeholder = (label?: string) => (
    <ImagePlaceholder
      label={label}
      iconSize={14}
      labelFontSize={9}
      iconColor={withAlpha(p.ink, 0.4)}
      compact
    />
  );
  // Pictures come through our image proxy, never straight from the host the list names.
  const url = imageProxyUrl(pic, THUMB_PROXY_WIDTH);
  // An empty url goes straight to the labelled placeholder and NetImage is not mounted. The url is
  // also kept in data-picture, where the tests read what would be requested.
  return (
    <div
      data-testid="radar-thumb"
      data-picture={url}
      style={{
        width: 40,
        height: 40,
        borderRadius: 6,
        overflow: 'hidden',
        flex: 'none',
        background: cssColor(p.imageWell),
      }}
    >
      {url === '' ? (
        placeholder('暂无图片')
      ) : (
        <NetImage
          url={url}
          fit="contain"
          width={40}
          height={40}
          placeholder={placeholder()}
          errorView={placeholder('暂无图片')}
        />
      )}
    </div>
  );
}

function RadarRow({
  item,
  onOpenGoods,
}: {
  /**
   * Its platform is already filled in by the parser, with 'tb' when the raw record names none.
   */
  item: RaiseItem;
  onOpenGoods: (id: string, platform: string) => void;
}) {
  const p = usePalette();
  const c = radarColours(p);
  // The text comes from raiseList, but the colour is chosen below by the sign of curVsBase: 12 is
  // drawn as raised, 0 and −3 as fallen.
  const figure = radarFigure(item);
  return (
    <PressableScale
      testId={`radar-row-${item.item_id}`}
      pressedScale={0.96}
      onTap={() => {
        // An item with an empty id is still listed, but tapping it opens nothing, since the host
        // would have no goods to look up.
        if (item.item_id !== '') onOpenGoods(item.item_id, item.platform);
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '10px 0',
          borderTop: `1px solid ${cssColor(c.rowRule)}`,
        }}
      >
        <RadarThumbnail pic={item.pic} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <SmartEllipsisText
            text={raiseDisplayTitle(item)}
            style={magTextStyle(magType('.mag-raise-t'), c.headline)}
          />
          <SmartEllipsisRichText
            testId="radar-price-line"
            span={yuanAmountsRichText(radarPriceLine(item), magTextStyle(magType('.mag-raise-sub'), c.text))}
          />
        </div>
        <span
          data-testid="radar-figure"
          style={{
            ...typeSpecStyle(magType('.mag-raise-p em'), cssColor(item.curVsBase <= 0 ? c.fallen : c.raised)),
            fontStyle: 'normal',
            whiteSpace: 'nowrap',
            flex: 'none',
          }}
        >
          {figure}
        </span>
      </div>
    </PressableScale>
  );
}

/** The unfolded panel: headline, explanation, up to five goods and the share button. */
export function PriceRadarBlock({
  raise,
  onOpenGoods,
}: {
  /**
   * Null is allowed, for instance after a failed request, and leads to the fallback line in place
   * of the rows.
   */
  raise: RaiseList | null;
  onOpenGoods: (id: string, platform: string) => void;
}) {
  const p = usePalette();
  const c = radarColours(p);
  // The headline does not depend on rows being shown: a list that holds items but is not ready
  // still gets 正在悄悄涨价 above the fallback line.
  const { headline, explanation } = radarHeadline(raise);
  // One value governs both the rows and the share button, so there is no button when there is
  // nothing to share.
  const list = radarHasRows(raise) ? raise : null;
  // Of seven items the panel shows five, while the share text is built from the whole list and
  // does its own cutting, to the first three. The row keys include the index, so two entries with
  // the same platform and id still get distinct keys.
  return (
    <div
      data-testid="radar-panel"
      style={{ background: cssColor(c.panel), borderRadius: 4, padding: '14px 14px 12px', marginTop: 10 }}
    >
      <div style={typeSpecStyle(magType('.mag-radar .mag-rk'), cssColor(c.text))}>{RADAR_LABEL}</div>
      <div
        data-testid="radar-headline"
        style={{ ...typeSpecStyle(magType('.mag-radar h3'), cssColor(c.headline)), marginTop: 6 }}
      >
        {headline}
      </div>
      <div
        style={{ ...typeSpecStyle(magType('.mag-radar p'), cssColor(c.text)), marginTop: 4, marginBottom: 8 }}
      >
        {explanation}
      </div>
      {list ? (
        <>
          {list.items.slice(0, RADAR_ROWS).map((item, i) => (
            <RadarRow key={`${item.platform}:${item.item_id}:${i}`} item={item} onOpenGoods={onOpenGoods} />
          ))}
          <PressableScale
            testId="radar-share"
            pressedScale={0.96}
            onTap={() => {
              // The share sheet's outcome is not waited for.
              void sharePlainText(priceRadarShareText(list, headline));
            }}
          >
            <div
              style={{
                marginTop: 8,
                minHeight: 44,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                border: `1px solid ${cssColor(withAlpha(0xffe8a87c, 128 / 255))}`,
                background: cssColor(withAlpha(0xffe8a87c, 36 / 255)),
                borderRadius: 4,
                color: cssColor(c.shareText),
                fontSize: 12.5,
                fontWeight: 700,
                letterSpacing: 0.5,
              }}
            >
              {RADAR_SHARE_LABEL}
            </div>
          </PressableScale>
        </>
      ) : (
        <div data-testid="radar-empty" style={typeSpecStyle(magType('.mag-tc-meta'), cssColor(c.text))}>
          {RADAR_EMPTY_LINE}
        </div>
      )}
    </div>
  );
}

/** The radar section of the front page: label, fold row and, unfolded, the panel. */
export function RadarSection({
  raise,
  drops,
  open,
  onToggle,
  onOpenGoods,
}: {
  raise: RaiseList | null;
  /**
   * Used only for the summary in the fold row; the panel is built from the raise list alone.
   */
  drops: DropsIssue | null;
  open: boolean;
  onToggle: () => void;
  onOpenGoods: (id: string, platform: string) => void;
}) {
  // The fold row stays in both states. The panel is mounted only while open, so its thumbnails are
  // not requested before the first unfolding, and folding discards it instead of hiding it.
  return (
    <section data-testid="mag-radar">
      <SectionLabelRule label={RADAR_LABEL} />
      <div style={{ height: 10 }} />
      <PaperEmbossGroup padding={{ top: 0, bottom: 0, left: 12, right: 6 }}>
        <RadarFoldBar summary={radarSummary(raise, drops)} open={open} onToggle={onToggle} />
      </PaperEmbossGroup>
      {open && <PriceRadarBlock raise={raise} onOpenGoods={onOpenGoods} />}
    </section>
  );
}
