/*
 * Draws a list of price changes as rows of fixed-width cells, closed by a row for the current
 * price. `ChangeList` finds the one index to highlight, builds a row per change and groups the
 * rows into blocks that the browser can skip while they are out of sight. Each row asks
 * `changeRowForm` for its own form: a two-line compact layout, or a single line, which may be
 * zoomed down. Colours and sizes come from a style sheet shared through class names, while the
 * `TextStyle` constants repeat its fonts so that text can be measured before it is drawn. Widths
 * therefore live twice, in the sheet and in the numbers passed to `Cell`, and must change
 * together.
 */
import { useInsertionEffect, type CSSProperties, type ReactNode } from 'react';
import { formatPriceFixed2 } from '../../core/records/priceFormat';
import { linearGradientCss, withAlpha, type SkinPalette } from '../../skin/SkinPalette';
import { SERIF_FAMILY } from '../../skin/fontGeneration';
import { usePalette } from '../../skin/themeMode';
import { DashedHairline } from '../../ui/paper/tickRules';
import { isTextEnlarged, useTextScale } from '../../ui/text/textScale';
import { cssFontFamily, SERIF_FALLBACK, type TextStyle } from '../../ui/text/textStyle';
import type { PriceChange } from '../priceHistory';
import { monthSlashDay } from './priceBarLayout';
import { CHANGE_ROW_MIN_WIDTH, changePercentText, changeRowForm, highlightedChange } from './priceTrend';
import { fitScale, measureText } from './textFit';

// A history can hold a hundred changes and more: the rows share one style sheet (skin colours
// come through the palette's CSS variables), so each cell is an element with a class and its
// text, and rows out of sight are neither laid out nor painted. The rows are skipped in blocks:
// the browser looks at every such block on each frame to see whether it came into sight, and a
// finger dragging along the chart above asks for a frame at every move.
const SHEET_ID = 'zv-change-list';
/**
 * A hundred changes make seven blocks, the last holding four rows.
 */
const ROWS_PER_BLOCK = 16;
/**
 * `--ts`, `--zv-row-h` and `--zv-rows` are set inline further down and reach the rules by
 * inheritance. Rules of equal specificity are settled by order, so `.zv-cl-to`, `.zv-cl-rest`,
 * `.zv-cl-tp` and `.zv-cl-now` must stay below `.zv-cl-c`, whose margin or font size they replace.
 */
const SHEET = `
.zv-cl{--ts:1}
.zv-cl-block{content-visibility:auto;contain-intrinsic-size:auto calc(var(--zv-row-h) * var(--zv-rows))}
.zv-cl-row{display:flex;align-items:center;padding:5px 0;box-sizing:border-box}
.zv-cl-row.zv-cl-hi{padding:5px 6px;border-radius:6px}
.zv-cl-row.zv-cl-compact{display:block}
.zv-cl-line{display:flex;align-items:center}
.zv-cl-line2{display:flex;justify-content:flex-end}
.zv-cl-mk{width:18px;height:18px;border-radius:50%;flex:none;background:var(--surface-sunken);display:flex;align-items:center;justify-content:center;overflow:visible;font-size:calc(11px * var(--ts));font-weight:700;line-height:1;color:var(--ink-soft);margin-right:8px}
.zv-cl-c{flex:none;display:flex;align-items:center;white-space:nowrap;margin-right:8px;font-size:calc(15px * var(--ts))}
.zv-cl-l{justify-content:flex-start}.zv-cl-r{justify-content:flex-end}.zv-cl-m{justify-content:center}
.zv-cl-day{width:44px;font-weight:700;color:var(--accent)}
.zv-cl-compact .zv-cl-day{width:36px}
.zv-cl-from{width:66px;color:var(--ink-faint)}
.zv-cl-compact .zv-cl-from{width:71px}
.zv-cl-arrow{width:12px;color:var(--ink-faint)}
.zv-cl-to{width:66px;font-weight:600;color:var(--ink);margin-right:0}
.zv-cl-rest{flex:1 1 0;min-width:0;margin-right:0}
.zv-cl-pct{font-weight:700}
.zv-cl-fall{color:var(--accent)}.zv-cl-rise{color:var(--error)}
.zv-cl-hi .zv-cl-pct{color:var(--gold);font-weight:900}
.zv-cl-tp{width:66px;font-weight:800;color:var(--ink);margin-right:0}
.zv-cl-now{font-size:calc(11.5px * var(--ts));font-weight:700;color:var(--ink)}
`;

/**
 * Puts the shared sheet into the head before layout effects run, so nothing is laid out without
 * it.
 */
function useChangeListSheet(): void {
  useInsertionEffect(() => {
    // The id keeps the sheet to one per document however many lists mount. There is no cleanup, so
    // it outlives the list that added it.
    if (typeof document === 'undefined' || document.getElementById(SHEET_ID)) return;
    const style = document.createElement('style');
    style.id = SHEET_ID;
    style.textContent = SHEET;
    document.head.append(style);
  }, []);
}

/**
 * These styles feed the measuring; apart from the font family, which the list's root takes from
 * `SERIF`, the painted text gets its look from the sheet. A size or weight changed in only one
 * place makes the fit wrong.
 */
const SERIF: TextStyle = { fontFamily: SERIF_FAMILY, fontFamilyFallback: SERIF_FALLBACK };
const DAY: TextStyle = { ...SERIF, fontSize: 15, fontWeight: 700 };
const FROM: TextStyle = { ...SERIF, fontSize: 15 };
const TO: TextStyle = { ...SERIF, fontSize: 15, fontWeight: 600 };
const PCT: TextStyle = { ...SERIF, fontSize: 15, fontWeight: 700 };
/**
 * Matches the 900 weight that `.zv-cl-hi .zv-cl-pct` paints.
 */
const PCT_HIGH: TextStyle = { ...PCT, fontWeight: 900 };
const TODAY: TextStyle = { ...SERIF, fontSize: 15, fontWeight: 800 };
const NOW: TextStyle = { ...SERIF, fontSize: 11.5, fontWeight: 700 };
const MARK: TextStyle = { ...SERIF, fontSize: 11, fontWeight: 700 };

/** Fixed widths of the cells before the rest of a row, with their 8-px gaps. */
const NORMAL_LEAD = 18 + 8 + 44 + 8 + 66 + 8 + 12 + 8 + 66;
/**
 * Sums to 169. The new price is not counted, since in a compact row it takes the rest of the first
 * line.
 */
const COMPACT_LEAD = 18 + 8 + 36 + 8 + 71 + 8 + 12 + 8;
/**
 * Sums to 218, 20 less than a change row, because the empty day and from columns are narrower
 * here. That leaves "现价" 64 px in a 282-px row.
 */
const TODAY_LEAD = 18 + 8 + 34 + 8 + 56 + 8 + 12 + 8 + 66;
/**
 * Sums to 90: there is no from column, and the price takes what remains.
 */
const COMPACT_TODAY_LEAD = 18 + 8 + 36 + 8 + 12 + 8;

/**
 * One cell: its text in the cell's own width, scaled down about its aligned edge when it is
 * wider (only then does the cell need an inner box).
 */
function Cell({
  text,
  className,
  width,
  style,
  scale,
  align,
  lead,
  testId,
}: {
  text: string;
  className: string;
  /**
   * Room to fit the text into. It is not set on the element, so it must agree with the width the
   * class gives.
   */
  width: number;
  /**
   * Used for measuring only.
   */
  style: TextStyle;
  scale: number;
  /**
   * Also the point the text shrinks about.
   */
  align: 'left' | 'right' | 'center';
  /** Empty room before the cell, px. */
  lead?: number;
  testId?: string;
}) {
  // Text 88 px wide in a 66-px cell needs a factor of 0.75, for example.
  const k = fitScale(measureText(text, style, scale).width, width);
  // A transform leaves the layout width alone, so text that is too long still overflows its cell.
  // The class makes it overflow away from the aligned edge, and scaling about that same edge
  // brings it back inside; the two must agree.
  const side = align === 'left' ? 'zv-cl-l' : align === 'right' ? 'zv-cl-r' : 'zv-cl-m';
  return (
    <span
      className={`zv-cl-c ${side} ${className}`}
      style={lead ? { marginLeft: lead } : undefined}
      data-testid={testId}
      data-fit-scale={k < 1 ? k : undefined}
    >
      {k < 1 ? <span style={{ transform: `scale(${k})`, transformOrigin: align }}>{text}</span> : text}
    </span>
  );
}

/**
 * The number or sign in its 18-px circle, shrunk when too wide. It needs no `transformOrigin`: the
 * default is the centre, where the circle places its text.
 */
function Marker({ text, scale }: { text: string; scale: number }) {
  const k = fitScale(measureText(text, MARK, scale).width, 18);
  return (
    <span className="zv-cl-mk">
      {k < 1 ? <span style={{ transform: `scale(${k})` }}>{text}</span> : text}
    </span>
  );
}

/**
 * A tint of about 10% alpha (0x1a of 255) that fades to nothing. Both ends share one colour, so
 * only the alpha changes along the way.
 */
function highlightCss(palette: SkinPalette): CSSProperties {
  const colors = palette.isDark
    ? [0x1ab8893b, 0x00b8893b]
    : [withAlpha(palette.gold, 0x1a / 255), withAlpha(palette.gold, 0)];
  return { backgroundImage: linearGradientCss({ colors, begin: [-1, 0], end: [1, 0] }, 10) };
}

/** A row laid out at 282 px and scaled to a narrower width, anchored left. */
function scaledCss(form: ReturnType<typeof changeRowForm>): CSSProperties | undefined {
  // `zoom` changes the layout size as well, unlike a transform: a 282-px row at 0.9 takes up 253.8
  // px and its height shrinks with it.
  return form.kind === 'scaled' ? { width: CHANGE_ROW_MIN_WIDTH, zoom: form.scale } : undefined;
}

function ChangeRow({
  change,
  index,
  highlighted,
  width,
  scale,
  palette,
}: {
  change: PriceChange;
  /**
   * Counted from 0; the marker shows it from 1.
   */
  index: number;
  highlighted: boolean;
  /**
   * Full row width in px, including the padding of a highlighted row.
   */
  width: number;
  scale: number;
  palette: SkinPalette;
}) {
  const form = changeRowForm(width, scale, change.to);
  // An unchanged price would count as a rise.
  const fall = change.to < change.from;
  const pct = changePercentText(change);
  // The 6-px padding on both sides of a highlighted row, which comes out of its width.
  const side = highlighted ? 12 : 0;
  const rowClass = `zv-cl-row${highlighted ? ' zv-cl-hi' : ''}${form.kind === 'compact' ? ' zv-cl-compact' : ''}`;
  const bg = highlighted ? highlightCss(palette) : undefined;
  // In a highlighted row the gold rule is more specific and overrides this colour.
  const trend = fall ? 'zv-cl-fall' : 'zv-cl-rise';
  const pctStyle = highlighted ? PCT_HIGH : PCT;
  const from = '¥' + formatPriceFixed2(change.from);
  const to = '¥' + formatPriceFixed2(change.to);
  const day = monthSlashDay(change.day);
  const arrow = (
    <Cell
      text={fall ? '↓' : '↑'}
      className="zv-cl-arrow"
      width={12}
      style={FROM}
      scale={scale}
      align="center"
    />
  );

  // The percentage moves to a second line, where it is not fitted. At 240 px the new price gets
  // 240 − 169 = 71 px, or 59 when highlighted; `Math.max` keeps a very narrow row from giving a
  // negative width.
  if (form.kind === 'compact') {
    return (
      <div
        className={rowClass}
        style={bg}
        data-testid="trend-change-row"
        data-form="compact"
        data-highlight={highlighted}
      >
        <div className="zv-cl-line">
          <Marker text={String(index + 1)} scale={scale} />
          <Cell text={day} className="zv-cl-day" width={36} style={DAY} scale={scale} align="left" />
          <Cell text={from} className="zv-cl-from" width={71} style={FROM} scale={scale} align="right" />
          {arrow}
          <Cell
            text={to}
            className="zv-cl-to zv-cl-rest"
            width={Math.max(0, width - side - COMPACT_LEAD)}
            style={TO}
            scale={scale}
            align="right"
          />
        </div>
        <div className="zv-cl-line2">
          <span
            className={`zv-cl-c zv-cl-pct ${trend}`}
            style={{ marginRight: 0 }}
            data-testid="trend-change-pct"
          >
            {pct}
          </span>
        </div>
      </div>
    );
  }

  // A scaled row is fitted at its size before zooming. The percentage then has 282 − 238 = 44 px,
  // or 32 when highlighted.
  const layoutWidth = form.kind === 'scaled' ? CHANGE_ROW_MIN_WIDTH : width;
  return (
    <div
      className={rowClass}
      style={{ ...bg, ...scaledCss(form) }}
      data-testid="trend-change-row"
      data-form={form.kind}
      data-highlight={highlighted}
    >
      <Marker text={String(index + 1)} scale={scale} />
      <Cell text={day} className="zv-cl-day" width={44} style={DAY} scale={scale} align="left" />
      <Cell text={from} className="zv-cl-from" width={66} style={FROM} scale={scale} align="right" />
      {arrow}
      <Cell text={to} className="zv-cl-to" width={66} style={TO} scale={scale} align="right" />
      <Cell
        text={pct}
        className={`zv-cl-rest zv-cl-pct ${trend}`}
        width={Math.max(0, layoutWidth - side - NORMAL_LEAD)}
        style={pctStyle}
        scale={scale}
        align="right"
        testId="trend-change-pct"
      />
    </div>
  );
}

/**
 * The closing row, with "=" in place of the arrow. It picks its form from the current price,
 * independently of the rows above.
 */
function TodayRow({ last, width, scale }: { last: number; width: number; scale: number }) {
  const form = changeRowForm(width, scale, last);
  const price = '¥' + formatPriceFixed2(last);
  // The "=" is pushed past the empty 36-px day column and its gap. The price gets the rest of the
  // line, 150 px at a width of 240.
  if (form.kind === 'compact') {
    return (
      <div className="zv-cl-row zv-cl-compact" data-testid="trend-today-row" data-form="compact">
        <div className="zv-cl-line">
          <Marker text="今" scale={scale} />
          <Cell
            text="="
            className="zv-cl-arrow"
            width={12}
            style={FROM}
            scale={scale}
            align="center"
            lead={36 + 8}
          />
          <Cell
            text={price}
            className="zv-cl-tp zv-cl-rest"
            width={Math.max(0, width - COMPACT_TODAY_LEAD)}
            style={TODAY}
            scale={scale}
            align="right"
          />
        </div>
        <div className="zv-cl-line2">
          <span className="zv-cl-c zv-cl-now" style={{ marginRight: 0 }}>
            现价
          </span>
        </div>
      </div>
    );
  }
  const layoutWidth = form.kind === 'scaled' ? CHANGE_ROW_MIN_WIDTH : width;
  // "现价" shrinks into the room left only with large text; otherwise it keeps its size.
  const nowWidth = isTextEnlarged(scale) ? Math.max(0, layoutWidth - TODAY_LEAD) : Infinity;
  return (
    <div className="zv-cl-row" style={scaledCss(form)} data-testid="trend-today-row" data-form={form.kind}>
      <Marker text="今" scale={scale} />
      {/* Empty day and from columns (34 and 56 px in this row), with their gaps. */}
      <Cell
        text="="
        className="zv-cl-arrow"
        width={12}
        style={FROM}
        scale={scale}
        align="center"
        lead={34 + 8 + 56 + 8}
      />
      <Cell text={price} className="zv-cl-tp" width={66} style={TODAY} scale={scale} align="right" />
      <Cell
        text="现价"
        className="zv-cl-now zv-cl-rest"
        width={nowWidth}
        style={NOW}
        scale={scale}
        align="right"
      />
    </div>
  );
}

/** The changes, oldest first, each with its step and percentage, the biggest drop marked; today last. */
export function ChangeList({
  changes,
  last,
  width,
}: {
  /**
   * May be empty: then only today's row is drawn, without a hairline.
   */
  changes: readonly PriceChange[];
  last: number;
  /**
   * Width of the list in px, supplied by the caller; the rows' forms and fits follow from it.
   */
  width: number;
}) {
  useChangeListSheet();
  const palette = usePalette();
  const scale = useTextScale();
  // Compared with the row index below, so at most one row is highlighted.
  const hi = highlightedChange(changes);
  // The index keeps keys unique if a day occurs twice. Hairlines go between rows, and a last one
  // is added before today's row.
  const items: ReactNode[] = changes.map((c, i) => (
    <div key={`${c.day}-${i}`} className="zv-cl-item">
      {i > 0 && <DashedHairline />}
      <ChangeRow change={c} index={i} highlighted={i === hi} width={width} scale={scale} palette={palette} />
    </div>
  ));
  const blocks: ReactNode[] = [];
  // Each block carries its own row count, so a short last block also reserves the right height: 40
  // changes give blocks of 16, 16 and 8.
  for (let at = 0; at < items.length; at += ROWS_PER_BLOCK) {
    const rows = items.slice(at, at + ROWS_PER_BLOCK);
    blocks.push(
      <div key={at} className="zv-cl-block" style={{ '--zv-rows': rows.length } as CSSProperties}>
        {rows}
      </div>,
    );
  }
  // At text scale 1 the row height comes to 33 px, so a full block reserves 528 px. It allows for
  // one line of text, less than a compact row needs; once a block has been laid out, the `auto` in
  // its intrinsic size lets the browser remember the real height.
  return (
    <div
      className="zv-cl"
      data-testid="trend-change-list"
      style={
        {
          '--ts': scale,
          // Rows out of sight hold this height until they are laid out once.
          '--zv-row-h': `${Math.round(15 * scale * 1.45 + 11)}px`,
          fontFamily: cssFontFamily(SERIF),
        } as CSSProperties
      }
    >
      {blocks}
      {changes.length > 0 && <DashedHairline />}
      <TodayRow last={last} width={width} scale={scale} />
    </div>
  );
}
